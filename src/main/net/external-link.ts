import { IpcChannel } from "../../shared/ipc/channels";

/**
 * Which addresses from a page may open in the system browser: an https
 * address with a host, or a page of the local service (plain http on this
 * computer). The address is parsed, and what opens is its normalised form,
 * never the page's text, so that nothing the system opener would read
 * otherwise (a line break, a blank, an argument-like tail) reaches it.
 */

const CHANNEL = IpcChannel.ShellOpenExternal;
// Whitespace of every kind, C0 and C1 controls and DEL: the parser would drop or
// encode some of them, so the address the page meant and the one that opens differ.
const BLANK_OR_CONTROL = /[\s\u0000-\u001f\u007f-\u009f]/;
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The normalised `href` of an address the page may open, given the backend
 * origin of this run (`apiBase`, whose own pages may open when it is a plain
 * http loopback origin). Throws a "shell:openExternal: …" error for any other.
 */
export function externalAddress(raw: unknown, apiBase: string): string {
  if (typeof raw !== "string") throw new Error(`${CHANNEL} expects a string URL`);
  if (BLANK_OR_CONTROL.test(raw))
    throw new Error(`${CHANNEL}: the address must not contain whitespace or control characters`);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${CHANNEL}: only https:// allowed (not a valid address)`);
  }
  if (isLocalServicePage(url, apiBase)) return url.href;
  if (url.protocol !== "https:") throw new Error(`${CHANNEL}: only https:// allowed`);
  if (url.hostname === "") throw new Error(`${CHANNEL}: the address has no host`);
  // "https://our.site@elsewhere.example" reads as our site and opens elsewhere.
  if (url.username !== "" || url.password !== "")
    throw new Error(`${CHANNEL}: the address must not carry a user name or password`);
  return url.href;
}

function isLocalServicePage(url: URL, apiBase: string): boolean {
  try {
    const service = new URL(apiBase);
    return LOOPBACK_HOSTS.has(service.hostname) && service.protocol === "http:" && url.origin === service.origin;
  } catch {
    return false;
  }
}
