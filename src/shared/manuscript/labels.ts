/**
 * Numbering of chapters and parts, and the label and heading text of each
 * numbered section: which sections count, where the count starts again and
 * how a number reads (Chapter 3, Chapter III, Drittes Kapitel, Book Two).
 * Also the table-of-contents levels, Roman and spelled numerals and the
 * e-book's landmark labels. Pure; nothing here fails.
 */
import {
  BOOK_LANGUAGES,
  dutchCardinal,
  englishCardinal,
  englishTitleCase,
  frenchCardinal,
  generatedTexts,
  isSpellable,
  italianCardinal,
  spanishCardinal,
} from "./bookTexts";
import { isRecord, recordOr } from "../models/guards";

export const SPELLED_LANGS = ["en", "de", "ru", "uk", "fr", "es", "it", "nl"] as const;

/** The words for chapter, part and book by base language. */
export const SECTION_WORDS: Readonly<Record<string, { chapter: string; part: string; book: string }>> = Object.freeze({
  en: { chapter: "Chapter", part: "Part", book: "Book" },
  de: { chapter: "Kapitel", part: "Teil", book: "Buch" },
  ru: { chapter: "Глава", part: "Часть", book: "Книга" },
  uk: { chapter: "Розділ", part: "Частина", book: "Книга" },
  fr: { chapter: "Chapitre", part: "Partie", book: "Livre" },
  es: { chapter: "Capítulo", part: "Parte", book: "Libro" },
  it: { chapter: "Capitolo", part: "Parte", book: "Libro" },
  nl: { chapter: "Hoofdstuk", part: "Deel", book: "Boek" },
  pt: { chapter: "Capítulo", part: "Parte", book: "Livro" },
  pl: { chapter: "Rozdział", part: "Część", book: "Księga" },
  cs: { chapter: "Kapitola", part: "Část", book: "Kniha" },
  sv: { chapter: "Kapitel", part: "Del", book: "Bok" },
  da: { chapter: "Kapitel", part: "Del", book: "Bog" },
  nb: { chapter: "Kapittel", part: "Del", book: "Bok" },
  nn: { chapter: "Kapittel", part: "Del", book: "Bok" },
  no: { chapter: "Kapittel", part: "Del", book: "Bok" },
});

export const ROMAN_PAIRS: readonly (readonly [number, string])[] = [
  [1000, "M"],
  [900, "CM"],
  [500, "D"],
  [400, "CD"],
  [100, "C"],
  [90, "XC"],
  [50, "L"],
  [40, "XL"],
  [10, "X"],
  [9, "IX"],
  [5, "V"],
  [4, "IV"],
  [1, "I"],
];

export type PlaceKey = "contents" | "titlePage" | "copyright" | "start" | "leaveReview";

/** The e-book's landmark labels by base language. */
export const PLACE_LABELS: Readonly<Record<string, Readonly<Record<PlaceKey, string>>>> = Object.freeze({
  en: {
    contents: "Contents",
    titlePage: "Title Page",
    copyright: "Copyright",
    start: "Start",
    leaveReview: "Leave a review",
  },
  de: {
    contents: "Inhalt",
    titlePage: "Titelseite",
    copyright: "Impressum",
    start: "Beginn",
    leaveReview: "Rezension schreiben",
  },
  ru: {
    contents: "Содержание",
    titlePage: "Титульный лист",
    copyright: "Авторские права",
    start: "Начало",
    leaveReview: "Оставить отзыв",
  },
  uk: {
    contents: "Зміст",
    titlePage: "Титульна сторінка",
    copyright: "Авторські права",
    start: "Початок",
    leaveReview: "Залишити відгук",
  },
  fr: {
    contents: "Table des matières",
    titlePage: "Page de titre",
    copyright: "Droits d’auteur",
    start: "Début",
    leaveReview: "Laisser un avis",
  },
  es: {
    contents: "Índice",
    titlePage: "Portada",
    copyright: "Créditos",
    start: "Inicio",
    leaveReview: "Dejar una reseña",
  },
  it: {
    contents: "Indice",
    titlePage: "Frontespizio",
    copyright: "Copyright",
    start: "Inizio",
    leaveReview: "Lascia una recensione",
  },
  nl: {
    contents: "Inhoud",
    titlePage: "Titelpagina",
    copyright: "Colofon",
    start: "Begin",
    leaveReview: "Recensie schrijven",
  },
  pt: {
    contents: "Índice",
    titlePage: "Folha de rosto",
    copyright: "Direitos autorais",
    start: "Início",
    leaveReview: "Deixar uma avaliação",
  },
  pl: {
    contents: "Spis treści",
    titlePage: "Strona tytułowa",
    copyright: "Prawa autorskie",
    start: "Początek",
    leaveReview: "Napisz recenzję",
  },
});

