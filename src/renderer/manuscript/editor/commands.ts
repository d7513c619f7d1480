/**
 * The book's block commands and typing rules: block atoms (scene and page
 * breaks, images), verse, callouts, the no-indent flag, alignment, lists and
 * quotes. Commands are `(state, dispatch?, view?) => boolean`; without a
 * dispatch they only tell whether they would apply.
 */
import { lift, setBlockType, toggleMark, wrapIn } from "prosemirror-commands";
import { InputRule, inputRules } from "prosemirror-inputrules";
import type { Attrs, Node as PmNode, NodeType, ResolvedPos, Schema } from "prosemirror-model";
import { liftListItem, wrapInList } from "prosemirror-schema-list";
import {
  NodeSelection,
  TextSelection,
  type Command,
  type EditorState,
  type Plugin,
  type Transaction,
} from "prosemirror-state";
import { findWrapping, liftTarget } from "prosemirror-transform";
import { calloutTone, type EditorJson, type TextAlign } from "./vocabulary";

/** The depth and node of the nearest ancestor of the given type, or null. */
export function ancestorOf($pos: ResolvedPos, typeName: string): { depth: number; node: PmNode; pos: number } | null {
  for (let d = $pos.depth; d > 0; d--) {
    const node = $pos.node(d);
    if (node.type.name === typeName) return { depth: d, node, pos: $pos.before(d) };
  }
  return null;
}

/** The position of the first node of the type in the range the transaction's last step changed, or -1. */
function findInserted(tr: Transaction, type: NodeType): number {
  let found = -1;
  const last = tr.mapping.maps[tr.mapping.maps.length - 1];
  last?.forEach((_a, _b, start, end) => {
    if (found >= 0) return;
    tr.doc.nodesBetween(start, Math.min(end, tr.doc.content.size), (n, pos) => {
      if (found >= 0) return false;
      if (n.type === type) found = pos;
      return found < 0;
    });
  });
  return found;
}

/**
 * Inserts a block atom given in JSON form and puts the cursor into the text
 * block after it, adding an empty paragraph when none follows (and always
 * when the cursor stood at the end of a text block or a node was selected).
 */
export function insertBlockAtom(json: EditorJson): Command {
  return (state, dispatch) => {
    const type = state.schema.nodes[json.type] as NodeType | undefined;
    if (!type) return false;
    if (!dispatch) return true;
    const node = state.schema.nodeFromJSON(json);
    const sel = state.selection;
    const $from = sel.$from;
    const nodeSelected = sel instanceof NodeSelection;
    const endCase =
      nodeSelected ||
      (sel.empty &&
        $from.parent.isTextblock &&
        $from.parent.content.size > 0 &&
        $from.parentOffset === $from.parent.content.size);
    const tr = state.tr;
    if (nodeSelected) tr.insert(sel.to, node);
    else tr.replaceSelectionWith(node, false);
    const found = findInserted(tr, type);
    if (found < 0) {
      dispatch(tr);
      return true;
    }
    const after = found + (tr.doc.nodeAt(found)?.nodeSize ?? 1);
    const next = tr.doc.resolve(after).nodeAfter;
    if (endCase || !next || !next.isTextblock) tr.insert(after, state.schema.nodes.paragraph.create());
    tr.setSelection(TextSelection.create(tr.doc, after + 1)).scrollIntoView();
    dispatch(tr);
    return true;
  };
}

export const insertSceneBreak = (): Command => insertBlockAtom({ type: "sceneBreak" });
export const insertPageBreak = (): Command => insertBlockAtom({ type: "pageBreak" });

/** Lifts the selected blocks out of the nearest ancestor of the type. */
function liftOutOf(typeName: string): Command {
  return (state, dispatch) => {
    const { $from, $to } = state.selection;
    const range = $from.blockRange($to, (node) => node.type.name === typeName);
    const target = range && liftTarget(range);
    if (!range || target === null || target === undefined) return false;
    dispatch?.(state.tr.lift(range, target).scrollIntoView());
    return true;
  };
}

function isIn(state: EditorState, typeName: string): boolean {
  return ancestorOf(state.selection.$from, typeName) !== null;
}

