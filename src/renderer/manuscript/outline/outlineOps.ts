/**
 * The outline's document operations. Each takes the manuscript document as a
 * value and answers a new one with new records only along the changed path;
 * an operation that changes nothing answers its input, so callers compare by
 * identity. No React here: the outline component and its tests share these.
 */
import {
  DEFAULT_MATTER,
  GENERATED_KINDS,
  headImageAllowed,
  insertIndexFor,
  isSectionKind,
  sectionNumbers,
  type ManuscriptDoc,
  type ManuscriptSection,
  type Matter,
  type SectionKind,
} from "../../../shared/manuscript";

/** The matter groups in book order. */
export const MATTER_ORDER: readonly Matter[] = ["front", "body", "back"];

/** One row of the outline: the section and whether it is drawn indented under a part. */
export interface OutlineRow {
  section: ManuscriptSection;
  nested: boolean;
}

export type OutlineGroups = Record<Matter, OutlineRow[]>;

/** Where a drop goes: into a group before a section, or at the group's end when `beforeId` is null. */
export interface DropTarget {
  matter: Matter;
  beforeId: string | null;
}

export type EditionMode = "all" | "print" | "ebook" | "custom";

/** A section's group; anything that is not front or back counts as body. */
export function matterOf(section: ManuscriptSection): Matter {
  const matter = section.attrs?.matter;
  return matter === "front" || matter === "back" ? matter : "body";
}

const rankOf = (section: ManuscriptSection) => MATTER_ORDER.indexOf(matterOf(section));
const idOf = (section: ManuscriptSection) => section.attrs.id;

/** The rows of each matter group in document order; chapters and custom sections after the body's first part are nested. */
export function groupSections(doc: ManuscriptDoc): OutlineGroups {
  const groups: OutlineGroups = { front: [], body: [], back: [] };
  let afterPart = false;
  for (const section of doc.content) {
    const matter = matterOf(section);
    const kind = section.attrs.kind;
    if (matter === "body" && kind === "part") afterPart = true;
    const nested = matter === "body" && afterPart && (kind === "chapter" || kind === "custom");
    groups[matter].push({ section, nested });
  }
  return groups;
}

/** Section id to its chapter or part number in the whole book (no edition). */
export function sectionNumberMap(doc: ManuscriptDoc): Map<string, number> {
  const { chapters, parts } = sectionNumbers(doc);
  return new Map([...chapters, ...parts]);
}

/** How a section's `editions` list reads: every edition, print only, e-book only, or another list. */
export function editionMode(section: ManuscriptSection): EditionMode {
  const editions = section.attrs.editions;
  if (!Array.isArray(editions) || editions.length === 0) return "all";
  const set = new Set(editions);
  if (set.size === 1 && set.has("ebook")) return "ebook";
  if (set.size === 2 && set.has("paperback") && set.has("hardcover")) return "print";
  if (set.size === 3 && set.has("paperback") && set.has("hardcover") && set.has("ebook")) return "all";
  return "custom";
}

/** The sections stably sorted into front, body, back order. */
function inGroupOrder(sections: readonly ManuscriptSection[]): ManuscriptSection[] {
  return MATTER_ORDER.flatMap((matter) => sections.filter((s) => matterOf(s) === matter));
}

function sameOrder(a: readonly ManuscriptSection[], b: readonly ManuscriptSection[]): boolean {
  return a.length === b.length && a.every((section, i) => section === b[i]);
}

function withContent(doc: ManuscriptDoc, content: ManuscriptSection[]): ManuscriptDoc {
  return sameOrder(doc.content, content) ? doc : { ...doc, content };
}

function withMatter(section: ManuscriptSection, matter: Matter): ManuscriptSection {
  return section.attrs.matter === matter ? section : { ...section, attrs: { ...section.attrs, matter } };
}