export interface SectionNumbers {
  chapters: Map<string, number>;
  parts: Map<string, number>;
}

export interface SectionLabel {
  kind: "chapter" | "part";
  n: number;
  numeral: string;
  label: string;
  heading: string | null;
}

export interface LabelOptions {
  lang: unknown;
  edition?: string | null;
  chapter: { numberStyle: string; label: string };
  from?: { chapter?: unknown; part?: unknown; [key: string]: unknown } | null;
}

function attrsOf(section: unknown): Record<string, unknown> {
  return isRecord(section) && isRecord(section.attrs) ? section.attrs : {};
}

function sectionsOf(doc: unknown): unknown[] {
  return isRecord(doc) && Array.isArray(doc.content) ? doc.content : [];
}

/** Base subtag of a language code, "en" when empty; "ua" stays "ua". */
export function baseLang(code: unknown): string {
  const base = typeof code === "string" ? code.trim().toLowerCase().split(/[-_]/)[0] : "";
  return base === "" ? "en" : base;
}

/** Roman numeral of 1..3999; the plain decimal text of anything else. */
export function toRoman(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 3999) return String(n);
  let rest = n;
  let out = "";
  for (const [value, letters] of ROMAN_PAIRS) {
    while (rest >= value) {
      out += letters;
      rest -= value;
    }
  }
  return out;
}

const DE_CARD = [
  "",
  "eins",
  "zwei",
  "drei",
  "vier",
  "fünf",
  "sechs",
  "sieben",
  "acht",
  "neun",
  "zehn",
  "elf",
  "zwölf",
  "dreizehn",
  "vierzehn",
  "fünfzehn",
  "sechzehn",
  "siebzehn",
  "achtzehn",
  "neunzehn",
];
const DE_TENS = ["", "", "zwanzig", "dreißig", "vierzig", "fünfzig", "sechzig", "siebzig", "achtzig", "neunzig"];
const RU_CARD = [
  "",
  "один",
  "два",
  "три",
  "четыре",
  "пять",
  "шесть",
  "семь",
  "восемь",
  "девять",
  "десять",
  "одиннадцать",
  "двенадцать",
  "тринадцать",
  "четырнадцать",
  "пятнадцать",
  "шестнадцать",
  "семнадцать",
  "восемнадцать",
  "девятнадцать",
];
const RU_TENS = [
  "",
  "",
  "двадцать",
  "тридцать",
  "сорок",
  "пятьдесят",
  "шестьдесят",
  "семьдесят",
  "восемьдесят",
  "девяносто",
];
const UK_CARD = [
  "",
  "один",
  "два",
  "три",
  "чотири",
  "п’ять",
  "шість",
  "сім",
  "вісім",
  "дев’ять",
  "десять",
  "одинадцять",
  "дванадцять",
  "тринадцять",
  "чотирнадцять",
  "п’ятнадцять",
  "шістнадцять",
  "сімнадцять",
  "вісімнадцять",
  "дев’ятнадцять",
];
const UK_TENS = [
  "",
  "",
  "двадцять",
  "тридцять",
  "сорок",
  "п’ятдесят",
  "шістдесят",
  "сімдесят",
  "вісімдесят",
  "дев’яносто",
];

