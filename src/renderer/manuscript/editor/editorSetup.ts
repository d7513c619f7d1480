/**
 * The section editor's plugin set, in its order: the book keys first (their
 * Enter for a selected footnote wins over every other Enter), then verse,
 * tables, breaks, the toolbar's shortcuts, lists, history, cursors, the
 * placeholder, typography and the block typing rules, search hits, recipe
 * hints, and the base keys last.
 */
import { baseKeymap, toggleMark } from "prosemirror-commands";
import { dropCursor } from "prosemirror-dropcursor";
import { gapCursor } from "prosemirror-gapcursor";
import { history, redo, undo } from "prosemirror-history";
import { keymap } from "prosemirror-keymap";
import type { Schema } from "prosemirror-model";
import { liftListItem, sinkListItem, splitListItem } from "prosemirror-schema-list";
import { Plugin, PluginKey, type Command } from "prosemirror-state";
import { goToNextCell, tableEditing } from "prosemirror-tables";
import { Decoration, DecorationSet } from "prosemirror-view";
import { bookKeymap, type EditorCallbacks } from "./bookKeys";
import { blockInputRules, setTextAlign, toggleBlockquote, toggleList, verseEnter } from "./commands";
import { recipeHints, type RecipeHints } from "./recipeHints";
import { msSearchHighlight } from "./searchHighlight";
import { bookTypography, bulletListRules } from "./typography";

export const HISTORY_OPTIONS = { depth: 300, newGroupDelay: 600 } as const;

/** A hard break at the cursor. */
export const insertHardBreak: Command = (state, dispatch) => {
  const br = state.schema.nodes.hardBreak;
  if (!state.selection.$from.parent.inlineContent) return false;
  dispatch?.(state.tr.replaceSelectionWith(br.create()).scrollIntoView());
  return true;
};

/** The marks' and the toolbar's shortcuts. */
export function markKeys(schema: Schema): Record<string, Command> {
  const m = schema.marks;
  const keys: Record<string, Command> = {
    "Mod-b": toggleMark(m.bold),
    "Mod-i": toggleMark(m.italic),
    "Mod-u": toggleMark(m.underline),
  };
  if (m.strike) keys["Mod-Shift-s"] = toggleMark(m.strike);
  if (m.superscript) keys["Mod-."] = toggleMark(m.superscript);
  if (m.subscript) keys["Mod-Shift-."] = toggleMark(m.subscript);
  if (m.code) keys["Mod-e"] = toggleMark(m.code);
  return keys;
}

/** The placeholder: a decoration on the only, empty paragraph of an empty document. */
export function placeholderPlugin(text: () => string): Plugin {
  return new Plugin({
    key: new PluginKey("msPlaceholder"),
    props: {
      decorations(state) {
        const doc = state.doc;
        const only = doc.childCount === 1 ? doc.firstChild : null;
        if (!only || !only.isTextblock || only.content.size > 0) return DecorationSet.empty;
        return DecorationSet.create(doc, [
          Decoration.node(0, only.nodeSize, { class: "is-empty", "data-placeholder": text() }),
        ]);
      },
    },
  });
}

/** Pasting one web or mail address over selected text links the text. */
export function pasteLinkPlugin(schema: Schema): Plugin {
  return new Plugin({
    key: new PluginKey("msPasteLink"),
    props: {
      handlePaste(view, event) {
        const text = event.clipboardData?.getData("text/plain")?.trim() ?? "";
        const sel = view.state.selection;
        if (sel.empty || !/^(https?:\/\/|mailto:)\S+$/i.test(text)) return false;
        view.dispatch(view.state.tr.addMark(sel.from, sel.to, schema.marks.link.create({ href: text })));
        return true;
      },
    },
  });
}

export interface SectionPluginOptions {
  getLang: () => string;
  getCallbacks: () => EditorCallbacks;
  getRecipeHints: () => RecipeHints | null;
  placeholder: () => string;
  /** Extra plugins placed before the base keys (the table tools' view). */
  extra?: Plugin[];
}

/** The section editor's plugins. */
export function sectionPlugins(schema: Schema, options: SectionPluginOptions): Plugin[] {
  const n = schema.nodes;
  return [
    ...bookKeymap({ getCallbacks: options.getCallbacks }),
    keymap({ Enter: verseEnter }),
    tableEditing(),
    keymap({ Tab: goToNextCell(1), "Shift-Tab": goToNextCell(-1) }),
    keymap({ "Shift-Enter": insertHardBreak }),
    keymap({
      ...markKeys(schema),
      "Mod-Shift-l": setTextAlign("left"),
      "Mod-Shift-e": setTextAlign("center"),
      "Mod-Shift-r": setTextAlign("right"),
      "Mod-Shift-8": toggleList("bulletList"),
      "Mod-Shift-7": toggleList("orderedList"),
      "Mod-Shift-b": toggleBlockquote(),
    }),
    keymap({
      Enter: splitListItem(n.listItem),
      Tab: sinkListItem(n.listItem),
      "Shift-Tab": liftListItem(n.listItem),
    }),
    history(HISTORY_OPTIONS),
    keymap({ "Mod-z": undo, "Mod-Shift-z": redo, "Mod-y": redo }),
    dropCursor({ class: "ms-dropcursor", width: 2, color: false }),
    gapCursor(),
    placeholderPlugin(options.placeholder),
    bookTypography({ getLang: options.getLang }),
    bulletListRules(n.bulletList, { getLang: options.getLang }),
    blockInputRules(schema),
    msSearchHighlight(),
    recipeHints({ get: options.getRecipeHints }),
    pasteLinkPlugin(schema),
    ...(options.extra ?? []),
    keymap(baseKeymap),
  ];
}
