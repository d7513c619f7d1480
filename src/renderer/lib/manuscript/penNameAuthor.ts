/**
 * Which author a manuscript takes from its book's pen name: the pen name
 * replaces an empty author or one that is only another spelling of a known
 * name (the book's author name, any pen name, a pen name this book had), and
 * never a name the author typed that matches none of them.
 */

/** NFKC, lower case, every run of characters that are neither letters nor digits one space, trimmed. */
export function normalizeAuthorName(name: string): string {
  return name
    .normalize("NFKC")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

/** The author the manuscript should carry, or null when it stays as it is. */
export function penNameAuthor(current: string, penName: string, knownNames: readonly string[]): string | null {
  const target = penName.trim();
  if (!target || current === target) return null;
  if (!current.trim()) return target;
  const mine = normalizeAuthorName(current);
  if (mine === normalizeAuthorName(target)) return null;
  return knownNames.some((name) => name.trim() !== "" && normalizeAuthorName(name) === mine) ? target : null;
}
