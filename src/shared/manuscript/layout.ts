/**
 * Print layout of a document: which sections are typeset, which titles show,
 * where head pictures are allowed, openings, indent resets, and tables as
 * rectangular grids with column weights. `layoutDoc` prepares the document
 * the print job carries; the stored manuscript is never changed.
 */
import { isEmptyRecipe, isRecipe } from "../cookbook/recipes";
import { blocksHaveContent, inlinesHaveText } from "./blocks";
import { roundDecimal } from "./decimal";
import { isGeneratedKind, isGeneratedSection, type ManuscriptBlock, type ManuscriptDoc } from "./model";
import { isRecord, recordOr } from "../models/guards";

export { blocksHaveContent, inlinesHaveText };

export const OPENING_KINDS = ["chapter", "prologue", "epilogue"] as const;
export const LEAD_IN_WORDS = 3;
/** Punctuation at the end of the text read so far (then only white space) that ends a lead-in early. */
export const LEAD_IN_STOP = /[.,;:!?…—–]\s*$/u;
export const RESETS_INDENT = [
  "heading",
  "sceneBreak",
  "pageBreak",
  "blockquote",
  "image",
  "table",
  "callout",
  "bulletList",
  "orderedList",
  "verse",
] as const;
export const TITLELESS_KINDS = ["copyright", "dedication", "epigraph"] as const;

export interface TableGrid {
  columns: number;
  rows: ManuscriptBlock[];
  header: boolean;
}

type Rec = Record<string, unknown>;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const attrsOf = (value: unknown): Rec => (isRecord(value) && isRecord(value.attrs) ? value.attrs : {});

/** True for a paragraph without text. */
export function isEmptyParagraph(block: unknown): boolean {
  return isRecord(block) && block.type === "paragraph" && !inlinesHaveText(block.content);
}

/** True for a chapter, prologue or epilogue in the body matter. */
export function hasOpening(section: unknown): boolean {
  const attrs = attrsOf(section);
  return attrs.matter === "body" && (OPENING_KINDS as readonly unknown[]).includes(attrs.kind);
}

/** False for the kinds whose title is not printed. */
export function showsTitle(section: unknown): boolean {
  return !(TITLELESS_KINDS as readonly unknown[]).includes(attrsOf(section).kind);
}

/** False for parts, generated kinds and titleless kinds. */
export function headImageAllowed(kind: unknown): boolean {
  return kind !== "part" && !isGeneratedKind(kind) && !(TITLELESS_KINDS as readonly unknown[]).includes(kind);
}

/** The section's head image when its kind allows one, else null. */
export function headImageOf(section: unknown): string | null {
  const attrs = attrsOf(section);
  if (!headImageAllowed(attrs.kind)) return null;
  return typeof attrs.headImage === "string" ? attrs.headImage : null;
}

/** Whether a typed section is typeset: recipes unless empty; others when forced, titled (where titles show) or holding content. */
export function sectionShown(section: unknown, forced: unknown): boolean {
  if (isRecipe(section)) return !isEmptyRecipe(section);
  if (forced) return true;
  const title = attrsOf(section).title;
  if (showsTitle(section) && typeof title === "string" && title.trim() !== "") return true;
  return blocksHaveContent(isRecord(section) ? section.content : []);
}

function span(value: unknown): number {
  return typeof value === "number" && value >= 1 && Number.isFinite(value) ? Math.floor(value) : 1;
}

function cellsOf(row: unknown): Rec[] {
  return list(isRecord(row) ? row.content : []).filter(isRecord);
}

