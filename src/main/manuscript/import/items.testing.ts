/** Builders of import item streams for the structuring tests. */
import type { ManuscriptBlock, ManuscriptInline } from "../../../shared/manuscript";
import type { ChapterCard } from "./chapter-cards";
import { flowBlock, isTocLineText, type BlockItem, type BlockRole, type HeadingRole, type SourceItem } from "./records";

/**
 * Marks are given by type name only and carry no attributes, so a link made here has no href.
 * Without marks the key is left out, as textNode does.
 */
export const text = (value: string, marks: string[] = []): ManuscriptInline => ({
  type: "text",
  text: value,
  ...(marks.length ? { marks: marks.map((type) => ({ type })) } : {}),
});

export function h(level: number, value: string, role: HeadingRole | null = null): SourceItem {
  return { t: "heading", level, content: [text(value)], role };
}

/**
 * The tocLine flag has no option: it is worked out from the text itself, so a value shaped like a
 * contents line is flagged whether or not the test meant it.
 */
export function p(
  value: string,
  options: { role?: BlockRole; center?: boolean; marks?: string[]; internalLink?: boolean } = {},
): BlockItem {
  const block: ManuscriptBlock = {
    type: "paragraph",
    content: [text(value, options.marks)],
    ...(options.center ? { attrs: { textAlign: "center" } } : {}),
  };
  return flowBlock(block, {
    role: options.role ?? null,
    internalLink: options.internalLink ?? false,
    tocLine: isTocLineText(value),
  });
}

/**
 * The paragraph has no content key at all; the blank flag is what marks it as an empty line.
 */
export const blank = (): BlockItem => flowBlock({ type: "paragraph" }, { blank: true });
export const pageBreak = (): BlockItem => flowBlock({ type: "pageBreak" });
export const sceneBreak = (): BlockItem => flowBlock({ type: "sceneBreak" });
export const img = (src: string): BlockItem => flowBlock({ type: "image", attrs: { src, alt: "" } });

/**
 * Left-out options become an empty list or null, so each field is present in the item.
 */
export function boundary(
  part: string,
  options: { types?: string[]; navTitle?: string | null; head?: ChapterCard | null } = {},
): SourceItem {
  return {
    t: "boundary",
    part,
    types: options.types ?? [],
    navTitle: options.navTitle ?? null,
    head: options.head ?? null,
  };
}

const WORDS =
  "the quiet river ran past the mill and under the old stone bridge where the children of the village fished on summer evenings".split(
    " ",
  );

/** A paragraph of `count` ordinary words. */
export function prose(count: number, seed = 0): BlockItem {
  const words: string[] = [];
  // The seed shifts the first word, so paragraphs of equal length can differ, and the modulo wraps
  // round the 23 words: prose(3, 22) gives "evenings the quiet."
  for (let i = 0; i < count; i += 1) words.push(WORDS[(i + seed) % WORDS.length] ?? "word");
  return p(`${words.join(" ")}.`);
}
