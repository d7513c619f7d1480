/**
 * Turning word lists into patterns, and the few character tests the reader
 * shares. White space is JavaScript's `\s`; letters and digits are Unicode
 * categories through the `u` flag.
 */

function escapeChar(ch: string): string {
  return /[\\^$.*+?()[\]{}|]/.test(ch) ? `\\${ch}` : ch;
}

/**
 * The source of a pattern matching any word of the list: duplicates dropped,
 * longest first (stable), a space matching any run of white space and either
 * apostrophe matching both. Used with the `iu` flags.
 */
export function wordPatternSource(words: readonly string[]): string {
  const unique = [...new Set(words)];
  const sorted = unique
    .map((w, i) => ({ w, i }))
    .sort((a, b) => b.w.length - a.w.length || a.i - b.i)
    .map((e) => e.w);
  const alternatives = sorted.map((word) =>
    [...word]
      .map((ch) => (ch === " " ? "\\s+" : ch === "'" || ch === "\u2019" ? "['\u2019]" : escapeChar(ch)))
      .join(""),
  );
  return `(?:${alternatives.join("|")})`;
}

/** A case-insensitive pattern of the word list (see `wordPatternSource`). */
export function wordPattern(words: readonly string[]): RegExp {
  return new RegExp(wordPatternSource(words), "iu");
}

/** Escape text for use inside a pattern, character for character. */
export function escapeText(text: string): string {
  return [...text].map(escapeChar).join("");
}

export const LETTER = /\p{L}/u;
export const UPPER = /\p{Lu}/u;
export const DIGIT = /[0-9]/;

/**
 * The text without its trailing run of characters that `isStripped` accepts.
 * A scan from the end: a pattern such as /[\s.]+$/ would retry every start
 * of a long inner run and take quadratic time.
 */
export function stripEnd(text: string, isStripped: (ch: string) => boolean): string {
  let end = text.length;
  while (end > 0 && isStripped(text[end - 1])) end -= 1;
  return end === text.length ? text : text.slice(0, end);
}

const WHITE = /\s/u;

/** True for a white-space character (JavaScript's `\s`). */
export function isWhite(ch: string | undefined): boolean {
  return ch !== undefined && WHITE.test(ch);
}
