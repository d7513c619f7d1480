/**
 * The checks that measure a book against what print and Kindle delivery can
 * take: trim, paper, page count and smallest type; every image a section
 * shows (file present, format, resolution at its printed size, bleed, Kindle
 * weight); the editions' ISBNs; heading words too wide for a line and
 * characters the book fonts may lack.
 */
import { isCookbook } from "../cookbook/recipes";
import { isRecord, recordOr } from "../models/guards";
import {
  attrsOf,
  eachBlock,
  finding,
  pageCountFinding,
  textOfSections,
  trimmed,
  type CheckContext,
  type CheckFinding,
  type PrintContext,
} from "./checkFramework";
import { roundDecimal } from "./decimal";
import { REQUIRED_GLYPHS, symbolsFontHas } from "./fonts";
import {
  EDITION_KEYS,
  textOf,
  type EditionKey,
  type ManuscriptBlock,
  type ManuscriptImage,
  type ManuscriptSection,
} from "./model";
import {
  canonicalTrim,
  CUSTOM_HEIGHT_IN,
  CUSTOM_WIDTH_IN,
  HARDCOVER_TRIMS,
  isCustomTrimAllowed,
  pageLimits,
  PAPERBACK_TRIMS,
  PRINT_MIN_DPI,
} from "./printRules";

/**
 * Compared with the stored MIME type as it is, so the match is exact and case matters.
 */
export const PRINT_IMAGE_TYPES: readonly string[] = ["image/jpeg", "image/png"];
/**
 * Differs from the print list by GIF alone.
 */
export const KINDLE_IMAGE_TYPES: readonly string[] = ["image/jpeg", "image/png", "image/gif"];
export const MB = 1_048_576;
/**
 * Limit for a single image, 5 × MB. An image of exactly this size is not reported.
 */
export const KINDLE_IMAGE_HEAVY_BYTES = 5_242_880;
/**
 * Limit for all images together, 3 × MB. Unlike the limit for one image, reaching it exactly is
 * enough for ebook.imagesHeavy.
 */
export const KINDLE_IMAGES_HEAVY_BYTES = 3_145_728;
export const KINDLE_IMAGES_MAX_MB = 650;
export const DELIVERY_FEE_PER_MB = 0.15;
/**
 * Share of the text block's height given to a section's head image; imagesOfSection converts it to
 * a width.
 */
export const HEAD_IMAGE_HEIGHT = 0.3;
export const MIN_TYPE_PT = 7;
/**
 * Share of the text width that a heading word may fill before it is reported. The widths compared
 * with it are estimates from letterWidth.
 */
export const HEADING_LINE = 0.9;
export const RARE_CHARS_MAX = 12;
/**
 * Passed to textOfSections as the limit for the character scan, so that a huge book does not have
 * to be read in full.
 */
export const RARE_CHARS_SCAN = 2_000_000;

/** Display form of a canonical trim: "6 × 9". */
export function trimDisplay(canonical: string): string {
  return canonical.replace("x", " × ");
}

function paperText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Reports nothing for an ebook, which has no print context. In print it goes from trim to paper to
 * page count, each step needing the one before, and then checks the smallest type size
 * independently of them.
 */
