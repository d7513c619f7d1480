import { isPlainObject } from "../../shared/models/guards";

/**
 * The path rules of backend requests. A request carries the user's bearer
 * token, so its address must stay on the one backend origin and under "/api/":
 * besides the prefix, a path may hold no dot segments (also percent-encoded,
 * in any letter case), which a URL parser or server would resolve to a place
 * outside "/api/", no whitespace or control characters, and no "?" or "#"
 * (query members go in `query`, so nothing can cut the path short).
 */

export const API_PREFIX = "/api/";

/** The refusal messages; each begins with the channel that carries page requests. */
export const ApiPathError = Object.freeze({
  NotText: "api:request: path must be a non-empty string",
  Forbidden: 'api:request: path must not contain "://", "\\", or "@"',
  Prefix: "api:request: path must start with /api/",
  DotSegment: 'api:request: path must not contain "." or ".." segments',
  Blank: "api:request: path must not contain whitespace or control characters",
  QueryInPath: 'api:request: path must not contain "?" or "#" (pass query members in `query`)',
  Query: "api:request: query must be a plain object",
});

// Whitespace of every kind, C0 and C1 controls and DEL.
const BLANK_OR_CONTROL = /[\s\u0000-\u001f\u007f-\u009f]/;
const PERCENT_ESCAPE = /%([0-9a-f]{2})/gi;

/**
 * Checks a request path and answers it with its leading "/" (added when
 * missing). Throws the messages of `ApiPathError` for a refused path; the
 * order of the checks decides which message a path with several faults gets.
 */
export function normalizeApiPath(path: unknown): string {
  if (typeof path !== "string" || path === "") throw new Error(ApiPathError.NotText);
  if (path.includes("://") || path.includes("\\") || path.includes("@")) throw new Error(ApiPathError.Forbidden);
  if (BLANK_OR_CONTROL.test(path)) throw new Error(ApiPathError.Blank);
  if (path.includes("?") || path.includes("#")) throw new Error(ApiPathError.QueryInPath);
  const withSlash = path.startsWith("/") ? path : `/${path}`;
  if (!withSlash.startsWith(API_PREFIX)) throw new Error(ApiPathError.Prefix);
  if (hasDotSegment(withSlash)) throw new Error(ApiPathError.DotSegment);
  return withSlash;
}

/**
 * True when a segment is "." or "..", also once its escapes are decoded; an
 * encoded slash or backslash inside a segment splits it, since some servers
 * decode those before they resolve the path.
 */
function hasDotSegment(path: string): boolean {
  for (const segment of path.split("/")) {
    const decoded = segment.replace(PERCENT_ESCAPE, (_match, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
    if (decoded.split(/[/\\]/).some((part) => part === "." || part === "..")) return true;
  }
  return false;
}

/**
 * The query text (without "?") of a query record: members in record order,
 * null and absent values skipped, a list adding its key once per element,
 * every value as text, encoded as forms encode them (a blank as "+").
 */
export function buildQueryString(query: unknown): string {
  if (query === undefined || query === null) return "";
  if (!isPlainObject(query)) throw new Error(ApiPathError.Query);
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    const values: unknown[] = Array.isArray(value) ? value : [value];
    for (const item of values) {
      if (item === null || item === undefined) continue;
      params.append(key, String(item));
    }
  }
  return params.toString();
}
