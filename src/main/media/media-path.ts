/**
 * The check of the backend path of an upload: its failure carries the
 * status that "media:upload" answers with.
 */

/** A check failure that also carries the HTTP-like status the channel answers with. */
export class ArgumentError extends Error {
  constructor(message: string, readonly status = 400) {
    super(message);
  }
}

/**
 * The backend path of an upload or an AI stream: a text under "/api/"
 * without a scheme, dot segments, backslashes or an at sign; a missing
 * leading slash is added.
 */
export function checkMediaPath(value: unknown): string {
  if (typeof value !== "string" || value === "") throw new ArgumentError("media:upload: path must be a non-empty string");
  if (value.includes("://") || value.includes("..") || value.includes("\\") || value.includes("@")) {
    throw new ArgumentError("media:upload: path contains invalid characters");
  }
  const withSlash = value.startsWith("/") ? value : `/${value}`;
  if (!withSlash.startsWith("/api/")) throw new ArgumentError("media:upload: path must start with /api/");
  return withSlash;
}