function germanCardinal(n: number): string {
  if (n < 20) return DE_CARD[n];
  const unit = n % 10;
  const tens = DE_TENS[Math.floor(n / 10)];
  return unit === 0 ? tens : `${unit === 1 ? "ein" : DE_CARD[unit]}und${tens}`;
}

function slavicCardinal(n: number, ones: readonly string[], tens: readonly string[]): string {
  if (n < 20) return ones[n];
  const unit = n % 10;
  return tens[Math.floor(n / 10)] + (unit ? ` ${ones[unit]}` : "");
}

function cardinalOf(lang: string, n: number): string | null {
  if (!isSpellable(n)) return null;
  switch (lang) {
    case "en":
      return englishCardinal(n);
    case "fr":
      return frenchCardinal(n);
    case "es":
      return spanishCardinal(n);
    case "it":
      return italianCardinal(n);
    case "nl":
      return dutchCardinal(n);
    case "de":
      return germanCardinal(n);
    case "ru":
      return slavicCardinal(n, RU_CARD, RU_TENS);
    case "uk":
      return slavicCardinal(n, UK_CARD, UK_TENS);
    default:
      return null;
  }
}

/** The number alone in a style: Roman, spelled (1..99 in the eight spelled languages) or decimal. */
export function chapterNumeral(lang: unknown, n: number, numberStyle: unknown): string {
  if (numberStyle === "roman") return toRoman(n);
  if (numberStyle === "spelled") {
    const base = baseLang(lang);
    const cardinal = cardinalOf(base, n);
    if (cardinal !== null)
      return base === "en" ? englishTitleCase(cardinal) : cardinal[0].toUpperCase() + cardinal.slice(1);
  }
  return String(n);
}

type LabelKind = "chapter" | "part" | "book";

function labelOf(kind: LabelKind, lang: unknown, n: number, numberStyle: unknown): string {
  const base = baseLang(lang);
  if (numberStyle === "spelled" && (BOOK_LANGUAGES as readonly string[]).includes(base)) {
    const texts = generatedTexts(base);
    const spelled =
      kind === "chapter" ? texts.chapterSpelled(n) : kind === "part" ? texts.partSpelled(n) : texts.bookSpelled(n);
    if (spelled !== null) return spelled;
  }
  if (Object.hasOwn(SECTION_WORDS, base))
    return `${SECTION_WORDS[base][kind]} ${numberStyle === "roman" ? toRoman(n) : String(n)}`;
  return chapterNumeral(base, n, numberStyle);
}

/** "Chapter 3", "Chapter III", "Drittes Kapitel"; the numeral alone in a language without words. */
export function chapterLabel(lang: unknown, n: number, numberStyle: unknown): string {
  return labelOf("chapter", lang, n, numberStyle);
}

export function partLabel(lang: unknown, n: number, numberStyle: unknown): string {
  return labelOf("part", lang, n, numberStyle);
}

export function bookLabel(lang: unknown, n: number, numberStyle: unknown): string {
  return labelOf("book", lang, n, numberStyle);
}

/** Whether a section belongs to an edition; every section does when no edition is given. */
export function inEdition(section: unknown, edition?: string | null): boolean {
  if (edition === undefined || edition === null || edition === "") return true;
  const editions = attrsOf(section).editions;
  if (editions === undefined || editions === null) return true;
  return Array.isArray(editions) && editions.includes(edition);
}

/** Generated sections never; otherwise the `numbered` flag, or, without one, chapters only. */
export function isNumberedSection(section: unknown): boolean {
  const attrs = attrsOf(section);
  if (attrs.generated === true) return false;
  if (typeof attrs.numbered === "boolean") return attrs.numbered;
  return attrs.kind === "chapter";
}

