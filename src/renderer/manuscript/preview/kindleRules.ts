/**
 * The rules of the Kindle view that need no page: the stored reader
 * settings, the picture placeholders the preview markup carries, the frame
 * document and its reader style, where pictures count as near the view, which
 * section is being read, and how an edited paragraph goes back into the file.
 */
import { escapeXml } from "../../../shared/manuscript";
import type { ManuscriptBlock, ManuscriptSection } from "../../../shared/manuscript/model";
import type { ThemeParams } from "../../../shared/manuscript/themes";
import { isRecord } from "../../../shared/models/guards";

export const READER_DEVICES = ["phone", "paperwhite", "tablet"] as const;
export type ReaderDevice = (typeof READER_DEVICES)[number];
export const READER_SCALES: readonly number[] = Object.freeze([0.8, 0.9, 1, 1.15, 1.3, 1.5]);

/** How the Kindle view shows the book, kept under "manuscript.reader". */
export interface ReaderSettings {
  device: ReaderDevice;
  scale: number;
  dark: boolean;
  scope: "section" | "book";
}

export const READER_STORAGE_KEY = "manuscript.reader";
export const DEFAULT_READER_SETTINGS: ReaderSettings = Object.freeze({
  device: "phone",
  scale: 1,
  dark: false,
  scope: "section",
});

/** True for a record with a listed device, one of the six scales, a boolean `dark` and a known scope. */
export function isReaderSettings(value: unknown): value is ReaderSettings {
  return (
    isRecord(value) &&
    READER_DEVICES.some((d) => d === value.device) &&
    typeof value.scale === "number" &&
    READER_SCALES.includes(value.scale) &&
    typeof value.dark === "boolean" &&
    (value.scope === "section" || value.scope === "book")
  );
}

/** The next scale one step smaller (-1) or larger (+1), from 1 when `scale` is not listed; null past either end. */
export function stepScale(scale: number, direction: -1 | 1): number | null {
  const at = READER_SCALES.indexOf(scale);
  const from = at < 0 ? READER_SCALES.indexOf(1) : at;
  return READER_SCALES[from + direction] ?? null;
}

/** Body padding of each device: top, sides, bottom in pixels. */
export const DEVICE_PADDING: Readonly<Record<ReaderDevice, readonly [number, number, number]>> = Object.freeze({
  phone: [28, 22, 48],
  paperwhite: [30, 28, 48],
  tablet: [44, 56, 64],
});

// ---------------------------------------------------------------- pictures

export const PREVIEW_IMAGE_MARKER = "#ms-img=";
export const PLACEHOLDER_COLOR = "rgb(244, 244, 245)";

