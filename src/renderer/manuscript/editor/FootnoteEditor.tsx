/*
 * Opens one footnote in a popover with a small ProseMirror editor of its own and writes the result
 * back to the section's document. The text lives in the footnote node's content attribute: on
 * mount it is converted into an inner document, and closing or a flush through pendingCommits
 * converts it back and dispatches it to the outer view. The section can change in the meantime, so
 * the footnote is looked up again by id before each write. The closed ref makes closing final, so
 * later callbacks neither write nor close a second time.
 */
import { baseKeymap, toggleMark } from "prosemirror-commands";
import { history, redo, undo } from "prosemirror-history";
import { keymap } from "prosemirror-keymap";
import { Node as PmNode } from "prosemirror-model";
import { EditorState, TextSelection } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { Bold, Italic, Trash2 } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { useText } from "../../i18n";
import { AnchoredPopover } from "../controls/AnchoredPopover";
import { pendingCommits } from "../controls/debouncedCommit";
import { ToolbarButton } from "../controls/ToolbarButton";
import { footnoteFromEditorDoc, toEditorInline } from "./convert";
import { insertHardBreak, markKeys, placeholderPlugin } from "./editorSetup";
import { sameInlines } from "./links";
import type { EditorEvents } from "./portals";
import { createFootnoteSchema } from "./schema";
import { bookTypography } from "./typography";
import type { EditorJson } from "./vocabulary";

/**
 * Shared by the inner document, its key bindings and the bold and italic buttons. ProseMirror
 * compares node and mark types by identity, so types from a second schema instance would not
 * match.
 */
const footnoteSchema = createFootnoteSchema();

/** Finds a footnote by id: at its last known position when it is still there, else by walking the document. */
export function findFootnote(doc: PmNode, id: string, hint: number | null): { pos: number; node: PmNode } | null {
  // Edits before the footnote shift it, so type and id are both checked before the hint is used.
  // If the marker moved from 40 to 45, position 40 fails the check and the walk below finds 45.
  if (hint !== null && hint >= 0 && hint < doc.content.size) {
    const node = doc.nodeAt(hint);
    if (node?.type.name === "footnote" && node.attrs.id === id) return { pos: hint, node };
  }
  let found: { pos: number; node: PmNode } | null = null;
  doc.descendants((node, pos) => {
    // descendants has no early exit. Returning false only keeps it from entering a node, so after
    // a hit the remaining nodes are passed over without looking inside them.
    if (found) return false;
    if (node.type.name === "footnote" && node.attrs.id === id) {
      found = { pos, node };
      return false;
    }
    // Goes into everything but empty text blocks, which have no child that could be a footnote.
    return !node.isTextblock || node.childCount > 0;
  });
  return found;
}

export interface FootnoteEditorProps {
  view: EditorView;
  events: EditorEvents;
  footnoteId: string;
  getLang: () => string;
  onClose: () => void;
}

