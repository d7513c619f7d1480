/**
 * Which addresses a picked file may be sent to: presigned addresses of
 * Amazon's cloud storage and main domain over https on port 443, and, in
 * development builds only, a loopback upload stand-in that a setting names.
 */

/** The host suffixes that presigned upload addresses end with. */
export const UPLOAD_HOST_SUFFIXES: readonly string[] = [".amazonaws.com", ".amazon.com"];
export const MAX_URL_LENGTH = 8192;

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The loopback origin of the upload stand-in, or null. Only a development
 * build reads the setting; a packaged build never widens the upload rule.
 */
export function uploadStandInOrigin(
  packaged: boolean,
  setting: string | undefined = process.env.TARNWICK_UPLOAD_STANDIN,
): string | null {
  if (packaged || !setting) return null;
  try {
    const url = new URL(setting);
    return url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname) && !url.username && !url.password
      ? url.origin
      : null;
  } catch {
    return null;
  }
}

/**
 * The address as a parsed URL when a file may go there, else null: 1 to 8192
 * characters, https, no user name or password, no port but 443, and a
 * lower-case host that does not end with a dot and ends with one of the
 * suffixes. With a stand-in origin, addresses of exactly that origin pass too.
 */
export function allowedUploadUrl(value: unknown, standIn: string | null = null): URL | null {
  if (typeof value !== "string" || value.length < 1 || value.length > MAX_URL_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (standIn !== null && url.origin === standIn) return url;
  if (url.protocol !== "https:" || (url.port !== "" && url.port !== "443")) return null;
  const host = url.hostname;
  if (!host || host !== host.toLowerCase() || host.endsWith(".")) return null;
  return UPLOAD_HOST_SUFFIXES.some((suffix) => host.endsWith(suffix) && host.length > suffix.length) ? url : null;
}
