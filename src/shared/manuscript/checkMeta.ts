/**
 * The meta and structure checks: title, author, title length and the book's
 * language against what KDP publishes per edition and against the script
 * the text is written in; whether the book has text, a copyright page and in
 * print a table of contents; empty sections, links that paper cannot follow,
 * and the also-by and review pages' needs.
 */
import { storeDomainOf } from "../models/storefronts";
import { isRecord, recordOr } from "../models/guards";
import {
  attrsOf,
  eachBlock,
  eachInline,
  finding,
  isEmptySection,
  listOf,
  textOfSections,
  trimmed,
  type CheckContext,
  type CheckFinding,
} from "./checkFramework";
import { isGeneratedSection, type EditionKey } from "./model";
import { asinIn } from "./storeLinks";

/**
 * Result of parseLanguage. The base is a lower-case code of two or three letters with aliases
 * already resolved, so it can be looked up directly in KDP_LANGUAGES and SCRIPT_OF_LANGUAGE.
 */
export interface ParsedLanguage {
  base: string;
  /**
   * Can be true only when the base is "zh"; kdpPublishes then refuses the language even where the
   * edition's set contains "zh".
   */
  simplifiedChinese: boolean;
}

/** Confidence from which a detected language counts as confirmed. */
export const LANGUAGE_SURE = 0.6;

/**
 * Folds three-letter codes and a few other codes onto the base code the tables below use: "ger"
 * and "deu" both become "de". Keys must be lower case, because parseLanguage lowers the tag before
 * the lookup. A code without an entry passes through unchanged.
 */
export const LANGUAGE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  eng: "en",
  deu: "de",
  ger: "de",
  fra: "fr",
  fre: "fr",
  spa: "es",
  ita: "it",
  por: "pt",
  nld: "nl",
  dut: "nl",
  vls: "nl",
  rus: "ru",
  ukr: "uk",
  pol: "pl",
  jpn: "ja",
  swe: "sv",
  dan: "da",
  fin: "fi",
  nor: "no",
  nob: "nb",
  nno: "nn",
  cat: "ca",
  eus: "eu",
  baq: "eu",
  glg: "gl",
  gle: "ga",
  gla: "gd",
  cym: "cy",
  wel: "cy",
  isl: "is",
  ice: "is",
  lat: "la",
  ltz: "lb",
  glv: "gv",
  roh: "rm",
  afr: "af",
  bre: "br",
  cor: "kw",
  cos: "co",
  fry: "fy",
  heb: "he",
  iw: "he",
  yid: "yi",
  ji: "yi",
  ara: "ar",
  arb: "ar",
  hin: "hi",
  guj: "gu",
  mal: "ml",
  mar: "mr",
  tam: "ta",
  fas: "fa",
  per: "fa",
  pes: "fa",
  zho: "zh",
  chi: "zh",
  cmn: "zh",
  oci: "oc",
  pro: "oc",
  ell: "el",
  gre: "el",
  bel: "be",
  bul: "bg",
  mkd: "mk",
  srp: "sr",
  kaz: "kk",
  tur: "tr",
  ces: "cs",
  cze: "cs",
  slk: "sk",
  hun: "hu",
  ron: "ro",
  rum: "ro",
  kor: "ko",
});

/**
 * Spread into all three sets of KDP_LANGUAGES, so a code added here is accepted for ebook,
 * paperback and hardcover at once. Codes that hold for some editions belong in those sets instead.
 */
const SHARED_LANGUAGES = [
  "af",
  "gsw",
  "eu",
  "nb",
  "br",
  "ca",
  "kw",
  "co",
  "da",
  "nl",
  "frs",
  "en",
  "fi",
  "fr",
  "fy",
  "gl",
  "de",
  "he",
  "is",
  "ga",
  "it",
  "la",
  "lb",
  "gv",
  "frr",
  "no",
  "nn",
  "pt",
  "oc",
  "rm",
  "sco",
  "gd",
  "es",
  "sv",
  "cy",
];