/** Wraps the selected blocks in a verse, or lifts them out of it. */
export function toggleVerse(): Command {
  return (state, dispatch) =>
    isIn(state, "verse") ? liftOutOf("verse")(state, dispatch) : wrapIn(state.schema.nodes.verse)(state, dispatch);
}

/** Sets the tone of the callout around the selection. */
export function setCalloutTone(tone: string): Command {
  return (state, dispatch) => {
    const found = ancestorOf(state.selection.$from, "callout");
    if (!found) return false;
    dispatch?.(state.tr.setNodeMarkup(found.pos, undefined, { ...found.node.attrs, tone: calloutTone(tone) }));
    return true;
  };
}

/** Inside a callout: sets its tone; else wraps the selection in a callout of that tone. */
export function setCallout(tone = "note"): Command {
  return (state, dispatch) =>
    isIn(state, "callout")
      ? setCalloutTone(tone)(state, dispatch)
      : wrapIn(state.schema.nodes.callout, { tone: calloutTone(tone) })(state, dispatch);
}

/** Replaces the nearest callout around the selection by its content. */
export function unsetCallout(): Command {
  return (state, dispatch) => {
    const found = ancestorOf(state.selection.$from, "callout");
    if (!found) return false;
    dispatch?.(state.tr.replaceWith(found.pos, found.pos + found.node.nodeSize, found.node.content).scrollIntoView());
    return true;
  };
}

/** Inside a callout: `unsetCallout`; else wraps the selection in a callout of that tone. */
export function toggleCallout(tone = "note"): Command {
  return (state, dispatch) =>
    isIn(state, "callout")
      ? unsetCallout()(state, dispatch)
      : wrapIn(state.schema.nodes.callout, { tone: calloutTone(tone) })(state, dispatch);
}

/** Sets noIndent of the selected paragraphs to the opposite of the current paragraph's. */
export function toggleNoIndent(): Command {
  return (state, dispatch) => {
    const { $from, from, to } = state.selection;
    if ($from.parent.type.name !== "paragraph") return false;
    const value = $from.parent.attrs.noIndent !== true;
    if (dispatch) {
      const tr = state.tr;
      state.doc.nodesBetween(from, to, (node, pos) => {
        if (node.type.name === "paragraph") tr.setNodeMarkup(pos, undefined, { ...node.attrs, noIndent: value });
      });
      dispatch(tr);
    }
    return true;
  };
}

/** Sets (or, with null, removes) the alignment of the selected paragraphs and headings. */
export function setTextAlign(align: TextAlign | null): Command {
  return (state, dispatch) => {
    const { from, to } = state.selection;
    let any = false;
    const tr = state.tr;
    state.doc.nodesBetween(from, to, (node, pos) => {
      if (node.type.name !== "paragraph" && node.type.name !== "heading") return true;
      any = true;
      if (node.attrs.textAlign !== align) tr.setNodeMarkup(pos, undefined, { ...node.attrs, textAlign: align });
      return false;
    });
    if (any) dispatch?.(tr);
    return any;
  };
}

export const toggleSmallCaps = (): Command => (state, dispatch) =>
  toggleMark(state.schema.marks.smallCaps)(state, dispatch);

/** Removes every mark from the selection (and the marks stored for the next typed text). */
export function clearFormatting(): Command {
  return (state, dispatch) => {
    const { from, to, empty } = state.selection;
    dispatch?.(empty ? state.tr.setStoredMarks([]) : state.tr.removeMark(from, to).setStoredMarks([]));
    return true;
  };
}

/** Toggles a list of the type: out of it, into it, or from the other list kind into this one. */
export function toggleList(typeName: "bulletList" | "orderedList"): Command {
  return (state, dispatch) => {
    const schema = state.schema;
    const $from = state.selection.$from;
    for (let d = $from.depth; d > 0; d--) {
      const node = $from.node(d);
      if (node.type.name === "bulletList" || node.type.name === "orderedList") {
        if (node.type.name === typeName) return liftListItem(schema.nodes.listItem)(state, dispatch);
        dispatch?.(state.tr.setNodeMarkup($from.before(d), schema.nodes[typeName]));
        return true;
      }
    }
    return wrapInList(schema.nodes[typeName])(state, dispatch);
  };
}