/** Chapter and part numbers of the document's top-level sections in an edition. */
export function sectionNumbers(doc: unknown, edition?: string | null): SectionNumbers {
  const chapters = new Map<string, number>();
  const parts = new Map<string, number>();
  let chapter = 0;
  for (const section of sectionsOf(doc)) {
    if (!inEdition(section, edition)) continue;
    const attrs = attrsOf(section);
    const id = typeof attrs.id === "string" ? attrs.id : "";
    if (attrs.kind === "part" && attrs.restartNumbering === true) chapter = 0;
    if (!isNumberedSection(section)) continue;
    if (attrs.kind === "part") parts.set(id, parts.size + 1);
    else chapters.set(id, ++chapter);
  }
  return { chapters, parts };
}

function offsetOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 1 ? Math.floor(value) - 1 : 0;
}

/** The label of every numbered section: chapters first, then parts, by id. */
export function sectionLabels(doc: unknown, options: LabelOptions): Map<string, SectionLabel> {
  const { chapters, parts } = sectionNumbers(doc, options.edition);
  const from = recordOr(options.from);
  const chapterOffset = offsetOf(from.chapter);
  const partOffset = offsetOf(from.part);
  const style = options.chapter?.numberStyle;
  const setting = options.chapter?.label;
  const restarts = new Set(
    sectionsOf(doc)
      .filter((s) => attrsOf(s).restartNumbering === true)
      .map((s) => attrsOf(s).id),
  );
  const out = new Map<string, SectionLabel>();
  const add = (id: string, kind: "chapter" | "part", n: number, label: string) => {
    const numeral = chapterNumeral(options.lang, n, style);
    out.set(id, {
      kind,
      n,
      numeral,
      label,
      heading: setting === "word" ? label : setting === "number" ? numeral : null,
    });
  };
  for (const [id, number] of chapters) {
    const n = number + chapterOffset;
    add(id, "chapter", n, chapterLabel(options.lang, n, style));
  }
  for (const [id, number] of parts) {
    const n = number + partOffset;
    add(id, "part", n, restarts.has(id) ? bookLabel(options.lang, n, style) : partLabel(options.lang, n, style));
  }
  return out;
}

/** The heading a section shows: its label's heading, else its label when it has no title; null without a label. */
export function headingFor(label: SectionLabel | null | undefined, title: unknown): string | null {
  if (!label) return null;
  if (label.heading !== null) return label.heading;
  return typeof title === "string" && title.trim() !== "" ? null : label.label;
}

/**
 * Table-of-contents level (1 or 2) of each section of a chosen list: the
 * sections after a part sit under it until front or back matter or an
 * epilogue, and under a book (a part that restarts numbering) until the next
 * part. Without a part every section is at level 1.
 */
export function sectionLevels(sections: readonly unknown[]): Map<string, 1 | 2> {
  const list = Array.isArray(sections) ? sections : [];
  const hasPart = list.some((s) => attrsOf(s).kind === "part");
  const out = new Map<string, 1 | 2>();
  let inPart = false;
  let inBook = false;
  for (const section of list) {
    const attrs = attrsOf(section);
    const id = typeof attrs.id === "string" ? attrs.id : "";
    if (attrs.kind === "part") {
      inPart = true;
      inBook = attrs.restartNumbering === true;
      out.set(id, 1);
      continue;
    }
    if (!inBook && (attrs.matter === "front" || attrs.matter === "back" || attrs.kind === "epilogue")) inPart = false;
    out.set(id, hasPart && inPart ? 2 : 1);
  }
  return out;
}

/** A landmark label in the book's language, English for a language the table lacks. */
export function placeLabel(lang: unknown, key: PlaceKey): string {
  const base = baseLang(lang);
  return (Object.hasOwn(PLACE_LABELS, base) ? PLACE_LABELS[base] : PLACE_LABELS.en)[key];
}