/** The base languages KDP publishes, by edition. */
export const KDP_LANGUAGES: Readonly<Record<EditionKey, ReadonlySet<string>>> = Object.freeze({
  ebook: new Set([...SHARED_LANGUAGES, "ar", "zh", "gu", "hi", "ml", "mr", "fa", "ta", "ja"]),
  paperback: new Set([...SHARED_LANGUAGES, "ja", "pl", "uk", "yi"]),
  hardcover: new Set([...SHARED_LANGUAGES, "pl", "uk", "yi"]),
});

/**
 * "other" stands for a letter outside the ranges scriptOfChar knows. No language maps to it, which
 * is why SCRIPT_LANGUAGES excludes it.
 */
export type ScriptName = "latin" | "cyrillic" | "greek" | "hebrew" | "arabic" | "cjk" | "indic" | "other";

/**
 * Each list is split on single spaces to build SCRIPT_OF_LANGUAGE. A code placed in two lists
 * would end up with the script of the later one, so a code belongs in one list.
 */
const SCRIPT_LANGUAGES: Readonly<Record<Exclude<ScriptName, "other">, string>> = {
  latin:
    "en de fr es it pt nl pl sv da no nb nn fi is ga gd cy br kw co gl eu ca la lb gv rm sco fy frs frr gsw oc af cs sk sl hr hu ro tr lt lv et sq mt vi id ms sw tl eo",
  cyrillic: "ru uk be bg mk kk ky mn tg tt ba cv",
  greek: "el",
  hebrew: "he yi",
  arabic: "ar fa ur ps",
  cjk: "zh ja ko",
  indic: "hi mr ne gu ta ml bn te kn pa sa",
};

/** The script of each base language the table names; others (Serbian among them) have none. */
export const SCRIPT_OF_LANGUAGE: Readonly<Record<string, ScriptName>> = Object.freeze(
  Object.fromEntries(
    Object.entries(SCRIPT_LANGUAGES).flatMap(([script, langs]) =>
      langs.split(" ").map((lang) => [lang, script as ScriptName]),
    ),
  ),
);

/** The base language of a tag and whether it asks for Simplified Chinese; null for no usable language. */
export function parseLanguage(tag: unknown): ParsedLanguage | null {
  if (typeof tag !== "string") return null;
  // Accepts hyphen and underscore alike and drops empty parts: "pt_BR" and "pt-BR" both give "pt"
  // and "br".
  const parts = tag
    .trim()
    .toLowerCase()
    .split(/[-_]/)
    .filter((p) => p !== "");
  const first = parts[0];
  // "und", "mul" and "zxx" are the ISO 639 codes for undetermined, multiple and no language, so
  // they count as no language although they have the right form.
  if (!first || !/^[a-z]{2,3}$/.test(first) || first === "und" || first === "mul" || first === "zxx") return null;
  const base = Object.hasOwn(LANGUAGE_ALIASES, first) ? LANGUAGE_ALIASES[first] : first;
  // "zh-CN" and "cmn-Hans" set the flag, "zh-TW" does not. The first part is left out of the
  // search because it is the language itself.
  return {
    base,
    simplifiedChinese: base === "zh" && parts.slice(1).some((p) => p === "hans" || p === "cn" || p === "sg"),
  };
}

/**
 * Simplified Chinese is refused before the set is read, so "zh-Hans" fails for an ebook while
 * plain "zh" passes. A missing language is refused as well.
 */
export function kdpPublishes(language: ParsedLanguage | null | undefined, edition: EditionKey): boolean {
  if (!language || language.simplifiedChinese) return false;
  const set = KDP_LANGUAGES[edition];
  return set !== undefined && set.has(language.base);
}

export function scriptOfLanguage(language: ParsedLanguage | null | undefined): ScriptName | null {
  // Null means that the language has no known script; checkMeta then skips the comparison with the
  // text instead of reporting a mismatch.
  return language && Object.hasOwn(SCRIPT_OF_LANGUAGE, language.base) ? SCRIPT_OF_LANGUAGE[language.base] : null;
}

const LETTER = /\p{L}/u;

