import { IpcChannel } from "../../shared/ipc/channels";
import { isPlainObject } from "../../shared/models/guards";

/**
 * The path rules of backend requests. A request carries the user's bearer
 * token, so its address must stay on the one backend origin and under "/api/":
 * besides the prefix, a path may hold no dot segments (also percent-encoded,
 * in any letter case), which a URL parser or server would resolve to a place
 * outside "/api/", no whitespace or control characters, and no "?" or "#"
 * (query members go in `query`, so nothing can cut the path short). Forms
 * that a server or a gateway in front of it may read as another path are
 * refused too: matrix parameters (";"), escapes of "?", "#", "%" or of
 * controls, segments that end in a dot, escapes that are not UTF-8 (overlong
 * forms), and characters that Unicode folds to a separator.
 */

export const API_PREFIX = "/api/";

/** The channel whose name begins the refusals when the caller names none. */
export const PAGE_REQUEST_CHANNEL = IpcChannel.ApiRequest;

/** What is wrong with a refused path or query, without the channel that names the call. */
const PathFault = Object.freeze({
  NotText: "path must be a non-empty string",
  Forbidden: 'path must not contain "://", "\\", or "@"',
  Prefix: "path must start with /api/",
  DotSegment: 'path must not contain "." or ".." segments',
  Blank: "path must not contain whitespace or control characters",
  QueryInPath: 'path must not contain "?" or "#" (pass query members in `query`)',
  EncodedSlash: 'path must not contain an encoded "/" or "\\"',
  Ambiguous:
    'path must not contain ";", encoded "?", "#", "%" or control characters, a segment ending in ".", an escape that is not UTF-8, or a look-alike of a separator',
  Query: "query must be a plain object",
});

type PathFaultKind = keyof typeof PathFault;

/** The refusal messages of "api:request"; other channels get the same texts after their own name. */

export const ApiPathError = Object.freeze({
  NotText: `${PAGE_REQUEST_CHANNEL}: ${PathFault.NotText}`,
  Forbidden: `${PAGE_REQUEST_CHANNEL}: ${PathFault.Forbidden}`,
  Prefix: `${PAGE_REQUEST_CHANNEL}: ${PathFault.Prefix}`,
  DotSegment: `${PAGE_REQUEST_CHANNEL}: ${PathFault.DotSegment}`,
  Blank: `${PAGE_REQUEST_CHANNEL}: ${PathFault.Blank}`,
  QueryInPath: `${PAGE_REQUEST_CHANNEL}: ${PathFault.QueryInPath}`,
  EncodedSlash: `${PAGE_REQUEST_CHANNEL}: ${PathFault.EncodedSlash}`,
  Ambiguous: `${PAGE_REQUEST_CHANNEL}: ${PathFault.Ambiguous}`,
  Query: `${PAGE_REQUEST_CHANNEL}: ${PathFault.Query}`,
} satisfies Record<PathFaultKind, string>);

// Whitespace of every kind, C0 and C1 controls and DEL.
const BLANK_OR_CONTROL = /[\s\u0000-\u001f\u007f-\u009f]/;
const PERCENT_ESCAPE = /%([0-9a-f]{2})/gi;
// Servers that decode "%2F" before routing would see another path than the one checked.
const ENCODED_SLASH = /%(2f|5c)/i;
// "?", "#", "%" (a second decoding), controls and DEL as escapes.
const ENCODED_SPECIAL = /%(3f|23|25|[01][0-9a-f]|7f)/i;
// What Unicode compatibility folding may turn into a separator or a special character.
const FOLDS_TO_SPECIAL = /[/\\.?#;%@:]/;

/**
 * Checks a request path and answers it with its leading "/" (added when
 * missing). This is the one path rule of every request that carries the
 * bearer token, whatever channel starts it. Throws "{channel}: {fault}" for a
 * refused path; the order of the checks decides which message a path with
 * several faults gets.
 */
export function normalizeApiPath(path: unknown, channel: string = PAGE_REQUEST_CHANNEL): string {
  const refuse = (kind: PathFaultKind): never => {
    throw new Error(`${channel}: ${PathFault[kind]}`);
  };
  if (typeof path !== "string" || path === "") return refuse("NotText");
  if (path.includes("://") || path.includes("\\") || path.includes("@")) refuse("Forbidden");
  if (BLANK_OR_CONTROL.test(path)) refuse("Blank");
  if (path.includes("?") || path.includes("#")) refuse("QueryInPath");
  const withSlash = path.startsWith("/") ? path : `/${path}`;
  if (!withSlash.startsWith(API_PREFIX)) refuse("Prefix");
  if (hasDotSegment(withSlash)) refuse("DotSegment");
  if (ENCODED_SLASH.test(withSlash)) refuse("EncodedSlash");
  if (isAmbiguous(withSlash)) refuse("Ambiguous");
  return withSlash;
}

/**
 * True for a path that some server or gateway could read as another one: a
 * matrix parameter, an escaped "?", "#", "%" or control, a segment ending in a
 * dot (also escaped; Windows servers drop it), escapes that do not decode as
 * UTF-8 (the overlong "%c0%af" is "/" to a lax decoder), and a character that
 * compatibility folding makes a separator (the full-width "／").
 */
function isAmbiguous(path: string): boolean {
  if (path.includes(";") || ENCODED_SPECIAL.test(path)) return true;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  if (decoded.split("/").some((segment) => segment.endsWith("."))) return true;
  for (const char of decoded) {
    if (char.charCodeAt(0) > 0x7f && FOLDS_TO_SPECIAL.test(char.normalize("NFKC"))) return true;
  }
  return false;
}

/**
 * The path as a server would route it, for comparing with known endpoints:
 * escapes decoded, runs of "/" as one, a trailing "/" dropped, lower case.
 * Only for a path `normalizeApiPath` accepted (no encoded slash is left to decode).
 */
export function routedPath(path: string): string {
  const decoded = path.replace(PERCENT_ESCAPE, (_match, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
  return decoded
    .replace(/\/{2,}/g, "/")
    .replace(/(.)\/$/, "$1")
    .toLowerCase();
}

/**
 * True when a segment is "." or "..", also once its escapes are decoded; an
 * encoded slash or backslash inside a segment splits it, since some servers
 * decode those before they resolve the path.
 */
function hasDotSegment(path: string): boolean {
  for (const segment of path.split("/")) {
    const decoded = segment.replace(PERCENT_ESCAPE, (_match, hex: string) =>
      String.fromCharCode(Number.parseInt(hex, 16)),
    );
    if (decoded.split(/[/\\]/).some((part) => part === "." || part === "..")) return true;
  }
  return false;
}

/**
 * The query text (without "?") of a query record: members in record order,
 * null and absent values skipped, a list adding its key once per element,
 * every value as text, encoded as forms encode them (a blank as "+").
 */
export function buildQueryString(query: unknown, channel: string = PAGE_REQUEST_CHANNEL): string {
  if (query === undefined || query === null) return "";
  if (!isPlainObject(query)) throw new Error(`${channel}: ${PathFault.Query}`);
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
