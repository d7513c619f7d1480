/**
 * Walking the block tree of sections, and the picture functions built on it:
 * which images a section or document uses, and renaming, re-describing and
 * removing them. Functions that change a document return new records only
 * along the changed path and their very input when nothing changed.
 */
import { roundDecimal } from "./decimal";
import { type ManuscriptBlock, type ManuscriptDoc, type ManuscriptSection } from "./model";
import { isRecord } from "../models/guards";

export const IMAGE_WIDTH_MIN = 10;
export const IMAGE_WIDTH_MAX = 100;
export const IMAGE_WIDTH_PRESETS = [25, 33, 50, 66, 75, 100] as const;

/** One use of a picture in a document. */
export interface ImageUse {
  sectionId: string;
  kind: "head" | "block";
  path: number[];
  alt: string;
  caption: string | null;
  placement: string;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function attrsOf(block: unknown): Record<string, unknown> {
  return isRecord(block) && isRecord(block.attrs) ? block.attrs : {};
}

const FLAT_CONTAINERS = new Set(["blockquote", "verse", "callout"]);
const LISTS = new Set(["bulletList", "orderedList"]);

/**
 * The children of a block paired with their path steps below it: a quote's
 * blocks ([i]), a list's item blocks ([item, i]), a table's cell blocks
 * ([row, cell, i]); none for other types.
 */
function childEntries(block: unknown): [unknown, number[]][] {
  if (!isRecord(block)) return [];
  const out: [unknown, number[]][] = [];
  if (FLAT_CONTAINERS.has(block.type as string)) {
    list(block.content).forEach((child, i) => out.push([child, [i]]));
  } else if (LISTS.has(block.type as string)) {
    list(block.content).forEach((item, k) => {
      if (isRecord(item)) list(item.content).forEach((child, i) => out.push([child, [k, i]]));
    });
  } else if (block.type === "table") {
    list(block.content).forEach((row, r) => {
      if (!isRecord(row)) return;
      list(row.content).forEach((cell, c) => {
        if (isRecord(cell)) list(cell.content).forEach((child, i) => out.push([child, [r, c, i]]));
      });
    });
  }
  return out;
}

/** The block's children as the walkers see them. */
export function childBlocks(block: unknown): ManuscriptBlock[] {
  return childEntries(block)
    .map(([child]) => child)
    .filter(isRecord) as ManuscriptBlock[];
}

/**
 * Every block of the list and, depth first in document order, the blocks
 * inside them; a block comes before its children. With `enter`, the walk
 * goes into a block's children only when it answers true.
 */
export function* blocksDeep(blocks: unknown, enter?: (block: ManuscriptBlock) => boolean): Generator<ManuscriptBlock> {
  for (const block of list(blocks)) {
    if (!isRecord(block)) continue;
    const b = block as ManuscriptBlock;
    yield b;
    if (!enter || enter(b)) yield* blocksDeep(childBlocks(b), enter);
  }
}

/** Calls `visit` with every block at any depth and its path, in `blocksDeep` order. */
export function visitBlocks(
  blocks: unknown,
  visit: (block: ManuscriptBlock, path: number[]) => void,
  start: number[] = [],
): void {
  list(blocks).forEach((block, i) => {
    if (!isRecord(block)) return;
    const path = [...start, i];
    visit(block as ManuscriptBlock, path);
    for (const [child, steps] of childEntries(block)) {
      if (isRecord(child)) walkOne(child as ManuscriptBlock, [...path, ...steps], visit);
    }
  });
}

function walkOne(
  block: ManuscriptBlock,
  path: number[],
  visit: (block: ManuscriptBlock, path: number[]) => void,
): void {
  visit(block, path);
  for (const [child, steps] of childEntries(block)) {
    if (isRecord(child)) walkOne(child as ManuscriptBlock, [...path, ...steps], visit);
  }
}

function hasNonSpace(text: unknown): boolean {
  return typeof text === "string" && /\S/.test(text);
}

/** True when a text run, or the content of a footnote, holds a character other than white space. */
export function inlinesHaveText(inlines: unknown): boolean {
  for (const node of list(inlines)) {
    if (!isRecord(node)) continue;
    if (node.type === "text" && hasNonSpace(node.text)) return true;
    if (
      node.type === "footnote" &&
      list(node.content).some((n) => isRecord(n) && n.type === "text" && hasNonSpace(n.text))
    )
      return true;
  }
  return false;
}

/** True when, at any depth, there is an image, a table, or a paragraph or heading with text. */
export function blocksHaveContent(blocks: unknown): boolean {
  for (const block of blocksDeep(blocks)) {
    if (block.type === "image" || block.type === "table") return true;
    if ((block.type === "paragraph" || block.type === "heading") && inlinesHaveText(block.content)) return true;
  }
  return false;
}

/** The image blocks at any depth, in walking order. */
export function imagesIn(blocks: unknown): ManuscriptBlock[] {
  return [...blocksDeep(blocks)].filter((b) => b.type === "image");
}

function srcOf(block: unknown): string {
  const src = attrsOf(block).src;
  return typeof src === "string" ? src : "";
}

function headOf(section: unknown): string | null {
  const head = attrsOf(section).headImage;
  return typeof head === "string" && head !== "" ? head : null;
}

/** The picture names a section uses, each once: the head image first, then image blocks' `src`. */
export function sectionImageFiles(section: unknown): string[] {
  const names = new Set<string>();
  const head = headOf(section);
  if (head) names.add(head);
  for (const image of imagesIn(isRecord(section) ? section.content : [])) {
    const src = srcOf(image);
    if (src !== "") names.add(src);
  }
  return [...names];
}

/** The block's placement, "inline" when it has none. */
export function imagePlacement(image: unknown): string {
  const placement = attrsOf(image).placement;
  return typeof placement === "string" ? placement : "inline";
}

/** 100 for a missing or non-finite value; otherwise clamped to 10..100 and rounded. */
export function clampWidthPct(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return IMAGE_WIDTH_MAX;
  return roundDecimal(Math.min(IMAGE_WIDTH_MAX, Math.max(IMAGE_WIDTH_MIN, value)), 0);
}

/** Picture name to its uses, keys in order of first use. */
export function imageUses(doc: unknown): Map<string, ImageUse[]> {
  const uses = new Map<string, ImageUse[]>();
  const add = (name: string, use: ImageUse) => {
    const known = uses.get(name);
    if (known) known.push(use);
    else uses.set(name, [use]);
  };
  for (const section of isRecord(doc) ? list(doc.content) : []) {
    if (!isRecord(section)) continue;
    const id = attrsOf(section).id;
    const sectionId = typeof id === "string" ? id : "";
    const head = headOf(section);
    if (head) add(head, { sectionId, kind: "head", path: [], alt: "", caption: null, placement: "inline" });
    visitBlocks(section.content, (block, path) => {
      if (block.type !== "image") return;
      const src = srcOf(block);
      if (src === "") return;
      const attrs = attrsOf(block);
      add(src, {
        sectionId,
        kind: "block",
        path,
        alt: typeof attrs.alt === "string" ? attrs.alt : "",
        caption: typeof attrs.caption === "string" ? attrs.caption : null,
        placement: imagePlacement(block),
      });
    });
  }
  return uses;
}

/** Block mapping of `mapBookImages`: the same block keeps it, another replaces it, null removes it. */
export type ImageBlockMap = (block: ManuscriptBlock) => ManuscriptBlock | null;

function mapBlockList(blocks: unknown, map: ImageBlockMap): unknown {
  if (!Array.isArray(blocks)) return blocks;
  let changed = false;
  const out: unknown[] = [];
  for (const block of blocks) {
    const next = mapBlock(block, map);
    if (next !== block) changed = true;
    if (next !== null) out.push(next);
  }
  return changed ? out : blocks;
}

function mapBlock(block: unknown, map: ImageBlockMap): unknown {
  if (!isRecord(block)) return block;
  if (block.type === "image") return map(block as ManuscriptBlock);
  if (FLAT_CONTAINERS.has(block.type as string)) {
    const content = mapBlockList(block.content, map);
    return content === block.content ? block : { ...block, content };
  }
  if (LISTS.has(block.type as string) && Array.isArray(block.content)) {
    let changed = false;
    const items = block.content.map((item: unknown) => {
      if (!isRecord(item)) return item;
      const content = mapBlockList(item.content, map);
      if (content === item.content) return item;
      changed = true;
      return { ...item, content };
    });
    return changed ? { ...block, content: items } : block;
  }
  return block;
}

/**
 * The document with every reachable image block (quotes, verses, callouts and
 * list items; not tables) replaced by `map`'s answer, and, with `head`, each
 * section's non-null head image replaced by its answer. The input itself when
 * nothing changed.
 */
export function mapBookImages<D extends ManuscriptDoc>(
  doc: D,
  map: ImageBlockMap,
  head?: (name: string) => string | null,
): D {
  if (!isRecord(doc) || !Array.isArray(doc.content)) return doc;
  let changed = false;
  const sections = doc.content.map((section: unknown) => {
    if (!isRecord(section)) return section;
    const content = mapBlockList(section.content, map);
    let attrs = section.attrs;
    if (head && isRecord(attrs)) {
      const name = typeof attrs.headImage === "string" ? attrs.headImage : null;
      if (name !== null) {
        const next = head(name);
        if (next !== name) attrs = { ...attrs, headImage: next };
      }
    }
    if (content === section.content && attrs === section.attrs) return section;
    changed = true;
    return { ...section, attrs, content };
  });
  return changed ? ({ ...doc, content: sections } as D) : doc;
}

/** Image blocks and head images of `from` renamed to `to`; the document itself when either is missing or they agree. */
export function replaceImageFile<D extends ManuscriptDoc>(
  doc: D,
  from: string | null | undefined,
  to: string | null | undefined,
): D {
  if (!from || !to || from === to) return doc;
  return mapBookImages(
    doc,
    (block) => (srcOf(block) === from ? { ...block, attrs: { ...attrsOf(block), src: to } } : block),
    (name) => (name === from ? to : name),
  );
}

/** Image blocks of `name` whose alt differs get `alt`; head images are not touched. */
export function setImageAlt<D extends ManuscriptDoc>(doc: D, name: string, alt: string): D {
  return mapBookImages(doc, (block) =>
    srcOf(block) === name && attrsOf(block).alt !== alt ? { ...block, attrs: { ...attrsOf(block), alt } } : block,
  );
}

/** Image blocks of `name` removed, head images of `name` set to null; the `images` map is the caller's. */
export function removeImageEverywhere<D extends ManuscriptDoc>(doc: D, name: string): D {
  return mapBookImages(
    doc,
    (block) => (srcOf(block) === name ? null : block),
    (head) => (head === name ? null : head),
  );
}

/** The section itself when its head image already is `name`, else a copy with it set. */
export function setHeadImage<S extends ManuscriptSection>(section: S, name: string | null): S {
  const current = typeof section.attrs.headImage === "string" ? section.attrs.headImage : null;
  if (current === name) return section;
  return { ...section, attrs: { ...section.attrs, headImage: name } };
}
