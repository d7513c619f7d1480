/**
 * Addresses of the service's public web site (an origin of its own, not the
 * backend's) that the signed-out screens open in the system browser, and the
 * support address named on them.
 */

/** The public web site; a setting of the build. */
export const SITE_ORIGIN = "https://tarnwick.app";

/** Where the browser sign-in starts; the browser hands the finished sign-in back through the app's link. */
export const CONNECT_URL = `${SITE_ORIGIN}/connect-desktop`;

/** The same page, opened for creating an account. */
export const SIGNUP_URL = `${CONNECT_URL}?signup=1`;

export const TERMS_URL = `${SITE_ORIGIN}/terms`;
export const PRIVACY_URL = `${SITE_ORIGIN}/privacy`;
