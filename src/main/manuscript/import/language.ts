/**
 * The book language of an import: the text judged by a trigram identifier
 * on up to five samples, helped by the author's hint and the language the
 * file declares.
 */
import { francAll } from "franc";

import { sectionText, type ManuscriptDoc, type ManuscriptSection } from "../../../shared/manuscript";

/** The confidence from which a detection counts as sure. */
export const CONFIDENT = 0.6;

const MIN_LETTERS = 20;
const SINGLE_SAMPLE_MAX = 2250;
const SAMPLE_LENGTH = 1500;
const SAMPLES = 5;
const BLANK_REACH = 50;
const CLOSE = 0.03;
const CLEAR_MARGIN = 0.08;
const FULL_LENGTH = 600;
/** Under this many letters a trigram guess is too weak to overrule what the file declares. */
const SHORT_LETTERS = 200;

/** An identifier: candidate ISO 639-3 codes with scores, best first; empty or "und" first when it cannot tell. */
export type LanguageIdentifier = (text: string) => ReadonlyArray<readonly [string, number]>;

export interface DetectedLanguage {
  language: string | null;
  confidence: number;
  uncertain: boolean;
}

export const THREE_LETTER_CODES: Readonly<Record<string, string>> = {
  eng: "en",
  deu: "de",
  fra: "fr",
  spa: "es",
  ita: "it",
  nld: "nl",
  rus: "ru",
  ukr: "uk",
  por: "pt",
  pol: "pl",
  ces: "cs",
  slk: "sk",
  hun: "hu",
  ron: "ro",
  swe: "sv",
  dan: "da",
  nob: "nb",
  nno: "nn",
  fin: "fi",
  est: "et",
  lav: "lv",
  lit: "lt",
  slv: "sl",
  hrv: "hr",
  bos: "bs",
  srp: "sr",
  bul: "bg",
  bel: "be",
  mkd: "mk",
  ell: "el",
  tur: "tr",
  cat: "ca",
  glg: "gl",
  eus: "eu",
  afr: "af",
  isl: "is",
  gle: "ga",
  cym: "cy",
  jpn: "ja",
  cmn: "zh",
  zho: "zh",
  kor: "ko",
  vie: "vi",
  tha: "th",
  ind: "id",
  zlm: "ms",
  msa: "ms",
  tgl: "tl",
  jav: "jv",
  sun: "su",
  arb: "ar",
  ara: "ar",
  heb: "he",
  pes: "fa",
  fas: "fa",
  urd: "ur",
  hin: "hi",
  ben: "bn",
  mar: "mr",
  guj: "gu",
  pan: "pa",
  tam: "ta",
  tel: "te",
  kan: "kn",
  mal: "ml",
  sin: "si",
  mya: "my",
  amh: "am",
  kaz: "kk",
  uzn: "uz",
  azj: "az",
  npi: "ne",
  swh: "sw",
  hau: "ha",
  yor: "yo",
  ibo: "ig",
  zul: "zu",
  som: "so",
  kin: "rw",
  run: "rn",
  lin: "ln",
  nya: "ny",
  plt: "mg",
  pbu: "ps",
  kat: "ka",
  hye: "hy",
};

export const BIBLIOGRAPHIC_CODES: Readonly<Record<string, string>> = {
  ger: "de",
  fre: "fr",
  dut: "nl",
  chi: "zh",
  cze: "cs",
  gre: "el",
  per: "fa",
  rum: "ro",
  slo: "sk",
  alb: "sq",
  arm: "hy",
  baq: "eu",
  bur: "my",
  geo: "ka",
  ice: "is",
  mac: "mk",
  may: "ms",
  wel: "cy",
};