/** The script of one code point, or null for digits, punctuation, spaces and marks. */
export function scriptOfChar(cp: number): ScriptName | null {
  // The accented range is one run from 0xc0 to 0x24f, with the signs × (0xd7) and ÷ (0xf7) taken
  // out because they are not letters.
  if (
    (cp >= 0x41 && cp <= 0x5a) ||
    (cp >= 0x61 && cp <= 0x7a) ||
    (cp >= 0xc0 && cp <= 0x24f && cp !== 0xd7 && cp !== 0xf7) ||
    (cp >= 0x1e00 && cp <= 0x1eff)
  )
    return "latin";
  // What is left of ASCII after the Latin letters is digits, punctuation, spaces and controls, so
  // it is settled here without the regular expression.
  if (cp < 0x80) return null;
  if (cp >= 0x400 && cp <= 0x52f) return "cyrillic";
  if ((cp >= 0x370 && cp <= 0x3ff) || (cp >= 0x1f00 && cp <= 0x1fff)) return "greek";
  if (cp >= 0x590 && cp <= 0x5ff) return "hebrew";
  if (
    (cp >= 0x600 && cp <= 0x6ff) ||
    (cp >= 0x750 && cp <= 0x77f) ||
    (cp >= 0x8a0 && cp <= 0x8ff) ||
    (cp >= 0xfb50 && cp <= 0xfdff) ||
    (cp >= 0xfe70 && cp <= 0xfeff)
  )
    return "arabic";
  if (cp >= 0x900 && cp <= 0xdff) return "indic";
  // Kana, Han characters and Hangul share one name, so a Japanese book tagged as Chinese cannot be
  // told apart by script.
  if (
    (cp >= 0x3040 && cp <= 0x30ff) ||
    (cp >= 0x3400 && cp <= 0x4dbf) ||
    (cp >= 0x4e00 && cp <= 0x9fff) ||
    (cp >= 0xac00 && cp <= 0xd7af) ||
    (cp >= 0x1100 && cp <= 0x11ff) ||
    (cp >= 0x3130 && cp <= 0x318f)
  )
    return "cjk";
  // A letter of a script without a range here, such as Thai, still counts as "other". It adds to
  // the total in dominantScript and so lowers the share of the other scripts.
  return LETTER.test(String.fromCodePoint(cp)) ? "other" : null;
}

export interface DominantScript {
  script: ScriptName;
  /**
   * Fraction from 0 to 1 of the counted characters; those for which scriptOfChar gives null are
   * not in the total.
   */
  share: number;
}

/** The most frequent script of a text and its share; null below 200 counted letters. Ties go to the script met first. */
export function dominantScript(text: string): DominantScript | null {
  // A Map iterates in insertion order, and this is what lets the loop below settle ties for the
  // script met first.
  const counts = new Map<ScriptName, number>();
  let total = 0;
  for (let i = 0; i < text.length; i++) {
    const cp = text.codePointAt(i) ?? 0;
    // A code point above 0xffff takes two UTF-16 units; without the extra step its second half
    // would be read again as a character of its own.
    if (cp > 0xffff) i++;
    const script = scriptOfChar(cp);
    if (!script) continue;
    counts.set(script, (counts.get(script) ?? 0) + 1);
    total++;
  }
  if (total < 200) return null;
  let best: ScriptName | null = null;
  let bestCount = 0;
  for (const [script, count] of counts) {
    // The strict comparison keeps the earlier script on equal counts; with >= the last one would
    // win.
    if (count > bestCount) {
      best = script;
      bestCount = count;
    }
  }
  return best ? { script: best, share: bestCount / total } : null;
}

/**
 * Spreading a string walks it by code point, so a character stored as a surrogate pair counts
 * once, where text.length would count two.
 */
const codePoints = (text: string): number => [...text].length;