/** The rectangular form of a table: rows with cells, padded to the widest. */
export function tableGrid(table: unknown): TableGrid {
  const rows = list(isRecord(table) ? table.content : []).filter(
    (row): row is Rec => isRecord(row) && cellsOf(row).length > 0,
  );
  const carried = rows.map(() => 0);
  const widths = rows.map((row, r) => {
    let width = carried[r];
    for (const cell of cellsOf(row)) {
      const colspan = span(attrsOf(cell).colspan);
      width += colspan;
      const rowspan = span(attrsOf(cell).rowspan);
      for (let k = 1; k < rowspan && r + k < rows.length; k++) carried[r + k] += colspan;
    }
    return width;
  });
  const columns = Math.max(1, ...widths);
  const header =
    rows.length > 1 &&
    cellsOf(rows[0]).every((cell) => cell.type === "tableHeader" && span(attrsOf(cell).rowspan) === 1);
  const padded = rows.map((row, r) => {
    if (widths[r] >= columns) return row as ManuscriptBlock;
    const type = header && r === 0 ? "tableHeader" : "tableCell";
    const extra = Array.from({ length: columns - widths[r] }, () => ({ type, content: [] }));
    return { ...row, content: [...list(row.content), ...extra] } as ManuscriptBlock;
  });
  return { columns, rows: padded, header };
}

function cellText(cell: Rec): string {
  return list(cell.content)
    .map((block) =>
      list(isRecord(block) ? block.content : [])
        .map((node) => (isRecord(node) && node.type === "text" && typeof node.text === "string" ? node.text : " "))
        .join(""),
    )
    .join(" ");
}

/** Relative width per grid column: from each single-column cell's text, 4 to 40, one decimal. */
export function tableColumnWeights(grid: TableGrid): number[] {
  const weights: number[] = Array.from({ length: grid.columns }, () => 0);
  for (const row of grid.rows) {
    let position = 0;
    for (const cell of cellsOf(row)) {
      const colspan = span(attrsOf(cell).colspan);
      if (colspan === 1 && position < grid.columns) {
        const text = cellText(cell);
        const longest = Math.max(0, ...(text.match(/\S+/g) ?? []).map((run) => run.length));
        const weight = Math.min(40, Math.max(longest, 2.5 * Math.sqrt(text.length)));
        weights[position] = Math.max(weights[position], weight);
      }
      position += colspan;
    }
  }
  return weights.map((w) => roundDecimal(Math.max(w, 4), 1));
}

const CONTAINERS = new Set(["blockquote", "verse", "callout"]);
const LISTS = new Set(["bulletList", "orderedList"]);

/** The blocks as the typesetter lays them out: empty paragraphs dropped, containers and list items cleaned the same way. */
export function layoutBlocks(blocks: unknown): ManuscriptBlock[] {
  const out: ManuscriptBlock[] = [];
  for (const block of list(blocks)) {
    if (!isRecord(block)) continue;
    if (isEmptyParagraph(block)) continue;
    if (CONTAINERS.has(block.type as string))
      out.push({ ...block, content: layoutBlocks(block.content) } as ManuscriptBlock);
    else if (LISTS.has(block.type as string)) {
      out.push({
        ...block,
        content: list(block.content).map((item) =>
          isRecord(item) ? { ...item, content: layoutBlocks(item.content) } : item,
        ),
      } as ManuscriptBlock);
    } else if (block.type === "table") {
      const grid = tableGrid(block);
      if (grid.rows.length > 0)
        out.push({ ...block, type: "table", content: grid.rows, colWeights: tableColumnWeights(grid) });
    } else out.push(block as ManuscriptBlock);
  }
  let lead = 0;
  while (lead < out.length && out[lead].type === "pageBreak") lead++;
  return lead > 0 ? out.slice(lead) : out;
}

/**
 * The document prepared for typesetting: generated sections kept as they are;
 * typed sections kept when `sectionShown` accepts them (`forced` maps ids to a
 * truthy value for sections that must be typeset), with their blocks laid out.
 */
export function layoutDoc<D extends ManuscriptDoc>(
  doc: D,
  forced: Readonly<Record<string, unknown>> | null | undefined = {},
): D {
  const sections = isRecord(doc) ? list(doc.content) : [];
  const kept: unknown[] = [];
  for (const section of sections) {
    if (!isRecord(section)) continue;
    if (isGeneratedSection(section)) {
      kept.push(section);
      continue;
    }
    const id = attrsOf(section).id;
    const force = typeof id === "string" && isRecord(forced) && Object.hasOwn(forced, id) ? forced[id] : undefined;
    if (sectionShown(section, force)) kept.push({ ...section, content: layoutBlocks(section.content) });
  }
  return { ...recordOr(doc), content: kept } as unknown as D;
}
