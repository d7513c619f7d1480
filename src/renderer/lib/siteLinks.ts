/**
 * Addresses of the service's public web site (an origin of its own, not the
 * backend's) that the signed-out screens open in the system browser, and the
 * support address named on them.
 */

/** The public web site; a setting of the build. */
export const SITE_ORIGIN = "https://tarnwick.app";

/** The browser sign-in page of a web origin; the browser hands the finished sign-in back through the app's link. */
export function connectUrl(webOrigin: string, kind: "signin" | "signup"): string {
  return `${webOrigin}/connect-desktop${kind === "signup" ? "?signup=1" : ""}`;
}

/**
 * The web origin of the browser sign-in, a setting of the build
 * (`VITE_TARNWICK_WEB_ORIGIN`); empty when the build names none, and the
 * backend the app talks to then stands in for it (the local service in
 * development).
 */
export const CONFIGURED_WEB_ORIGIN: string =
  typeof import.meta.env?.VITE_TARNWICK_WEB_ORIGIN === "string" ? import.meta.env.VITE_TARNWICK_WEB_ORIGIN : "";

export const TERMS_URL = `${SITE_ORIGIN}/terms`;
export const PRIVACY_URL = `${SITE_ORIGIN}/privacy`;
