import { dottedHost } from "./storeLinks";

const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:(?![0-9])/i;

/**
 * A web address from what an author typed: "https://" kept, "http://" made
 * "https://", a bare host given "https://", any other scheme refused (null);
 * the host must contain a dot. The candidate text itself is the result.
 */
export function webUrl(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim().slice(0, 2000);
  if (text === "") return null;
  let candidate: string;
  if (/^https:\/\//i.test(text)) candidate = text;
  else if (/^http:\/\//i.test(text)) candidate = `https://${text.slice(7)}`;
  else if (OTHER_SCHEME.test(text)) return null;
  else candidate = `https://${text.replace(/^\/+/, "")}`;
  return dottedHost(candidate) ? candidate : null;
}
