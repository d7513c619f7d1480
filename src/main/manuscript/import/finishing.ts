/**
 * Section finishing: turns the plan into section nodes (heading levels
 * mapped into the section, blank paragraphs read as scene breaks or removed
 * as manual spacing, breaks tidied, repeated ornament pictures removed, small
 * repeated dividers made scene breaks), and mends glued words in titles.
 */
import {
  blockText,
  newSectionId,
  type ManuscriptBlock,
  type ManuscriptDoc,
  type ManuscriptSection,
} from "../../../shared/manuscript";
import { isRecord } from "../../../shared/models/guards";
import type { PlannedSection } from "./planning";
import { type SourceItem, type WarningBag } from "./records";

export interface FinishContext {
  warnings: WarningBag;
  /**
   * Null means the size is unknown, and such a picture is never taken for a divider.
   */
  imageSize: (name: string) => { width: number; height: number } | null;
}

const DIVIDER_MAX_HEIGHT = 200;
const DIVIDER_MAX_WIDTH = 800;
/**
 * Serves two counts: sections with the picture at an edge, and single uses inside sections.
 */
const REPEATS = 3;
const SCENE_GAP_SHARE = 0.1;

const isParagraphItem = (item: SourceItem): boolean =>
  item.t === "block" && !item.blank && item.block.type === "paragraph";

/** Blank paragraphs are scene breaks when a few paragraph pairs (at most one in ten) have a gap between them. */
export function blanksAreSceneBreaks(planned: readonly PlannedSection[]): boolean {
  let pairs = 0;
  let gapped = 0;
  for (const plan of planned) {
    // Generated sections get no content from their items, so their items must not sway the
    // decision.
    if (plan.generated) continue;
    let previous: SourceItem | null = null;
    let gap = false;
    for (const item of plan.draft.items) {
      if (item.t === "heading") {
        previous = null;
        gap = false;
        continue;
      }
      // `previous` stays as it is, so the pair spans the gap, and several blanks in a row still
      // make one gap.
      if (item.t === "block" && item.blank) {
        gap = true;
        continue;
      }
      if (previous && isParagraphItem(previous) && isParagraphItem(item)) {
        pairs += 1;
        if (gap) gapped += 1;
      }
      previous = item;
      gap = false;
    }
  }
  // The lower bound matters for a book without gaps, where 0 <= 0 would otherwise answer true.
  // With 10 pairs, 1 gap passes and 2 do not.
  return gapped >= 1 && gapped <= SCENE_GAP_SHARE * pairs;
}

const isBreakBlock = (block: ManuscriptBlock): boolean => block.type === "pageBreak" || block.type === "sceneBreak";

/** Drops leading and trailing breaks; of breaks in a row keeps one, a page break winning. */
export function tidyBreaks(blocks: readonly ManuscriptBlock[]): ManuscriptBlock[] {
  // `out` never holds two breaks in a row and never starts with one; the steps below keep it so.
  const out: ManuscriptBlock[] = [];
  for (const block of blocks) {
    if (isBreakBlock(block)) {
      const last = out[out.length - 1];
      if (!last) continue;
      if (isBreakBlock(last)) {
        // Replacing in place lets the page break win in either order: a scene break that follows a
        // page break is simply skipped.
        if (block.type === "pageBreak") out[out.length - 1] = block;
        continue;
      }
    }
    out.push(block);
  }
  while (out.length > 0 && isBreakBlock(out[out.length - 1] as ManuscriptBlock)) out.pop();
  return out;
}

/**
 * Blanks are held in `pending` until the next item shows what they stand between. `removed` is
 * shared by the calls for all sections, so it adds up over the whole book.
 */
function convertItems(
  items: readonly SourceItem[],
  base: number,
  sceneBreaks: boolean,
  removed: { count: number },
): ManuscriptBlock[] {
  const blocks: ManuscriptBlock[] = [];
  let pending = 0;
  let lastParagraph = false;
  for (const item of items) {
    // A boundary leaves `pending` and `lastParagraph` alone, so paragraphs on both sides of it
    // still count as neighbours here.
    if (item.t === "boundary") continue;
    if (item.t === "heading") {
      removed.count += pending;
      pending = 0;
      // Levels are counted from the section's own level and held within 2 to 4. With base 1, level
      // 5 gives 5 and is capped at 4; a heading at or above the base level gives 2.
      blocks.push({
        type: "heading",
        attrs: { level: Math.min(4, Math.max(2, item.level - base + 1)) },
        content: item.content,
      });
      lastParagraph = false;
      continue;
    }
    if (item.blank) {
      pending += 1;
      continue;
    }
    const paragraph = item.block.type === "paragraph";
    if (pending > 0) {
      // A run of blanks yields one scene break, however long it is. Next to a picture, quote or
      // other block that is not a paragraph, the blanks are counted as removed instead.
      if (sceneBreaks && lastParagraph && paragraph) blocks.push({ type: "sceneBreak" });
      else removed.count += pending;
      pending = 0;
    }
    blocks.push(item.block);
    lastParagraph = paragraph;
  }
  removed.count += pending;
  // Source items can bring breaks of their own, so leading, trailing or doubled ones may still be
  // present.
  return tidyBreaks(blocks);
}