export function checkPrint(ctx: CheckContext): CheckFinding[] {
  const print = ctx.print;
  const out: CheckFinding[] = [];
  if (print) {
    const edition = print.key;
    const stored = typeof print.edition.trimSize === "string" ? print.edition.trimSize : "";
    const canonical = canonicalTrim(stored);
    // Paper and page limits are looked up by canonical trim, so without one they are skipped and
    // the bad trim is reported alone.
    if (!print.trim || !canonical) {
      out.push(finding("trim.invalid", { edition, params: { trim: stored } }));
    } else {
      const display = trimDisplay(canonical);
      // A hardcover must use a listed trim. A paperback may leave its list: 6.5 × 9.5 gives an
      // informative finding, while 9 × 12 exceeds the greatest width and height and is an error.
      if (edition === "hardcover") {
        if (!(HARDCOVER_TRIMS as readonly string[]).includes(canonical))
          out.push(
            finding("trim.hardcoverList", {
              edition,
              params: { trim: display, sizes: HARDCOVER_TRIMS.map(trimDisplay).join(", ") },
            }),
          );
      } else if (!(PAPERBACK_TRIMS as readonly string[]).includes(canonical)) {
        out.push(
          isCustomTrimAllowed(print.trim)
            ? finding("trim.custom", { edition, params: { trim: display } })
            : finding("trim.outOfRange", {
                edition,
                params: {
                  width: print.trim.width,
                  height: print.trim.height,
                  minWidth: CUSTOM_WIDTH_IN[0],
                  maxWidth: CUSTOM_WIDTH_IN[1],
                  minHeight: CUSTOM_HEIGHT_IN[0],
                  maxHeight: CUSTOM_HEIGHT_IN[1],
                },
              }),
        );
      }
      const paper = paperText(print.edition.paper);
      // No limits for this combination means that the paper is not offered at this trim, so there
      // is nothing to hold the page count against.
      if (!pageLimits(edition, canonical, paper))
        out.push(finding("paper.unsupported", { edition, params: { format: edition, paper, trim: display } }));
      else if (print.pages !== null) {
        const pages = pageCountFinding(edition, canonical, paper, print.pages);
        if (pages) out.push(pages);
      }
    }
    const { body, chapter, subheading, header } = ctx.theme;
    const sizes = [body?.sizePt, chapter?.sizePt, subheading?.sizePt];
    // The running head's size is ignored when both sides are "none"; a single shown side brings it
    // back in.
    if (!(header?.verso === "none" && header?.recto === "none")) sizes.push(header?.sizePt);
    const real = sizes.filter((s): s is number => typeof s === "number" && Number.isFinite(s) && s > 0);
    // With no usable size the minimum becomes Infinity, which can never fall below MIN_TYPE_PT, so
    // an empty theme raises nothing.
    const smallest = real.length > 0 ? Math.min(...real) : Infinity;
    if (smallest < MIN_TYPE_PT) out.push(finding("font.tooSmall", { params: { size: smallest, min: MIN_TYPE_PT } }));
  }
  return out;
}

/**
 * Keeps an image's width between 10 and 100 percent of the text width. A missing or non-numeric
 * value means full width.
 */
const clampShare = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? Math.min(100, Math.max(10, value)) : 100;

/**
 * Looks at own keys only, so a name such as "constructor" does not find an inherited member. Null
 * stands for a missing or malformed record alike.
 */
function imageRecord(images: unknown, name: unknown): ManuscriptImage | null {
  if (!isRecord(images) || typeof name !== "string" || !Object.hasOwn(images, name)) return null;
  const record = images[name];
  return isRecord(record) ? (record as unknown as ManuscriptImage) : null;
}

/**
 * Turns anything but a finite number into 0, which lets callers reject bad sizes with one
 * comparison against zero.
 */
const numberOf = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * The blocks a section shows that may be images: its head image first, as a
 * block printed at 30 % of the text block's height, then every block.
 */
export function* imagesOfSection(
  section: unknown,
  images: unknown,
  print: PrintContext | null,
): Generator<ManuscriptBlock> {
  const head = attrsOf(section).headImage;
  if (typeof head === "string" && head !== "") {
    // Full width is the fallback when there is no print context or the picture has no usable
    // record.
    let widthPct = 100;
    const record = imageRecord(images, head);
    if (record && print && print.textWidthIn > 0 && numberOf(record.heightPx) > 0) {
      // The printed height is 30 % of the text height, the image's aspect turns it into a width,
      // and dividing by the text width gives a percentage. For 1000 × 500 pixels that is 0.6 ×
      // text height / text width × 100.
      const share =
        ((HEAD_IMAGE_HEIGHT * print.textHeightIn * numberOf(record.widthPx)) /
          numberOf(record.heightPx) /
          print.textWidthIn) *
        100;
      // Uses the same bounds as clampShare, so checkPrintImage does not change the value again.
      widthPct = Math.min(100, Math.max(10, Math.round(share)));
    }
    // Yielded even without a record, so that checkImages can report a missing head image. It
    // carries no placement and is therefore measured as an inline image.
    yield { type: "image", attrs: { src: head, alt: "", widthPct } };
  }
  yield* eachBlock(isRecord(section) ? section.content : []);
}

