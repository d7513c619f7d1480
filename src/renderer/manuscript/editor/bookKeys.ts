/**
 * `bookKeymap`: the book's keys (breaks, footnotes, link, small caps, find),
 * opening a footnote by click or Enter, and the repair of footnote ids after
 * pastes ("msBookKeys", "msFootnoteIds").
 */
import { keydownHandler } from "prosemirror-keymap";
import type { Node as PmNode } from "prosemirror-model";
import { NodeSelection, Plugin, PluginKey, TextSelection, type Command, type EditorState } from "prosemirror-state";
import { AttrStep, ReplaceAroundStep, ReplaceStep, type Step } from "prosemirror-transform";
import type { EditorView } from "prosemirror-view";
import { hasModKey } from "../controls/shortcuts";
import { insertPageBreak, insertSceneBreak, toggleSmallCaps } from "./commands";

/** What the section editor lets the book keys call. */
export interface EditorCallbacks {
  onLink: () => void;
  onFind: (text: string) => void;
  onFootnoteOpen: (id: string) => void;
}

/**
 * Stands in when `bookKeymap` gets no callbacks: the keys are still handled and swallowed, but
 * nothing opens.
 */
export const DEFAULT_CALLBACKS: EditorCallbacks = { onLink: () => {}, onFind: () => {}, onFootnoteOpen: () => {} };

export const bookKeysKey = new PluginKey("msBookKeys");
export const footnoteIdsKey = new PluginKey("msFootnoteIds");

/** A new footnote id: "fn-" and a random UUID. */
export function newFootnoteId(): string {
  return `fn-${crypto.randomUUID()}`;
}

/** Inserts an empty footnote at the end of the selection, moving past it; answers its id, or null. */
export function insertFootnote(view: EditorView): string | null {
  view.focus();
  const { state } = view;
  const id = newFootnoteId();
  const node = state.schema.nodes.footnote.create({ id, content: [] });
  // The end of the selection is used, so selected text is kept and the note lands behind it. With
  // a block node selected, this position lies between blocks, where the parent takes no inline
  // content, and the answer is null with the document unchanged.
  const at = state.selection.to;
  const $at = state.doc.resolve(at);
  if (!$at.parent.inlineContent) return null;
  const tr = state.tr.insert(at, node);
  tr.setSelection(TextSelection.create(tr.doc, at + node.nodeSize)).scrollIntoView();
  view.dispatch(tr);
  return id;
}

function footnoteSelected(state: EditorState): PmNode | null {
  const sel = state.selection;
  return sel instanceof NodeSelection && sel.node.type.name === "footnote" ? sel.node : null;
}

/** The selected text for a search: blocks separated by a blank, at most 200 characters. */
export function selectedSearchText(state: EditorState): string {
  // Leaf nodes inside the range also become a blank, so two paragraphs "ab" and "cd" give "ab cd".
  // An empty selection gives "".
  const { from, to, empty } = state.selection;
  return empty ? "" : state.doc.textBetween(from, to, " ", " ").slice(0, 200);
}

/**
 * Takes a getter rather than the callbacks themselves, so each key press uses the callbacks
 * current at that moment although the map is built once.
 */
function bindings(getCallbacks: () => EditorCallbacks): Record<string, Command> {
  return {
    "Mod-Enter": insertPageBreak(),
    "Mod-Shift-Enter": insertSceneBreak(),
    "Mod-Alt-f": (_state, _dispatch, view) => {
      if (!view) return false;
      const id = insertFootnote(view);
      if (id === null) return false;
      getCallbacks().onFootnoteOpen(id);
      return true;
    },
    // Answers false unless a footnote node itself is selected, which leaves an ordinary Enter to
    // the key handlers that come after this one.
    Enter: (state) => {
      const note = footnoteSelected(state);
      if (!note) return false;
      getCallbacks().onFootnoteOpen(String(note.attrs.id));
      return true;
    },
  };
}