const srcOf = (block: ManuscriptBlock): string | null => {
  const src = block.attrs?.src;
  return block.type === "image" && typeof src === "string" && src !== "" ? src : null;
};
/**
 * The first two blocks and the last are edges, so in a section of three blocks or fewer every
 * block is one.
 */
const atEdge = (index: number, length: number): boolean => index < 2 || index === length - 1;

/**
 * Counts over all sections first and rewrites afterwards, since a picture's fate depends on its
 * uses in the whole book. It replaces `content` on the sections passed in.
 */
function removeRepeatedPictures(sections: ManuscriptSection[], imageSize: FinishContext["imageSize"]): void {
  const edgeSections = new Map<string, number>();
  const inside = new Map<string, number>();
  for (const section of sections) {
    // The set makes a picture used at both ends of one section count once for that section.
    const edges = new Set<string>();
    section.content.forEach((block, index) => {
      const src = srcOf(block);
      if (!src) return;
      if (atEdge(index, section.content.length)) edges.add(src);
      else inside.set(src, (inside.get(src) ?? 0) + 1);
    });
    for (const src of edges) edgeSections.set(src, (edgeSections.get(src) ?? 0) + 1);
  }
  const ornaments = new Set([...edgeSections].filter(([, n]) => n >= REPEATS).map(([src]) => src));
  const dividers = new Set(
    [...inside]
      .filter(([src, n]) => {
        // The size is looked up only for pictures repeated often enough.
        const size = n >= REPEATS ? imageSize(src) : null;
        return size !== null && size.height <= DIVIDER_MAX_HEIGHT && size.width <= DIVIDER_MAX_WIDTH;
      })
      .map(([src]) => src),
  );
  if (ornaments.size === 0 && dividers.size === 0) return;
  for (const section of sections) {
    // Taken before the rewrite, so edges are judged by the same positions as in the counting pass.
    const length = section.content.length;
    const blocks = section.content.flatMap((block, index): ManuscriptBlock[] => {
      const src = srcOf(block);
      if (!src) return [block];
      if (atEdge(index, length)) return ornaments.has(src) ? [] : [block];
      return dividers.has(src) ? [{ type: "sceneBreak" }] : [block];
    });
    // Dropping an ornament can expose a break at the start or end, and new scene breaks can land
    // beside existing ones.
    section.content = tidyBreaks(blocks);
  }
}

function hasHardBreak(block: ManuscriptBlock): boolean {
  return (
    block.type === "paragraph" &&
    Array.isArray(block.content) &&
    block.content.some((node) => isRecord(node) && node.type === "hardBreak")
  );
}

function report(sections: readonly ManuscriptSection[], warnings: WarningBag): void {
  let lineBreaks = 0;
  let sample: string | null = null;
  for (const section of sections) {
    // Generated sections are empty at this point by construction, so they would always be
    // reported.
    if (section.attrs.generated === true) continue;
    if (section.content.length === 0 && section.attrs.kind !== "part") {
      warnings.add("empty_section", { sectionId: section.attrs.id, sample: section.attrs.title || null });
    }
    // Quotes and callouts are opened one level, so that paragraphs inside them are looked at as
    // well.
    const look = section.content.flatMap((block) =>
      block.type === "blockquote" || block.type === "callout"
        ? Array.isArray(block.content)
          ? block.content.filter(isRecord)
          : []
        : [block],
    ) as ManuscriptBlock[];
    for (const block of look) {
      if (!hasHardBreak(block)) continue;
      // Counts paragraphs that contain a line break, not the breaks themselves; the sample comes
      // from the first.
      lineBreaks += 1;
      sample ??= blockText(block);
    }
  }
  if (lineBreaks > 0) warnings.add("manual_line_breaks", { count: lineBreaks, sample });
}