/** Edits one footnote's text in a small editor of its own beside its marker. */
export function FootnoteEditor({ view, events, footnoteId, getLang, onClose }: FootnoteEditorProps) {
  const t = useText("manuscriptEditor");
  const host = useRef<HTMLDivElement>(null);
  const inner = useRef<EditorView | null>(null);
  // Result of the last lookup and hint for the next one; null after a miss, which makes the next
  // lookup walk the document.
  const lastPos = useRef<number | null>(null);
  // Set before close dispatches anything: deleting the footnote can notify the subscription below,
  // which would otherwise find it missing and call onClose again.
  const closed = useRef(false);
  // Lets the inner editor, which is built once on mount, reach the props of the newest render. The
  // layout effect below has no dependency list, so it refreshes this after each render.
  const latest = useRef({ onClose, getLang });
  useLayoutEffect(() => {
    latest.current = { onClose, getLang };
  });

  const find = useCallback(() => {
    const found = findFootnote(view.state.doc, footnoteId, lastPos.current);
    lastPos.current = found?.pos ?? null;
    return found;
  }, [view, footnoteId]);

  const innerText = () => (inner.current ? footnoteFromEditorDoc(inner.current.state.doc.toJSON()) : []);

  // With remove set, or with no text left, the footnote node is deleted; otherwise its new text is
  // stored. If the footnote is already gone from the document, nothing is written and only the
  // closing remains.
  const close = useCallback(
    (remove: boolean) => {
      if (closed.current) return;
      closed.current = true;
      const found = find();
      let after: number | null = null;
      if (found) {
        const text = remove ? [] : innerText();
        if (text.length === 0) view.dispatch(view.state.tr.delete(found.pos, found.pos + found.node.nodeSize));
        else {
          // Unchanged text causes no transaction here, so merely looking at a footnote does not
          // rewrite it.
          if (!sameInlines(text, found.node.attrs.content))
            view.dispatch(view.state.tr.setNodeMarkup(found.pos, undefined, { ...found.node.attrs, content: text }));
          // A marker at 40 with node size 1 gives 41, the place right behind it. Changing
          // attributes keeps the node's size, so the position still holds after the update above.
          after = found.pos + found.node.nodeSize;
        }
      }
      latest.current.onClose();
      view.focus();
      // Reads view.state again, because the dispatch above may have replaced it. After a deletion
      // after is null and the cursor is not moved here.
      if (after !== null) view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, after)));
    },
    [find, view],
  );

  // Content that is not an array counts as empty, and entries toEditorInline turns into null are
  // dropped. If nothing is left, the inner document is one empty paragraph.
  useLayoutEffect(() => {
    const found = find();
    const content = Array.isArray(found?.node.attrs.content) ? (found.node.attrs.content as unknown[]) : [];
    const inlines = content.map(toEditorInline).filter((n): n is EditorJson => n !== null);
    const doc = PmNode.fromJSON(footnoteSchema, {
      type: "doc",
      content: [{ type: "paragraph", content: inlines.length > 0 ? inlines : undefined }],
    });
    // Plugin order matters: ProseMirror offers a key to the plugins in turn and the first to
    // handle it wins, so the Enter bindings stand before baseKeymap, which binds Enter as well.
    // The history belongs to this editor, so undo in here steps through the footnote's typing and
    // not the section's.
    const editor = new EditorView(host.current, {
      state: EditorState.create({
        doc,
        plugins: [
          keymap({
            Enter: insertHardBreak,
            "Shift-Enter": insertHardBreak,
            "Mod-Enter": () => {
              close(false);
              return true;
            },
          }),
          bookTypography({ getLang: () => latest.current.getLang() }),
          history(),
          keymap({ "Mod-z": undo, "Mod-Shift-z": redo, "Mod-y": redo }),
          keymap(markKeys(footnoteSchema)),
          placeholderPlugin(() => t("footnote.placeholder")),
          keymap(baseKeymap),
        ],
      }),
      attributes: { class: "ms-footnote-editor", lang: latest.current.getLang(), spellcheck: "true" },
    });
    inner.current = editor;
    editor.focus();
    editor.dispatch(editor.state.tr.setSelection(TextSelection.atEnd(editor.state.doc)));
    return () => {
      editor.destroy();
      inner.current = null;
    };
    // The inner editor lives exactly as long as the popover.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A flush before a save carries the text being typed into the section, without closing.
  useEffect(() => {
    // Writes as close does, but leaves the popover open and skips empty text, so a save in the
    // middle of retyping does not delete the footnote.
    const live = () => {
      if (closed.current) return;
      const found = find();
      const text = innerText();
      if (!found || text.length === 0 || sameInlines(text, found.node.attrs.content)) return;
      view.dispatch(view.state.tr.setNodeMarkup(found.pos, undefined, { ...found.node.attrs, content: text }));
    };
    pendingCommits.add(live);
    return () => {
      pendingCommits.delete(live);
    };
  }, [find, view]);

  // The footnote deleted or undone away in the text: close without writing.
  useEffect(
    () =>
      events.subscribe(() => {
        // The lookup also refreshes lastPos on each editor event, so the hint keeps up with edits
        // made before the footnote.
        if (closed.current || find()) return;
        closed.current = true;
        latest.current.onClose();
      }),
    [events, find],
  );

  // Measures the marker at the time of the call; null when the footnote is gone or its DOM node is
  // not an HTML element.
  const anchor = useCallback(() => {
    const found = find();
    const el = found ? view.nodeDOM(found.pos) : null;
    return el instanceof HTMLElement ? el.getBoundingClientRect() : null;
  }, [find, view]);

  const innerCommand = (name: "bold" | "italic") => () => {
    const editor = inner.current;
    if (!editor) return;
    editor.focus();
    toggleMark(footnoteSchema.marks[name])(editor.state, editor.dispatch);
  };

  return (
    <AnchoredPopover open anchor={anchor} onClose={() => close(false)} width={380} label={t("footnote.title")}>
      <div className="flex items-center gap-1 border-b border-border px-3 py-1.5">
        <h2 className="flex-1 text-sm font-semibold">{t("footnote.title")}</h2>
        <ToolbarButton
          label={t("toolbar.bold")}
          shortcut="Mod-b"
          icon={<Bold size={16} />}
          onClick={innerCommand("bold")}
        />
        <ToolbarButton
          label={t("toolbar.italic")}
          shortcut="Mod-i"
          icon={<Italic size={16} />}
          onClick={innerCommand("italic")}
        />
        <ToolbarButton label={t("footnote.delete")} icon={<Trash2 size={16} />} onClick={() => close(true)} />
      </div>
      <div ref={host} className="max-h-60 overflow-y-auto px-3 py-2 text-sm" />
      <div className="flex items-center gap-2 border-t border-border px-3 py-2">
        <p className="flex-1 text-xs text-fg-muted">{t("footnote.hint")}</p>
        <button
          type="button"
          onClick={() => close(false)}
          className="rounded-md bg-accent px-3 py-1 text-sm font-medium text-accent-fg hover:bg-accent-hover"
        >
          {t("footnote.done")}
        </button>
      </div>
    </AnchoredPopover>
  );
}