/** A data address of an SVG picture of this size wholly filled with `color`. */
export function svgPlaceholder(width: number, height: number, color: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="${escapeXml(color)}"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** What a picture the image cache reports missing shows. */
export const MISSING_IMAGE = svgPlaceholder(4, 3, "rgb(212, 212, 216)");

/** The image name an address carries after the first marker; null without one. */
export function previewImageName(address: string | null | undefined): string | null {
  if (typeof address !== "string") return null;
  const at = address.indexOf(PREVIEW_IMAGE_MARKER);
  if (at < 0) return null;
  const name = address.slice(at + PREVIEW_IMAGE_MARKER.length);
  return name === "" ? null : name;
}

/** The placeholder address of a stored picture: its pixel size (4 by 3 without one), then the marker and its name. */
export function placeholderAddress(name: string, size: { widthPx?: number; heightPx?: number } | null): string {
  const w = Math.round(size?.widthPx ?? 0);
  const h = Math.round(size?.heightPx ?? 0);
  const [width, height] = w > 0 && h > 0 ? [w, h] : [4, 3];
  return svgPlaceholder(width, height, PLACEHOLDER_COLOR) + PREVIEW_IMAGE_MARKER + name;
}

/**
 * Whether a picture counts as near the view of height `view`: its bottom no
 * more than one view above the top, its top no more than two views below it.
 * `top` and `bottom` are measured from the view's top.
 */
export function isNearView(top: number, bottom: number, view: number): boolean {
  return bottom >= -view && top <= 2 * view;
}

/** The address a near picture is given for the cache's answer; null while it is not cached. */
export function hydratedAddress(cached: string | undefined): string | null {
  if (cached === undefined) return null;
  return cached === "" ? MISSING_IMAGE : cached;
}

/**
 * The section being read: of the divisions in document order (tops measured
 * from the view's top), the last whose top is at or above 35 % of the view.
 */
export function readingSectionOf(divisions: readonly { id: string; top: number }[], view: number): string | null {
  const threshold = view * 0.35;
  let found: string | null = null;
  for (const division of divisions) if (division.top <= threshold) found = division.id;
  return found;
}

/** The block index a paragraph's "data-block" names: digits only, else null. */
export function blockIndexOf(value: string | null): number | null {
  return value !== null && /^\d+$/.test(value) ? Number(value) : null;
}

// ---------------------------------------------------------------- frame document

/** The frame's document before any content: the language, an empty theme sheet, the base style and the page. */
export function kindleSkeleton(lang: string): string {
  const base = [
    "html,body{margin:0;background:#fff;color:rgb(24,24,27)}",
    "body{padding:28px 22px 48px}",
    "img{max-width:100%;height:auto}",
    ".ms-gen{text-align:center}",
    ".ms-gen h1,.ms-gen h2{font-weight:normal;margin:2.5em 0 0.4em}",
    ".ms-note{color:rgb(113,113,122);font-style:italic;text-align:center;text-indent:0;margin-top:3em}",
    "[data-ms-edit]{outline:2px solid rgb(16,185,129);outline-offset:2px;border-radius:2px}",
  ].join("\n");
  return (
    `<!DOCTYPE html><html lang="${escapeXml(lang)}"><head><meta charset="utf-8"/>` +
    `<style id="theme"></style><style id="base">${base}</style></head>` +
    `<body><main id="page"></main></body></html>`
  );
}

/** The reader's own rules over the theme: device padding, text size, greyscale and the dark or paper page. */
export function readerCss(settings: ReaderSettings, bodySizePt: number): string {
  const [top, sides, bottom] = DEVICE_PADDING[settings.device];
  const rules = [`body{padding:${top}px ${sides}px ${bottom}px !important}`];
  if (settings.scale !== 1) rules.push(`body,main{font-size:${(bodySizePt * settings.scale).toFixed(2)}pt !important}`);
  if (settings.device === "paperwhite") rules.push("img{filter:grayscale(1)}");
  if (settings.dark)
    rules.push(
      "html,body{background:rgb(9,9,11) !important;color:rgb(228,228,231) !important}",
      "body *{color:inherit}",
      "a,a *{color:rgb(147,197,253) !important}",
      ".ms-note{color:rgb(161,161,170) !important}",
    );
  else if (settings.device === "paperwhite")
    rules.push(
      "html,body{background:rgb(243,242,237) !important;color:rgb(17,17,17) !important}",
      "a,a *{color:inherit !important}",
    );
  return rules.join("\n");
}

// ---------------------------------------------------------------- look and paragraphs

/** The fonts of the look's body, chapter and subheading, each once, in that order. */
export function lookFonts(theme: ThemeParams): string[] {
  return [...new Set([theme.body.font, theme.chapter.font, theme.subheading.font])];
}

/** True for a paragraph whose content (possibly none) is only text runs without marks. */
export function isPlainParagraph(block: ManuscriptBlock | null | undefined): boolean {
  if (!block || block.type !== "paragraph") return false;
  const content = block.content ?? [];
  return content.every(
    (node) => isRecord(node) && node.type === "text" && (!Array.isArray(node.marks) || node.marks.length === 0),
  );
}

/**
 * The section with paragraph `index` holding `text` (white space collapsed
 * and trimmed) as one plain run, attributes kept; the very same section when
 * that block is no plain paragraph or its text would not change.
 */
export function editParagraph(section: ManuscriptSection, index: number, text: string): ManuscriptSection {
  const block = section.content[index];
  if (!isPlainParagraph(block) || !block) return section;
  const next = text.replace(/[ \t\r\n]+/g, " ").trim();
  const current = (block.content ?? []).map((node) => (isRecord(node) ? String(node.text ?? "") : "")).join("");
  if (next === current) return section;
  const paragraph: ManuscriptBlock = { ...block, content: next === "" ? [] : [{ type: "text", text: next }] };
  return { ...section, content: section.content.map((b, i) => (i === index ? paragraph : b)) };
}