/** The section nodes of the plan, in plan order. */
export function finalizeSections(planned: readonly PlannedSection[], context: FinishContext): ManuscriptSection[] {
  // Decided once from the whole plan, so blanks are read the same way in every section.
  const sceneBreaks = blanksAreSceneBreaks(planned);
  const removed = { count: 0 };
  const sections: ManuscriptSection[] = [];
  for (const plan of planned) {
    const content = plan.generated ? [] : convertItems(plan.draft.items, plan.draft.level, sceneBreaks, removed);
    // Blanks in a notes section left out here have already been added to `removed`.
    if (plan.kind === "notes" && content.length === 0) continue;
    const { draft } = plan;
    // Optional attributes are spread in only when they have a value, so otherwise the key is
    // absent. A plan without `numbered` is numbered only if it is a chapter.
    sections.push({
      type: "section",
      attrs: {
        id: newSectionId(),
        kind: plan.kind,
        matter: plan.matter,
        title: plan.title,
        numbered: plan.numbered ?? plan.kind === "chapter",
        ...(plan.generated ? { generated: true } : {}),
        ...(!plan.generated && draft.headImage ? { headImage: draft.headImage } : {}),
        ...(!plan.generated && draft.subtitle ? { subtitle: draft.subtitle } : {}),
      },
      content,
    });
  }
  if (removed.count > 0) context.warnings.add("manual_spacing_removed", { count: removed.count });
  // Must run before `report`: a chapter whose only block was a repeated ornament becomes empty
  // here and is then warned about.
  removeRepeatedPictures(sections, context.imageSize);
  report(sections, context.warnings);
  return sections;
}

const SPLITTING_LANGUAGES = new Set(["en", "fr", "es", "it", "pt", "ru", "uk"]);
const CAPITAL_RUN = /\p{Lu}{8,}/gu;

function repairText(text: string, bookWords: Map<string, number> | null, count: { n: number }): string {
  // The lookahead leaves the capital in place, so "One:The" becomes "One: The". Text already
  // spaced, or "10:30", does not match.
  let out = text.replace(/(\p{L})([:;])(?=\p{Lu})/gu, (_, letter: string, mark: string) => {
    count.n += 1;
    return `${letter}${mark} `;
  });
  if (bookWords) {
    out = out.replace(CAPITAL_RUN, (run) => {
      // A run that the body text uses as one word is left whole.
      if (bookWords.has(run.toLowerCase())) return run;
      const letters = [...run];
      let best = -1;
      // Starting at 1 means both halves must occur at least twice. For THEHARBOUR, with "the"
      // counted 3 times and "harbour" 2, the split after three letters scores min(3, 2) = 2 and
      // wins.
      let bestScore = 1;
      for (let at = 2; at <= letters.length - 2; at += 1) {
        const score = Math.min(
          bookWords.get(letters.slice(0, at).join("").toLowerCase()) ?? 0,
          bookWords.get(letters.slice(at).join("").toLowerCase()) ?? 0,
        );
        // On equal scores the earliest split stays. One run gets at most one space, even if three
        // words are glued.
        if (score > bestScore) {
          best = at;
          bestScore = score;
        }
      }
      if (best < 0) return run;
      count.n += 1;
      return `${letters.slice(0, best).join("")} ${letters.slice(best).join("")}`;
    });
  }
  return out;
}

/** Separates words glued in titles and headings; changes the document in place and answers the number of repairs. */
export function repairGluedTitles(doc: ManuscriptDoc, language: string | null): number {
  // "en-US" is reduced to "en"; a null language matches nothing, which leaves only the colon and
  // semicolon repair.
  const primary = (language ?? "").toLowerCase().split("-")[0] ?? "";
  let bookWords: Map<string, number> | null = null;
  if (SPLITTING_LANGUAGES.has(primary)) {
    bookWords = new Map();
    for (const section of doc.content) {
      for (const block of section.content) {
        // Headings are not counted, or a glued word in a heading would vouch for itself as a real
        // word.
        if (block.type === "heading") continue;
        for (const word of blockText(block)
          .toLowerCase()
          .match(/\p{L}+/gu) ?? [])
          bookWords.set(word, (bookWords.get(word) ?? 0) + 1);
      }
    }
  }
  const count = { n: 0 };
  for (const section of doc.content) {
    if (section.attrs.generated === true) continue;
    section.attrs.title = repairText(section.attrs.title, bookWords, count);
    for (const block of section.content) {
      if (block.type !== "heading" || !Array.isArray(block.content)) continue;
      // Text nodes are repaired one by one, so words glued across two nodes are not seen.
      for (const node of block.content) {
        if (isRecord(node) && node.type === "text" && typeof node.text === "string")
          node.text = repairText(node.text, bookWords, count);
      }
    }
  }
  return count.n;
}
