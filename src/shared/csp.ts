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

/**
 * The sandbox of the support chat page, sent as its policy's `sandbox`
 * directive rather than as the frame's attribute: scripts, forms, its own
 * origin (for its calls to the service), downloads and popups; never the top
 * window. Chromium warns about an iframe attribute that pairs scripts with the
 * same origin, although the chat page's origin is not the main page's.
 */
export const CHAT_PAGE_SANDBOX = "allow-scripts allow-forms allow-same-origin allow-downloads allow-popups";
