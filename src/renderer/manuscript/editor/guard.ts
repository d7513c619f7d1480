/**
 * The unsupported-content guard: a stored section whose content holds a
 * block, inline, mark or attribute outside the editor's vocabulary never
 * reaches the editor, so an edit cannot lose it.
 */
import { isRecord } from "../../../shared/models/guards";
import { ALLOWED_ATTRS, CALLOUT_BLOCK_TYPES, STORED_BLOCK_TYPES, STORED_MARK_TYPES } from "./vocabulary";

type Rec = Record<string, unknown>;

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * What each container of the editor can hold. A stored child outside its
 * container's set would be dropped or flattened by the conversion, so it
 * makes the section unsupported instead. Verse and table cells turn every
 * text block into a paragraph; other children have no paragraph form.
 */
const CHILDREN: Readonly<Record<string, readonly string[]>> = {
  blockquote: ["paragraph", "bulletList", "orderedList"],
  listItem: ["paragraph", "bulletList", "orderedList", "image"],
  callout: CALLOUT_BLOCK_TYPES,
  verse: ["paragraph", "heading"],
  cell: ["paragraph", "heading"],
};

/** "attr:<type>.<name>" for the first attribute holding a value that the type may not carry, else null. */
export function disallowedAttribute(type: string, attrs: unknown): string | null {
  if (!isRecord(attrs)) return null;
  const allowed = Object.hasOwn(ALLOWED_ATTRS, type) ? ALLOWED_ATTRS[type] : [];
  for (const key of Object.keys(attrs)) {
    if (attrs[key] !== undefined && !allowed.includes(key)) return `attr:${type}.${key}`;
  }
  return null;
}

function checkInlines(inlines: unknown, inFootnote: boolean): string | null {
  for (const inline of list(inlines)) {
    if (!isRecord(inline)) continue;
    const type = String(inline.type);
    if (type === "text") {
      for (const mark of list(inline.marks)) {
        if (!isRecord(mark)) continue;
        const markType = String(mark.type);
        if (!(STORED_MARK_TYPES as readonly string[]).includes(markType)) return `mark:${markType}`;
        const attr = disallowedAttribute(markType, mark.attrs);
        if (attr) return attr;
      }
    } else if (type === "hardBreak") {
      continue;
    } else if (type === "footnote" && !inFootnote) {
      const found = disallowedAttribute("footnote", inline.attrs) ?? checkInlines(inline.content, true);
      if (found) return found;
    } else return `inline:${type}`;
  }
  return null;
}

function checkBlocks(blocks: unknown, container?: string): string | null {
  for (const block of list(blocks)) {
    if (!isRecord(block)) continue;
    const found = checkBlock(block, container);
    if (found) return found;
  }
  return null;
}

function checkBlock(block: Rec, container?: string): string | null {
  const type = String(block.type);
  if (!(STORED_BLOCK_TYPES as readonly string[]).includes(type)) return `block:${type}`;
  if (container && !CHILDREN[container].includes(type)) return `block:${type}`;
  const attr = disallowedAttribute(type, block.attrs);
  if (attr) return attr;
  switch (type) {
    case "paragraph":
    case "heading":
      return checkInlines(block.content, false);
    case "blockquote":
    case "verse":
    case "callout":
      return checkBlocks(block.content, type);
    case "bulletList":
    case "orderedList":
      for (const item of list(block.content)) {
        const found = isRecord(item) ? checkBlocks(item.content, "listItem") : null;
        if (found) return found;
      }
      return null;
    case "table":
      for (const row of list(block.content)) {
        for (const cell of isRecord(row) ? list(row.content) : []) {
          if (!isRecord(cell)) continue;
          const found = disallowedAttribute(String(cell.type), cell.attrs) ?? checkBlocks(cell.content, "cell");
          if (found) return found;
        }
      }
      return null;
    default:
      return null;
  }
}

/** The first unsupported-content code of a stored section in document order, or null. */
export function unsupportedContent(section: unknown): string | null {
  return checkBlocks(isRecord(section) ? section.content : undefined);
}
