/** The local service's address, used when no setting names another backend. */
export const DEFAULT_API_ORIGIN = "http://127.0.0.1:47300";

/** Where the page's web-font style sheets and font files may come from. */
export const WEB_FONT_STYLE_ORIGIN = "https://fonts.googleapis.com";
export const WEB_FONT_FILE_ORIGIN = "https://fonts.gstatic.com";

/**
 * The content security policy of every page response, seven directives in a
 * fixed order. The backend origin is that of the service the app talks to.
 */
export function contentSecurityPolicy(apiOrigin: string = DEFAULT_API_ORIGIN): string {
  return [
    "default-src 'self'",
    `style-src 'self' 'unsafe-inline' ${WEB_FONT_STYLE_ORIGIN}`,
    `font-src 'self' ${WEB_FONT_FILE_ORIGIN} data:`,
    `connect-src 'self' ${apiOrigin}`,
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: data: https:",
    "script-src 'self'",
  ].join("; ");
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();