export const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  english: "en",
  german: "de",
  deutsch: "de",
  french: "fr",
  français: "fr",
  francais: "fr",
  spanish: "es",
  español: "es",
  espanol: "es",
  italian: "it",
  italiano: "it",
  dutch: "nl",
  nederlands: "nl",
  russian: "ru",
  русский: "ru",
  ukrainian: "uk",
  українська: "uk",
  украинский: "uk",
  portuguese: "pt",
  português: "pt",
  polish: "pl",
  polski: "pl",
  japanese: "ja",
  日本語: "ja",
  swedish: "sv",
  svenska: "sv",
  danish: "da",
  dansk: "da",
  norwegian: "nb",
  norsk: "nb",
  finnish: "fi",
  suomi: "fi",
  czech: "cs",
  čeština: "cs",
  turkish: "tr",
  türkçe: "tr",
  greek: "el",
  catalan: "ca",
  català: "ca",
  galician: "gl",
  afrikaans: "af",
  romanian: "ro",
  hungarian: "hu",
  chinese: "zh",
  korean: "ko",
  hindi: "hi",
};

export const PREFERRED_LANGUAGES: readonly string[] = [
  "eng",
  "deu",
  "fra",
  "spa",
  "ita",
  "nld",
  "rus",
  "ukr",
  "por",
  "pol",
];

/** A language tag or name as a short code where one is known; null when it cannot be read. */
export function normalizeLanguage(value: string | null | undefined): string | null {
  const text = (value ?? "").trim().toLowerCase().replace(/_/g, "-");
  if (text === "") return null;
  const named = LANGUAGE_NAMES[text];
  if (named) return named;
  const primary = text.split("-")[0] ?? "";
  if (/^[a-z]{2}$/.test(primary)) return primary === "iw" ? "he" : primary === "in" ? "id" : primary;
  if (/^[a-z]{3}$/.test(primary)) return THREE_LETTER_CODES[primary] ?? BIBLIOGRAPHIC_CODES[primary] ?? primary;
  return null;
}

const twoLetter = (code: string): string => THREE_LETTER_CODES[code] ?? code;

/** The identifier the import uses: franc's trigram model, every language it knows, at least 10 characters. */
export const francIdentifier: LanguageIdentifier = (text) => francAll(text, { minLength: 10 });

function judgedText(doc: ManuscriptDoc, textOf: (section: ManuscriptSection) => string = sectionText): string {
  const own = doc.content.filter((section) => section.attrs.generated !== true);
  const body = own.filter((section) => section.attrs.matter === "body");
  return (body.length > 0 ? body : own).map(textOf).join("\n");
}

const collapse = (text: string): string => text.replace(/\s+/g, " ").trim();

/** The text judged: non-generated sections, the body-matter ones when there are any, white space collapsed. */
export function documentLanguageText(doc: ManuscriptDoc): string {
  return collapse(judgedText(doc));
}

const WINDOW = 2 * SAMPLE_LENGTH;

/**
 * The judged text cut to what the samples read: a short text whole, a long one
 * as five windows of 3,000 characters spread over it (white space collapsed in
 * each), so that a novel costs as little as a story. The five samples then
 * fall one in each window, over the whole book as before.
 */
export function sampledLanguageText(raw: string): string {
  if (raw.length <= SAMPLES * WINDOW) return collapse(raw);
  const step = (raw.length - WINDOW) / (SAMPLES - 1);
  const windows: string[] = [];
  for (let n = 0; n < SAMPLES; n += 1) {
    const start = Math.floor(step * n);
    windows.push(collapse(raw.slice(start, start + WINDOW)));
  }
  return windows.join(" ");
}

/** One sample up to 2,250 characters, else five of 1,500 spread over the text, each starting after a nearby blank. */
export function languageSamples(text: string): string[] {
  if (text.length <= SINGLE_SAMPLE_MAX) return [text];
  const step = (text.length - SAMPLE_LENGTH) / (SAMPLES - 1);
  const samples: string[] = [];
  for (let n = 0; n < SAMPLES; n += 1) {
    let start = Math.floor(step * n);
    const blank = text.indexOf(" ", start);
    if (blank >= 0 && blank - start < BLANK_REACH) start = blank + 1;
    samples.push(text.slice(start, start + SAMPLE_LENGTH));
  }
  return samples;
}

function hasLetters(text: string, wanted: number): boolean {
  const letter = /\p{L}/gu;
  let found = 0;
  while (found < wanted && letter.exec(text) !== null) found += 1;
  return found >= wanted;
}