/** The sections with these ids moved to the target; every move also puts the book into group order. */
export function moveSections(doc: ManuscriptDoc, ids: readonly string[], target: DropTarget): ManuscriptDoc {
  if (ids.length === 0 || (target.beforeId !== null && ids.includes(target.beforeId))) return doc;
  const moved: ManuscriptSection[] = [];
  for (const id of ids) {
    const section = doc.content.find((s) => idOf(s) === id);
    if (section && !moved.includes(section)) moved.push(section);
  }
  if (moved.length === 0) return doc;
  const movedSet = new Set(moved);
  const remaining = inGroupOrder(doc.content.filter((s) => !movedSet.has(s)));
  const targetRank = MATTER_ORDER.indexOf(target.matter);
  let at: number;
  if (target.beforeId !== null) {
    at = remaining.findIndex((s) => idOf(s) === target.beforeId);
    if (at < 0) return doc;
  } else {
    at = 0;
    remaining.forEach((s, i) => {
      if (rankOf(s) <= targetRank) at = i + 1;
    });
  }
  const placed = moved.map((s) => withMatter(s, target.matter));
  const content = [...remaining.slice(0, at), ...placed, ...remaining.slice(at)];
  return withContent(doc, content);
}

/** One section moved one row up (−1) or down (+1) inside its group; a part moves alone. */
export function moveWithinGroup(doc: ManuscriptDoc, id: string, direction: -1 | 1): ManuscriptDoc {
  const section = doc.content.find((s) => idOf(s) === id);
  if (!section) return doc;
  const matter = matterOf(section);
  const rows = groupSections(doc)[matter];
  const index = rows.findIndex((row) => row.section === section);
  const next = index + direction;
  if (next < 0 || next >= rows.length) return doc;
  const beforeId =
    direction < 0 ? idOf(rows[next].section) : next + 1 < rows.length ? idOf(rows[next + 1].section) : null;
  return moveSections(doc, [id], { matter, beforeId });
}

/** The ids a drag of this row takes: a body part takes its nested rows up to the next part or epilogue. */
export function draggedIds(groups: OutlineGroups, id: string): string[] {
  const rows = groups.body;
  const index = rows.findIndex((row) => idOf(row.section) === id);
  if (index < 0 || rows[index].section.attrs.kind !== "part") return [id];
  const ids = [id];
  for (const row of rows.slice(index + 1)) {
    const kind = row.section.attrs.kind;
    if (kind === "part" || kind === "epilogue" || !row.nested) break;
    ids.push(idOf(row.section));
  }
  return ids;
}

const isGenerated = (kind: string) => (GENERATED_KINDS as readonly string[]).includes(kind);

/** The section made into another kind: its attributes kept, group and place by the new kind's default. */
export function changeSectionKind(doc: ManuscriptDoc, id: string, kind: SectionKind): ManuscriptDoc {
  const index = doc.content.findIndex((s) => idOf(s) === id);
  if (index < 0 || !isSectionKind(kind)) return doc;
  const section = doc.content[index];
  if (section.attrs.kind === kind) return doc;
  const matter: Matter = kind === "custom" ? matterOf(section) : DEFAULT_MATTER[kind];
  const attrs: ManuscriptSection["attrs"] = {
    ...section.attrs,
    kind,
    matter,
    numbered: kind === "chapter" || kind === "part",
  };
  if (isGenerated(kind)) attrs.generated = true;
  else delete attrs.generated;
  if (!headImageAllowed(kind)) delete attrs.headImage;
  const changed: ManuscriptSection = { ...section, attrs };
  if (matter === matterOf(section)) {
    const content = doc.content.slice();
    content[index] = changed;
    return { ...doc, content };
  }
  const without: ManuscriptDoc = { ...doc, content: doc.content.filter((_, i) => i !== index) };
  const at = insertIndexFor(without, kind, matter, null);
  const before = without.content[at];
  const beforeId = before && matterOf(before) === matter ? idOf(before) : null;
  const placed: ManuscriptDoc = { ...doc, content: [...without.content, changed] };
  return moveSections(placed, [id], { matter, beforeId });
}

