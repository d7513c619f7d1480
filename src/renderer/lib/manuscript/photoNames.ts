/**
 * Matching photo file names to recipe titles for the recipe-photos dialog:
 * folding, tokens, noise and stop words, and the match rank.
 */

/** Letters that decomposition does not reduce, replaced after it. */
export const FOLD_LETTERS: Readonly<Record<string, string>> = {
  ß: "ss",
  æ: "ae",
  œ: "oe",
  ø: "o",
  ł: "l",
  đ: "d",
  ð: "d",
  þ: "th",
  ı: "i",
};

/** Short words of nine languages that carry no meaning for matching, stored folded. */
export const MATCH_STOP_WORDS: ReadonlySet<string> = new Set(
  (
    "a an the and with of in on for to or from at by der die das den dem des ein eine einer eines und mit von vom im am auf aus zum zur für nach ohne oder " +
    "le la les l et aux au de du d en avec à un une sur pour el los las y con del al una para sin o il lo i gli e di della delle dei alla allo per senza " +
    "os as com do da dos em um uma sem no na het een met van op voor zonder и с со в во на из по для к от без под а і й з із зі у до від під та"
  )
    .split(" ")
    .map(foldName),
);

/** Words that cameras, phones, scanners and habits put into photo file names, stored folded. */
export const FILE_NAME_NOISE: ReadonlySet<string> = new Set(
  (
    "img image images photo photos pic pics picture foto fotos bild bilder imagen immagine afbeelding dsc dscn dcim screenshot scan chatgpt gpt dalle dall " +
    "midjourney copy copie kopie copia final edit edited untitled recipe rezept recette receta ricetta recept receita рецепт фото картинка изображение " +
    "світлина зображення am pm jan feb mar apr may jun jul aug sep sept oct nov dec"
  )
    .split(" ")
    .map(foldName),
);

export interface NameInfo {
  all: string[];
  core: string[];
  compact: string;
}

export interface MatchRank {
  rank: 1 | 2;
  score: number;
}

let collator: Intl.Collator | null | undefined;

/** Names compared with digit runs by value, ignoring case and accents; plain order without a collator. */
export function naturalCompare(a: string, b: string): number {
  if (collator === undefined) {
    try {
      collator = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });
    } catch {
      collator = null;
    }
  }
  if (collator) return collator.compare(a, b);
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Lower-cased, decomposed (NFKD), marks removed, then the fold letters replaced. */
export function foldName(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFKD")
    .replace(/\p{M}+/gu, "")
    .replace(/[ßæœøłđðþı]/g, (ch) => FOLD_LETTERS[ch] ?? ch);
}

/** Folded tokens cut at runs of non-letters and non-digits; digit-only tokens dropped. */
export function nameTokens(text: string): string[] {
  return foldName(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((token) => token !== "" && !/^\p{N}+$/u.test(token));
}

/** Tokens of a file name without its extension; null when it has none. */
export function photoNameInfo(fileName: string): NameInfo | null {
  const all = nameTokens(fileName.replace(/\.[A-Za-z0-9]{1,5}$/, ""));
  if (all.length === 0) return null;
  return { all, core: all.filter((t) => !FILE_NAME_NOISE.has(t) && !MATCH_STOP_WORDS.has(t)), compact: all.join("") };
}

/** The non-stop-word tokens of a title, each once, in order. */
export function titleWords(title: string): string[] {
  return [...new Set(nameTokens(title).filter((t) => !MATCH_STOP_WORDS.has(t)))];
}

/** Equal words, or a word of at least 4 characters that begins one at most 3 longer. */
export function wordsMatch(a: string, b: string): boolean {
  if (a === b) return true;
  // Called for every word pair of every photo and recipe while the dialog is open: no allocation here.
  const aShorter = a.length <= b.length;
  const shorter = aShorter ? a : b;
  const longer = aShorter ? b : a;
  return shorter.length >= 4 && longer.length - shorter.length <= 3 && longer.startsWith(shorter);
}

/** Rank 2 when every title word is in the name, rank 1 when every core token is in the title, else null. */
export function photoMatchRank(words: readonly string[], info: NameInfo): MatchRank | null {
  if (
    words.length > 0 &&
    words.every((w) => info.all.some((t) => wordsMatch(w, t)) || (w.length >= 5 && info.compact.includes(w)))
  ) {
    return { rank: 2, score: words.length };
  }
  if (info.core.length > 0 && info.core.every((t) => words.some((w) => wordsMatch(t, w))))
    return { rank: 1, score: info.core.length };
  return null;
}

// The recipe photos' names for the helpers above; one definition each.
export {
  foldName as foldText,
  photoNameInfo as photoNameWords,
  titleWords as recipeTitleWords,
  wordsMatch as wordsAgree,
  photoMatchRank as matchStrength,
  naturalCompare as compareNames,
  FILE_NAME_NOISE as PHOTO_NOISE_WORDS,
};