export function checkMeta(ctx: CheckContext): CheckFinding[] {
  const { file, edition, opts } = ctx;
  const meta: Record<string, unknown> = recordOr(file.meta);
  const out: CheckFinding[] = [];
  const title = trimmed(meta.title);
  const subtitle = trimmed(meta.subtitle);
  if (title === "") out.push(finding("meta.noTitle"));
  if (trimmed(meta.author) === "") out.push(finding("meta.noAuthor"));
  // Title and subtitle are trimmed and share one limit, with nothing added for a separator. A
  // title of 150 and a subtitle of 50 make 200 and are reported; 199 in all is still accepted.
  const length = codePoints(title) + codePoints(subtitle);
  if (length > 199) out.push(finding("meta.titleTooLong", { params: { length, max: 199 } }));
  const parsed = parseLanguage(file.language);
  if (!parsed) {
    out.push(finding("meta.noLanguage"));
    // The checks below all need a parsed language, so the run ends here with the findings gathered
    // so far.
    return out;
  }
  // Findings quote the tag as stored, apart from outer spaces, and not the resolved base.
  const language = trimmed(file.language);
  if (!kdpPublishes(parsed, edition))
    out.push(finding("meta.languageUnsupported", { edition, params: { language, format: edition } }));
  const confidence = opts.languageConfidence;
  // A language set by the author needs no confidence. For other sources a missing confidence
  // counts as unconfirmed, while exactly 0.6 is enough.
  if (file.languageSource !== "author" && !(typeof confidence === "number" && confidence >= LANGUAGE_SURE))
    out.push(finding("meta.languageUnconfirmed", { params: { language } }));
  const script = scriptOfLanguage(parsed);
  if (script) {
    const dominant = dominantScript(textOfSections(listOf(isRecord(file.doc) ? file.doc.content : []), 30_000));
    // Text that is too short or too mixed gives no finding. A book tagged "de" whose letters are
    // 70 % Cyrillic is reported; at an even split neither script reaches 0.6.
    if (dominant && dominant.share >= 0.6 && dominant.script !== script)
      out.push(finding("meta.languageMismatch", { params: { language, script: dominant.script } }));
  }
  return out;
}

/**
 * Whether a link's visible text shows its target, so that a reader of the
 * printed page can still type it: in-book anchors, mail addresses, phone
 * digits and web hosts count as shown.
 */