/**
 * Tells whether a step put a footnote into the document or changed an attribute of one; `doc` must
 * be the document after the step. Footnotes that a ReplaceAroundStep merely keeps in its gap are
 * not in its slice and do not count.
 */
function putsFootnote(step: Step, doc: PmNode): boolean {
  if (step instanceof ReplaceStep || step instanceof ReplaceAroundStep) {
    let found = false;
    step.slice.content.descendants((n) => {
      if (n.type.name === "footnote") found = true;
      return !found;
    });
    return found;
  }
  if (step instanceof AttrStep) return doc.nodeAt(step.pos)?.type.name === "footnote";
  return false;
}

/** The book keys' plugins: "msBookKeys" first, then "msFootnoteIds". */
export function bookKeymap({
  getCallbacks = () => DEFAULT_CALLBACKS,
}: { getCallbacks?: () => EditorCallbacks } = {}): Plugin[] {
  const keys = keydownHandler(bindings(getCallbacks));
  const bookKeys = new Plugin({
    key: bookKeysKey,
    props: {
      handleKeyDown(view, event) {
        if (keys(view, event)) return true;
        // Runs only after the bindings had their turn, which is where Mod-Alt-f is taken. The keys
        // below are matched by `event.code`, the physical key, so they do not depend on the
        // character the layout produces.
        if (event.defaultPrevented || event.altKey || !hasModKey(event)) return false;
        if (event.code === "KeyK") {
          event.preventDefault();
          event.stopPropagation();
          if (event.shiftKey) toggleSmallCaps()(view.state, view.dispatch);
          else getCallbacks().onLink();
          return true;
        }
        if (event.code === "KeyF" && !event.shiftKey) {
          const text = selectedSearchText(view.state);
          event.preventDefault();
          getCallbacks().onFind(text);
          return true;
        }
        return false;
      },
      // ProseMirror calls this for the nodes around a click from the inside out; `direct` is true
      // only for the innermost. Selecting the footnote before the callback runs means a later
      // Enter can open the same note again.
      handleClickOn(view, _pos, node, nodePos, _event, direct) {
        if (!direct || node.type.name !== "footnote") return false;
        view.dispatch(view.state.tr.setSelection(NodeSelection.create(view.state.doc, nodePos)));
        getCallbacks().onFootnoteOpen(String(node.attrs.id));
        return true;
      },
    },
  });
  const footnoteIds = new Plugin({
    key: footnoteIdsKey,
    appendTransaction(transactions, _old, state) {
      // `tr.docs[i]` is the document before step i, so the one after it is `docs[i + 1]`, or
      // `tr.doc` for the last step. With two steps, step 0 looks at `docs[1]` and step 1 at
      // `tr.doc`. This check spares ordinary typing the walk through the whole document.
      const touched = transactions.some(
        (tr) => tr.docChanged && tr.steps.some((step, i) => putsFootnote(step, tr.docs[i + 1] ?? tr.doc)),
      );
      if (!touched) return null;
      const seen = new Set<string>();
      const due: { pos: number; node: PmNode }[] = [];
      state.doc.descendants((node, pos) => {
        if (node.type.name !== "footnote") return !node.isTextblock || node.childCount > 0;
        const id = String(node.attrs.id ?? "");
        // The first footnote in document order keeps its id; later duplicates and empty ids are
        // due for a new one. Ids "fn-1", "fn-1", "" leave the first alone and renew the other two.
        if (id === "" || seen.has(id)) due.push({ pos, node });
        else seen.add(id);
        return false;
      });
      if (due.length === 0) return null;
      const tr = state.tr;
      for (const { pos, node } of due) tr.setNodeMarkup(pos, undefined, { ...node.attrs, id: newFootnoteId() });
      // Keeps the repair from becoming an undo step of its own.
      return tr.setMeta("addToHistory", false);
    },
  });
  return [bookKeys, footnoteIds];
}