/** The section limited to an edition mode: "print" is paperback and hardcover, "ebook" the e-book, "all" no list. */
export function setEditionMode(doc: ManuscriptDoc, id: string, mode: "all" | "print" | "ebook"): ManuscriptDoc {
  const index = doc.content.findIndex((s) => idOf(s) === id);
  if (index < 0 || editionMode(doc.content[index]) === mode) return doc;
  const { editions: _old, ...rest } = doc.content[index].attrs;
  const attrs: ManuscriptSection["attrs"] = { ...rest } as ManuscriptSection["attrs"];
  if (mode === "print") attrs.editions = ["paperback", "hardcover"];
  if (mode === "ebook") attrs.editions = ["ebook"];
  return replaceAt(doc, index, { ...doc.content[index], attrs });
}

/** An about-the-author page made from the author profile (generated) or written by hand. */
export function setAboutFromProfile(doc: ManuscriptDoc, id: string, fromProfile: boolean): ManuscriptDoc {
  const index = doc.content.findIndex((s) => idOf(s) === id);
  const section = doc.content[index];
  if (!section || section.attrs.kind !== "aboutAuthor" || (section.attrs.generated === true) === fromProfile)
    return doc;
  const attrs = { ...section.attrs };
  if (fromProfile) attrs.generated = true;
  else delete attrs.generated;
  return replaceAt(doc, index, { ...section, attrs });
}

/** The section with a new title (trimmed); the same document when the title stays. */
export function renameSection(doc: ManuscriptDoc, id: string, title: string): ManuscriptDoc {
  const index = doc.content.findIndex((s) => idOf(s) === id);
  const next = title.trim();
  if (index < 0 || doc.content[index].attrs.title === next) return doc;
  const section = doc.content[index];
  return replaceAt(doc, index, { ...section, attrs: { ...section.attrs, title: next } });
}

/** The document without the section, with what an undo needs to put it back. */
export function removeSection(
  doc: ManuscriptDoc,
  id: string,
): { doc: ManuscriptDoc; section: ManuscriptSection; index: number } | null {
  const index = doc.content.findIndex((s) => idOf(s) === id);
  if (index < 0) return null;
  return { doc: { ...doc, content: doc.content.filter((_, i) => i !== index) }, section: doc.content[index], index };
}

/**
 * A deleted section put back at its index (clamped to the current length),
 * then the book put into group order as every move does, so that after other
 * moves it cannot stay inside another matter group. The same document when a
 * section with its id is already there.
 */
export function restoreSection(doc: ManuscriptDoc, section: ManuscriptSection, index: number): ManuscriptDoc {
  if (doc.content.some((s) => idOf(s) === idOf(section))) return doc;
  const at = Math.max(0, Math.min(index, doc.content.length));
  const content = [...doc.content.slice(0, at), section, ...doc.content.slice(at)];
  return { ...doc, content: inGroupOrder(content) };
}

/** The section that takes the selection after one at `index` was removed: the next, else the one before. */
export function selectionAfterRemoval(before: ManuscriptDoc, index: number): string | null {
  const next = before.content[index + 1] ?? before.content[index - 1];
  return next ? idOf(next) : null;
}

function replaceAt(doc: ManuscriptDoc, index: number, section: ManuscriptSection): ManuscriptDoc {
  const content = doc.content.slice();
  content[index] = section;
  return { ...doc, content };
}

/** The drop candidates of a drag: every place in the offered groups, minus those before a dragged row. */
export interface DropCandidate extends DropTarget {
  y: number;
}

/** The candidate nearest to the pointer's vertical position (the first of equals), or null. */
export function nearestCandidate(candidates: readonly DropCandidate[], y: number): DropCandidate | null {
  let best: DropCandidate | null = null;
  for (const candidate of candidates) {
    if (!best || Math.abs(candidate.y - y) < Math.abs(best.y - y)) best = candidate;
  }
  return best;
}

/** Pixels the list scrolls in one frame of a drag near its edge: negative up, positive down, 0 none. */
export function autoScrollStep(top: number, bottom: number, y: number, edge = 36): number {
  if (y < top + edge) return -Math.ceil((top + edge - y) / 4);
  if (y > bottom - edge) return Math.ceil((y - (bottom - edge)) / 4);
  return 0;
}
