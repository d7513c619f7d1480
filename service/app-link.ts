/** The app's link scheme, addressed to "callback"; the browser hands the outcome of a web page to the app through it. */
export const APP_CALLBACK = "larchmere-desktop://callback";

/** The link that hands a browser sign-in to the app: `type` "handoff" and the one-time token. */
export function handoffLink(token: string): string {
  return `${APP_CALLBACK}?type=handoff&token=${encodeURIComponent(token)}`;
}