export function toggleBlockquote(): Command {
  return (state, dispatch) =>
    isIn(state, "blockquote")
      ? liftOutOf("blockquote")(state, dispatch)
      : wrapIn(state.schema.nodes.blockquote)(state, dispatch);
}

/** Makes the text block a paragraph or a heading of a level. */
export function setBlockStyle(style: "p" | "h2" | "h3" | "h4"): Command {
  return (state, dispatch) => {
    const { paragraph, heading } = state.schema.nodes;
    const attrs: Attrs = { textAlign: state.selection.$from.parent.attrs.textAlign ?? null };
    return style === "p"
      ? setBlockType(paragraph, attrs)(state, dispatch)
      : setBlockType(heading, { ...attrs, level: Number(style.slice(1)) })(state, dispatch);
  };
}

/** A table of rows × cols whose first row is a header row, put in with the cursor in its first cell. */
export function insertTable(rows = 3, cols = 3): Command {
  return (state, dispatch) => {
    const { table, tableRow, tableHeader, tableCell, paragraph } = state.schema.nodes;
    const row = (cell: NodeType) =>
      tableRow.create(
        null,
        Array.from({ length: cols }, () => cell.create(null, paragraph.create())),
      );
    const node = table.create(null, [row(tableHeader), ...Array.from({ length: rows - 1 }, () => row(tableCell))]);
    const $from = state.selection.$from;
    if (ancestorOf($from, "table")) return false;
    if (dispatch) {
      const tr = state.tr.replaceSelectionWith(node, false);
      const at = findInserted(tr, table);
      // Inside the table, its first row, its first cell and that cell's paragraph.
      if (at >= 0) tr.setSelection(TextSelection.create(tr.doc, at + 4));
      dispatch(tr.scrollIntoView());
    }
    return true;
  };
}

/**
 * Enter in verse: leaves an empty stanza, starts a new stanza right after a
 * line break (taking the break away), else adds a line break.
 */
export const verseEnter: Command = (state, dispatch) => {
  const sel = state.selection;
  if (!sel.empty) return false;
  const $from = sel.$from;
  if ($from.parent.type.name !== "paragraph" || $from.depth < 2 || $from.node(-1).type.name !== "verse") return false;
  if ($from.parent.content.size === 0) return lift(state, dispatch);
  if (!dispatch) return true;
  const hardBreak = state.schema.nodes.hardBreak;
  if ($from.nodeBefore?.type === hardBreak) {
    const tr = state.tr.delete($from.pos - 1, $from.pos);
    dispatch(tr.split($from.pos - 1).scrollIntoView());
  } else dispatch(state.tr.replaceSelectionWith(hardBreak.create()).scrollIntoView());
  return true;
};

/**
 * The typing rules of the book's blocks: "***" or "⁂" and a blank at the
 * start of a paragraph make a scene break; "[!tone]" and a blank wrap the
 * paragraph in a callout; "1. " starts a numbered list.
 */
export function blockInputRules(schema: Schema): Plugin {
  const sceneBreak = new InputRule(/^(\*\*\*|\u2042)\s$/, (state, _m, start, end) => {
    const $start = state.doc.resolve(start);
    if ($start.parent.type.name !== "paragraph") return null;
    const tr = state.tr.delete(start, end);
    const before = tr.doc.resolve(start).before();
    tr.insert(before, schema.nodes.sceneBreak.create());
    return tr;
  });
  const callout = new InputRule(/^\[!(note|tip|warning|sidebar)\]\s$/i, (state, match, start, end) => {
    const tr = state.tr.delete(start, end);
    const range = tr.doc.resolve(start).blockRange();
    const wrapping = range && findWrapping(range, schema.nodes.callout, { tone: match[1].toLowerCase() });
    return range && wrapping ? tr.wrap(range, wrapping) : null;
  });
  const ordered = new InputRule(/^(\d+)\.\s$/, (state, match, start, end) => {
    const tr = state.tr.delete(start, end);
    const range = tr.doc.resolve(start).blockRange();
    const wrapping = range && findWrapping(range, schema.nodes.orderedList, { start: Number(match[1]) || 1 });
    return range && wrapping ? tr.wrap(range, wrapping) : null;
  });
  return inputRules({ rules: [sceneBreak, callout, ordered] });
}
