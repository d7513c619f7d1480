/** The link dialog's address rule and the footnote editor's comparison of inline lists. No React. */
import { isRecord } from "../../../shared/models/guards";

/**
 * The address to store for what was typed, or null: http, https and mailto
 * addresses as typed; an e-mail address gets "mailto:"; a word with a dot
 * and at least two characters after it gets "https://"; other schemes and a
 * host with a port are refused.
 */
export function normalizeLinkHref(text: string): string | null {
  const value = text.trim();
  if (value === "") return null;
  if (/^(https?:\/\/|mailto:)/i.test(value)) return value;
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return null;
  const mail = /^[^\s@]+@([^\s@]+)$/.exec(value);
  if (mail && /.\../.test(mail[1])) return `mailto:${value}`;
  const first = value.split(/\s/)[0];
  if (/^.+\..{2,}$/.test(first)) return `https://${value.replace(/^\/+/, "")}`;
  return null;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (isRecord(a) && isRecord(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k, i) => k === kb[i] && sameValue(a[k], b[k]));
  }
  return false;
}

/** True when two stored inline lists are identical node for node, field for field, in order; missing is empty. */
export function sameInlines(a: unknown, b: unknown): boolean {
  return sameValue(Array.isArray(a) ? a : [], Array.isArray(b) ? b : []);
}