const formatOf = (mime: unknown): string =>
  typeof mime === "string" ? mime.replace(/^image\//, "").toUpperCase() : "";

/** The findings of one image block in a print run. */
export function checkPrintImage(
  print: PrintContext,
  block: ManuscriptBlock,
  image: ManuscriptImage,
  sectionId: string,
): CheckFinding[] {
  const out: CheckFinding[] = [];
  const edition = print.key;
  const attrs = attrsOf(block);
  const name = typeof attrs.src === "string" ? attrs.src : "";
  const placement = typeof attrs.placement === "string" ? attrs.placement : "inline";
  const bleed = print.edition.bleed === true;
  // A wrong format does not end the check; bleed and resolution are still looked at and may add
  // findings of their own.
  if (!PRINT_IMAGE_TYPES.includes(image.mime))
    out.push(
      finding("image.format", {
        edition,
        sectionId,
        params: { image: name, format: formatOf(image.mime), target: "print" },
      }),
    );
  if (placement === "fullBleed" && !bleed)
    out.push(finding("image.bleedOff", { edition, sectionId, params: { image: name } }));
  const px = numberOf(image.widthPx);
  const py = numberOf(image.heightPx);
  // Without a trim or pixel sizes there is no printed size to compute, so the findings so far are
  // returned.
  if (!print.trim || px <= 0 || py <= 0) return out;
  const aspect = px / py;
  let printed: number;
  // An edge image must cover the page, so the larger of the two widths counts. On a page of 6 × 9
  // in a square image is printed 9 in wide and cropped at the sides.
  if (placement === "fullBleed" && bleed) printed = Math.max(print.pageWidthIn, print.pageHeightIn * aspect);
  else if (placement === "spread")
    printed = bleed
      ? Math.max(2 * print.pageWidthIn, print.pageHeightIn * aspect)
      : Math.max(2 * print.textWidthIn, print.textHeightIn * aspect);
  else {
    const share = placement === "inline" ? clampShare(attrs.widthPct) : 100;
    // Other images must fit inside the text block, hence the smaller width: a tall image is
    // limited by the text height. Full-page images without bleed also end up here, at a share of
    // 100.
    printed = Math.min((print.textWidthIn * share) / 100, print.textHeightIn * aspect);
  }
  // Written as a negation so that NaN is caught together with zero and negative widths.
  if (!(printed > 0)) return out;
  const dpi = px / printed;
  if (dpi >= PRINT_MIN_DPI) return out;
  // The largest share of the text width at which the image still reaches the minimum resolution,
  // rounded down so that following the advice is enough.
  const maxPct = print.textWidthIn > 0 ? Math.floor((px / PRINT_MIN_DPI / print.textWidthIn) * 100) : 0;
  // Shrinking is offered for inline images, and only down to 10 percent, the smallest width
  // clampShare allows. Pixels needed are rounded up and the resolution down, so neither number
  // flatters the image.
  out.push(
    finding("image.lowDpi", {
      edition,
      sectionId,
      params: {
        image: name,
        dpi: Math.floor(dpi),
        min: PRINT_MIN_DPI,
        // Products such as 5.375 × 300 must not round up past the whole pixel for float noise.
        needPx: Math.ceil(roundDecimal(printed * PRINT_MIN_DPI, 6)),
        maxPct,
        shrink: placement === "inline" && maxPct >= 10 ? "yes" : "no",
      },
    }),
  );
  return out;
}

/**
 * Walks the sections once. In print each image goes to checkPrintImage; for an ebook the format is
 * checked and file sizes are collected. Findings about the whole book follow after the loop.
 */
export function checkImages(ctx: CheckContext): CheckFinding[] {
  const { file, edition, print } = ctx;
  const images = file.images;
  const out: CheckFinding[] = [];
  // Bytes by file name for the ebook run. A file used in several places is entered once, so it
  // adds once to the total.
  const met = new Map<string, number>();
  let toEdge = false;
  for (const section of ctx.sections) {
    const attrs = attrsOf(section);
    if (attrs.generated === true) continue;
    const sectionId = typeof attrs.id === "string" ? attrs.id : "";
    for (const block of imagesOfSection(section, images, print)) {
      // imagesOfSection yields text blocks too, so other types are dropped here.
      if (block.type !== "image") continue;
      const blockAttrs = attrsOf(block);
      const name = typeof blockAttrs.src === "string" ? blockAttrs.src : "";
      // Has to come before the record lookup: a missing edge image still shows that bleed is
      // wanted and must not lead to bleed.unused as well.
      if (blockAttrs.placement === "fullBleed" || blockAttrs.placement === "spread") toEdge = true;
      const record = imageRecord(images, name);
      if (!record) {
        out.push(finding("image.missing", { sectionId, params: { image: name } }));
        continue;
      }
      if (print) {
        out.push(...checkPrintImage(print, block, record, sectionId));
        // Ends the print path; everything below in this loop is for Kindle, and met stays empty in
        // print.
        continue;
      }
      if (!KINDLE_IMAGE_TYPES.includes(record.mime))
        out.push(
          finding("image.format", {
            edition: "ebook",
            sectionId,
            params: { image: name, format: formatOf(record.mime), target: "kindle" },
          }),
        );
      // Placed after the format check, so a wrong format is reported at each use while weight is
      // judged at the first.
      if (met.has(name)) continue;
      const bytes = numberOf(record.bytes);
      met.set(name, bytes);
      if (bytes > KINDLE_IMAGE_HEAVY_BYTES)
        out.push(
          finding("image.largeForKindle", {
            edition: "ebook",
            sectionId,
            params: { image: name, mb: roundDecimal(bytes / MB, 1) },
          }),
        );
    }
  }
  if (print && print.edition.bleed === true && !toEdge && !isCookbook(file))
    out.push(finding("bleed.unused", { edition }));
  if (!print) {
    const total = [...met.values()].reduce((sum, b) => sum + b, 0);
    const mb = roundDecimal(total / MB, 1);
    // The upper limit is compared with the rounded megabytes, the lower one with exact bytes. A
    // book gets at most one of the two findings, the error taking precedence.
    if (mb > KINDLE_IMAGES_MAX_MB)
      out.push(finding("ebook.tooLarge", { edition: "ebook", params: { mb, max: KINDLE_IMAGES_MAX_MB } }));
    else if (total >= KINDLE_IMAGES_HEAVY_BYTES)
      out.push(
        finding("ebook.imagesHeavy", {
          edition: "ebook",
          params: { mb, fee: roundDecimal(DELIVERY_FEE_PER_MB * mb, 2) },
        }),
      );
  }
  return out;
}

/**
 * "format" means that the text does not have the shape of an ISBN, "checksum" that the shape is
 * right but the digits do not add up. On success isbn13 holds thirteen bare digits, whichever form
 * was given.
 */
export type IsbnCheck = { ok: true; isbn13: string; wasIsbn10: boolean } | { ok: false; reason: "format" | "checksum" };

/** The ISBN without an "ISBN", "ISBN-10" or "ISBN-13" prefix, separators and spaces, in upper case. */
export function normalizeIsbn(text: unknown): string {
  if (typeof text !== "string") return "";
  // Trimming comes first because the prefix is matched at the very start. Upper case comes last
  // and turns a final "x" into the "X" that checkIsbn expects.
  return text
    .trim()
    .replace(/^isbn(?:-?1[03])?:?/i, "")
    .replace(/[\s\u2010-\u2015-]/g, "")
    .toUpperCase();
}

function ean13CheckDigit(twelve: string): number {
  let sum = 0;
  // Digits are weighted 1 and 3 in turn. For 978030640615 the sum is 93, so the check digit is 10
  // - 3 = 7.
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten.
  return (10 - (sum % 10)) % 10;
}

export function checkIsbn(text: unknown): IsbnCheck {
  const n = normalizeIsbn(text);
  if (/^\d{13}$/.test(n)) {
    // The prefix is tested before the check digit, so a thirteen-digit number starting with 977 is
    // a format error whatever its last digit.
    if (!n.startsWith("978") && !n.startsWith("979")) return { ok: false, reason: "format" };
    return ean13CheckDigit(n) === Number(n[12])
      ? { ok: true, isbn13: n, wasIsbn10: false }
      : { ok: false, reason: "checksum" };
  }
  if (/^\d{9}[\dX]$/.test(n)) {
    let sum = 0;
    // Weights run from 10 down to 1, with X worth 10, and the sum must be divisible by 11. For
    // 0306406152 it is 132, which is 12 × 11.
    for (let i = 0; i < 10; i++) sum += (n[i] === "X" ? 10 : Number(n[i])) * (10 - i);
    if (sum % 11 !== 0) return { ok: false, reason: "checksum" };
    // The old check digit is dropped, since the longer form computes its own: 030640615 becomes
    // 978030640615 and then ends in 7.
    const twelve = `978${n.slice(0, 9)}`;
    return { ok: true, isbn13: twelve + String(ean13CheckDigit(twelve)), wasIsbn10: true };
  }
  return { ok: false, reason: "format" };
}

/**
 * Gives an empty record for anything malformed, so callers can read fields without further tests.
 */
function editionRecord(editions: unknown, key: string): Record<string, unknown> {
  return isRecord(editions) && isRecord(editions[key]) ? editions[key] : {};
}

/** The findings of one edition's ISBN: its form, an old ten-digit form, and the same number on another enabled edition. */
export function checkEditionIsbn(editions: unknown, edition: EditionKey): CheckFinding[] {
  const isbn = trimmed(editionRecord(editions, edition).isbn);
  // An edition without an ISBN is accepted and gives no finding.
  if (isbn === "") return [];
  const result = checkIsbn(isbn);
  // An invalid number has no thirteen-digit form to compare, so the search for duplicates is not
  // reached.
  if (!result.ok)
    return [finding(result.reason === "format" ? "isbn.format" : "isbn.checksum", { edition, params: { isbn } })];
  const out: CheckFinding[] = [];
  if (result.wasIsbn10) out.push(finding("isbn.isbn10", { edition, params: { isbn, isbn13: result.isbn13 } }));
  // Compares the thirteen-digit forms, so an old and a new spelling of one number match. Other
  // editions that are disabled or hold an invalid ISBN are passed over, and the first match is the
  // one named.
  const other = EDITION_KEYS.find((key) => {
    if (key === edition) return false;
    const record = editionRecord(editions, key);
    if (record.enabled !== true) return false;
    const check = checkIsbn(trimmed(record.isbn));
    return check.ok && check.isbn13 === result.isbn13;
  });
  if (other) out.push(finding("isbn.duplicate", { edition, params: { isbn, other } }));
  return out;
}

/**
 * Soft hyphens, hyphens, dashes and slashes separate words just as spaces do, so a hyphenated
 * compound is measured part by part.
 */
const WORD_BREAKS = /[\s\u00AD\u2010-\u2015/-]+/u;

/**
 * Estimated average letter width as a fraction of the type size. A word typed in capitals gets the
 * wide value whatever the theme says; the second comparison keeps out words without case, such as
 * numbers.
 */
function letterWidth(word: string, letterCase: unknown): number {
  if (letterCase === "upper" || (word === word.toUpperCase() && word !== word.toLowerCase())) return 0.72;
  return letterCase === "smallCaps" ? 0.62 : 0.55;
}

/** The widest word of a text at a size and letter case, and its estimated width in points. */
function widestWord(text: string, sizePt: number, letterCase: unknown): { word: string; width: number } | null {
  let best: { word: string; width: number } | null = null;
  for (const word of text.split(WORD_BREAKS)) {
    if (word === "") continue;
    const width = [...word].length * sizePt * letterWidth(word, letterCase);
    // On equal widths the earlier word is kept.
    if (!best || width > best.width) best = { word, width };
  }
  return best;
}

function checkHeadingWords(ctx: CheckContext): CheckFinding[] {
  const print = ctx.print;
  if (!print || !print.trim || !(print.textWidthIn > 0)) return [];
  // The room for a word in points, at 72 to the inch. A text width of 5.375 in gives 72 × 5.375 ×
  // 0.9 = 348.3, so a word estimated at 523.6 pt is reported.
  const line = 72 * print.textWidthIn * HEADING_LINE;
  const chapter = ctx.theme.chapter ?? {};
  const subheading = ctx.theme.subheading ?? {};
  const out: CheckFinding[] = [];
  for (const section of ctx.sections) {
    const attrs = attrsOf(section);
    const sectionId = typeof attrs.id === "string" ? attrs.id : "";
    // Created anew for each section, so a word repeated in the title and subheadings is reported
    // once there but again in another section.
    const reported = new Set<string>();
    // Skips a heading whose text or size is missing. Just the widest word is tested, so one
    // heading gives at most one finding.
    const measure = (text: unknown, sizePt: unknown, letterCase: unknown) => {
      if (typeof text !== "string" || typeof sizePt !== "number" || !(sizePt > 0)) return;
      const widest = widestWord(text, sizePt, letterCase);
      if (widest && widest.width > line && !reported.has(widest.word)) {
        reported.add(widest.word);
        out.push(finding("heading.longWord", { sectionId, params: { word: widest.word } }));
      }
    };
    // The title is measured before the blocks and with the chapter style, while headings inside
    // the text use the subheading style.
    measure(attrs.title, chapter.sizePt, chapter.letterCase);
    for (const block of eachBlock((section as ManuscriptSection).content)) {
      if (block.type === "heading") measure(textOf(block.content), subheading.sizePt, subheading.letterCase);
    }
  }
  return out;
}

/**
 * Filled at the first call that needs it and then kept for the life of the module.
 */
let requiredGlyphs: Set<number> | null = null;

/**
 * Pairs of first and last code point, both included in the range.
 */
const COVERED_RANGES: readonly (readonly [number, number])[] = [
  [0x09, 0x0a],
  [0x0d, 0x0d],
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2bc, 0x2bc],
  [0x2c6, 0x2dd],
  [0x300, 0x36f],
  [0x400, 0x45f],
  [0x490, 0x491],
  [0x2000, 0x203a],
  [0x20ac, 0x20ac],
  [0x2116, 0x2116],
  [0x2122, 0x2122],
  [0xfeff, 0xfeff],
  [0xfe00, 0xfe0f],
];