export function linkShownInText(visible: string, target: string): boolean {
  // Spaces are removed so that a phone number or address set in groups still matches its target.
  const shown = visible.toLowerCase().replace(/\s+/g, "");
  const t = target.trim();
  // An empty target and an in-book anchor leave nothing to type, so they count as shown.
  if (t === "" || t.startsWith("#")) return true;
  // Whatever follows "?", such as a preset subject, is dropped; the reader needs just the address.
  if (/^mailto:/i.test(t)) return shown.includes(t.slice("mailto:".length).split("?")[0].toLowerCase());
  if (/^tel:/i.test(t)) {
    const digits = t.replace(/\D/g, "");
    // A target without digits has to be refused explicitly, because includes("") is true for every
    // text.
    return digits !== "" && shown.replace(/\D/g, "").includes(digits);
  }
  let host: string | null = null;
  // The URL constructor throws on a target without a scheme; such a target goes on to the plain
  // text comparison at the end.
  try {
    host = new URL(t).hostname.toLowerCase().replace(/^www\./, "");
  } catch {
    host = null;
  }
  // Showing the host is enough, the path is not compared. An empty host would match any text and
  // is therefore refused.
  if (host !== null) return host !== "" && shown.includes(host);
  return shown.includes(
    t
      .toLowerCase()
      .replace(/^https?:\/\//, "")
      .replace(/^www\./, ""),
  );
}

/**
 * Null means that the node carries no link, while an empty string means a link without a usable
 * address. unprintedLinks relies on the difference: null ends a run, an empty string belongs to
 * one.
 */
function linkTarget(node: Record<string, unknown>): string | null {
  if (node.type !== "text") return null;
  for (const mark of listOf(node.marks)) {
    if (isRecord(mark) && mark.type === "link") {
      const href = attrsOf(mark).href;
      return typeof href === "string" ? href : "";
    }
  }
  return null;
}

/** The targets of a block's link runs whose visible text does not show them, one per run. */
export function unprintedLinks(block: unknown): string[] {
  const out: string[] = [];
  let target: string | null = null;
  let visible = "";
  // Judges the finished run as a whole and resets the state. With no open run it does nothing, so
  // it may be called at every boundary.
  const close = () => {
    if (target !== null && !linkShownInText(visible, target)) out.push(target);
    target = null;
    visible = "";
  };
  for (const node of eachInline(block)) {
    const href = linkTarget(node);
    if (href === null) {
      close();
      continue;
    }
    // Neighbouring text nodes with the same target are one run, so a link split by bold type is
    // judged by its joined text. A different target directly after it starts a new run.
    if (href !== target) close();
    target = href;
    visible += typeof node.text === "string" ? node.text : "";
  }
  // A block may end inside a link; without this call its last run would never be judged.
  close();
  return out;
}

/**
 * Section kinds that are exempt from the section.empty finding.
 */
const NEVER_EMPTY = new Set(["halfTitle", "title", "part", "toc"]);

export function checkStructure(ctx: CheckContext): CheckFinding[] {
  const { file, edition, sections, print, opts } = ctx;
  const all = listOf(isRecord(file.doc) ? file.doc.content : []);
  // Generated sections do not count as text. When nothing else is there, this is the sole finding,
  // since the remaining checks would just repeat that the book is empty.
  if (!all.some((s) => !isGeneratedSection(s) && !isEmptySection(s))) return [finding("doc.empty")];
  const out: CheckFinding[] = [];
  // Has three results: null when this edition has the section, the edition's key when the book has
  // it but this edition leaves it out, and undefined when the whole book lacks it.
  const missing = (kind: string): CheckFinding["edition"] | null => {
    if (sections.some((s) => attrsOf(s).kind === kind)) return null;
    return all.some((s) => attrsOf(s).kind === kind) ? edition : undefined;
  };
  const noCopyright = missing("copyright");
  // The test must be against null, because undefined also means missing; in that case the finding
  // names no edition.
  if (noCopyright !== null) out.push(finding("structure.noCopyright", noCopyright ? { edition: noCopyright } : {}));
  // A table of contents is asked for in print from two written body sections upwards; a book with
  // one such section passes without it.
  if (print && sections.filter((s) => attrsOf(s).matter === "body" && !isGeneratedSection(s)).length >= 2) {
    const noToc = missing("toc");
    if (noToc !== null) out.push(finding("structure.noToc", noToc ? { edition: noToc } : {}));
  }
  // Without a context record the catalogue and ASIN are unknown, so the also-by and review checks
  // below are skipped.
  const context = isRecord(opts.context) ? opts.context : null;
  for (const section of sections) {
    const attrs = attrsOf(section);
    const sectionId = typeof attrs.id === "string" ? attrs.id : "";
    const generated = attrs.generated === true;
    if (!generated && !NEVER_EMPTY.has(attrs.kind as string) && isEmptySection(section))
      out.push(finding("section.empty", { sectionId }));
    if (print && !generated) {
      const links: string[] = [];
      for (const block of eachBlock(section.content)) links.push(...unprintedLinks(block));
      if (links.length > 0) {
        // Long targets are cut to 59 characters plus the ellipsis, 60 in all. One finding per
        // section gives the count and quotes the first link.
        const url = links[0].length > 60 ? `${links[0].slice(0, 59)}…` : links[0];
        out.push(finding("links.inPrint", { sectionId, params: { count: links.length, url } }));
      }
    }
    if (context) {
      if (attrs.kind === "alsoBy" && listOf(context.catalog).length === 0)
        out.push(finding("alsoBy.noCatalog", { sectionId }));
      if (
        attrs.kind === "reviewRequest" &&
        asinIn(isRecord(context.thisBook) ? context.thisBook.asins : null, context.marketplace) === null
      ) {
        out.push(finding("review.noAsin", { sectionId, params: { store: storeDomainOf(context.marketplace) } }));
      }
    }
  }
  return out;
}