const round2 = (value: number): number => Math.floor(value * 100 + 0.5 + 1e-9) / 100;

/** The language of a text by the identifier alone: the two-letter code (or null) and the confidence. */
export function identifyText(
  text: string,
  preferred: readonly (string | null)[],
  identify: LanguageIdentifier,
): { code: string | null; confidence: number } {
  if (!hasLetters(text, MIN_LETTERS)) return { code: null, confidence: 0 };
  const tally = new Map<string, { votes: number; strength: number }>();
  let counted = 0;
  for (const sample of languageSamples(text)) {
    const answer = identify(sample);
    const first = answer[0];
    if (!first || first[0] === "und") continue;
    counted += 1;
    let leader = first[0];
    let margin = first[1] - (answer[1]?.[1] ?? first[1]);
    if (answer.length < 2) margin = 0;
    if (margin < CLOSE) {
      const close = answer.filter(([, score]) => first[1] - score < CLOSE).map(([code]) => code);
      const choice =
        close.find((code) => preferred.includes(twoLetter(code))) ??
        close.find((code) => PREFERRED_LANGUAGES.includes(code));
      if (choice !== undefined && choice !== leader) {
        leader = choice;
        margin = 0;
      }
    }
    const strength = margin >= CLEAR_MARGIN ? 1 : margin <= 0 ? 0.4 : 0.4 + (0.6 * margin) / CLEAR_MARGIN;
    const entry = tally.get(leader) ?? { votes: 0, strength: 0 };
    entry.votes += 1;
    entry.strength += strength;
    tally.set(leader, entry);
  }
  if (counted === 0) return { code: null, confidence: 0 };
  let winner: [string, { votes: number; strength: number }] | null = null;
  for (const candidate of tally) {
    if (
      !winner ||
      candidate[1].votes > winner[1].votes ||
      (candidate[1].votes === winner[1].votes && candidate[1].strength > winner[1].strength)
    )
      winner = candidate;
  }
  if (!winner) return { code: null, confidence: 0 };
  const share = winner[1].votes / counted;
  const meanStrength = winner[1].strength / winner[1].votes;
  const lengthFactor = Math.min(1, text.length / FULL_LENGTH);
  return {
    code: twoLetter(winner[0]),
    confidence: round2(share * (0.5 + 0.5 * meanStrength) * (0.6 + 0.4 * lengthFactor)),
  };
}

/**
 * The book language of an imported document, with its confidence and whether
 * it is uncertain. `textOf`, when given, answers a section's text (the
 * caller's copy, so that the text is gathered once).
 */
export function detectLanguage(
  doc: ManuscriptDoc,
  options: { hint: string | null; declared: string | null; textOf?: (section: ManuscriptSection) => string },
  identify: LanguageIdentifier = francIdentifier,
): DetectedLanguage {
  const hint = normalizeLanguage(options.hint);
  const declared = normalizeLanguage(options.declared);
  const text = sampledLanguageText(judgedText(doc, options.textOf));
  const { code, confidence } = identifyText(
    text,
    [hint, declared].filter((c) => c !== null),
    identify,
  );
  if (!hasLetters(text, SHORT_LETTERS)) {
    // A few words read like many languages (30 German letters scored 0.6 as Dimli): what the
    // file declares wins, and a guess nobody stated stays uncertain however high it scores.
    if (hint !== null && code === hint)
      return { language: hint, confidence: Math.max(confidence, CONFIDENT), uncertain: false };
    if (hint !== null) return { language: hint, confidence, uncertain: true };
    if (declared !== null)
      return {
        language: declared,
        confidence: code === declared ? Math.max(confidence, CONFIDENT) : confidence,
        uncertain: false,
      };
    return { language: code, confidence, uncertain: true };
  }
  if (code !== null && confidence >= CONFIDENT) return { language: code, confidence, uncertain: false };
  if (code !== null && (code === hint || code === declared))
    return { language: code, confidence: Math.max(confidence, CONFIDENT), uncertain: false };
  const fallback = hint ?? declared;
  if (fallback !== null) return { language: fallback, confidence, uncertain: true };
  return { language: code, confidence, uncertain: true };
}