/** Whether the book fonts are taken to draw a code point. */
export function coveredByBookFonts(cp: number): boolean {
  // The ranges answer for common text, so the set of single glyphs is built and asked just for
  // what falls outside them.
  if (COVERED_RANGES.some(([from, to]) => cp >= from && cp <= to)) return true;
  requiredGlyphs ??= new Set([...REQUIRED_GLYPHS].map((ch) => ch.codePointAt(0) ?? 0));
  return requiredGlyphs.has(cp);
}

function checkRareChars(ctx: CheckContext): CheckFinding[] {
  const { file, print, edition } = ctx;
  const ebook = isRecord(file.editions) ? file.editions.ebook : null;
  // An ebook is checked only when it embeds the book fonts; print is checked in each run.
  if (!print && !(edition === "ebook" && isRecord(ebook) && ebook.embedFonts === true)) return [];
  const meta: Record<string, unknown> = recordOr(file.meta);
  const stored = (value: unknown) => (typeof value === "string" ? value : "");
  // Title, subtitle and author come first, so their characters take the first places in the
  // limited list.
  const text = [
    stored(meta.title),
    stored(meta.subtitle),
    stored(meta.author),
    textOfSections(ctx.sections, RARE_CHARS_SCAN),
  ].join("\n");
  const seen = new Set<number>();
  const found: string[] = [];
  // Stops as soon as twelve characters are found, so the list follows the order of the text and
  // the rest is not scanned.
  for (let i = 0; i < text.length && found.length < RARE_CHARS_MAX; i++) {
    const cp = text.codePointAt(i) ?? 0;
    if (cp > 0xffff) i++;
    // Printable ASCII skips the set altogether. Other characters are remembered even when they
    // turn out to be covered, so the font lookups run once per character.
    if ((cp >= 0x20 && cp <= 0x7e) || seen.has(cp)) continue;
    seen.add(cp);
    // Reported only if both the book fonts and the symbols font lack the character.
    if (!coveredByBookFonts(cp) && !symbolsFontHas(cp)) found.push(String.fromCodePoint(cp));
  }
  return found.length > 0 ? [finding("text.rareChars", { params: { chars: found.join(" ") } })] : [];
}

/**
 * Heading findings come before the character finding, and callers receive them in that order.
 */
export function checkTypography(ctx: CheckContext): CheckFinding[] {
  return [...checkHeadingWords(ctx), ...checkRareChars(ctx)];
}
