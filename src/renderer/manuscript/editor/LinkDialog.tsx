/*
 * Shows a popover with one address field and applies the result to the text as a link mark.
 * snapshotOf records the selection and a link found there, and later steps work on that recorded
 * range, not on the selection of the moment. Submitting normalizes the address first; a rejected
 * one only shows an error. Applying and removing both extend the transaction prepared by restore,
 * so each reaches the document in a single dispatch.
 */
import type { EditorView } from "prosemirror-view";
import { TextSelection } from "prosemirror-state";
import { useCallback, useMemo, useState } from "react";
import { useText } from "../../i18n";
import { AnchoredPopover } from "../controls/AnchoredPopover";
import type { AnchorRect } from "../controls/placement";
import { normalizeLinkHref } from "./links";

interface LinkSnapshot {
  inLink: boolean;
  /**
   * Document positions taken from the selection; from equal to to means a bare cursor.
   */
  from: number;
  to: number;
  href: string;
}

function snapshotOf(view: EditorView): LinkSnapshot {
  const { from, to, $from } = view.state.selection;
  const type = view.state.schema.marks.link;
  // Tries three places in turn. With exactly the linked word "here" selected after plain text, the
  // marks at the start come from the text before it and hold no link, but the node right after
  // from does. When from lies before a whole block, as when everything is selected, the marks one
  // position further in are checked.
  const mark =
    type.isInSet($from.marks()) ??
    (from < to ? view.state.doc.nodeAt(from)?.marks.find((m) => m.type === type) : undefined) ??
    type.isInSet(view.state.doc.resolve(Math.min(to, from + 1)).marks());
  return { inLink: mark !== undefined, from, to, href: mark ? String(mark.attrs.href) : "" };
}

function selectionRect(view: EditorView, from: number, to: number): AnchorRect | null {
  try {
    const a = view.coordsAtPos(from);
    const b = view.coordsAtPos(to);
    // If the range ends on a later line, its end can lie left of its start: a left of 300 and a
    // right of 120 would give -180, so the width is held at 1 or more.
    return { top: a.top, left: a.left, bottom: Math.max(a.bottom, b.bottom), width: Math.max(1, b.right - a.left) };
  } catch {
    return null;
  }
}

/** Makes the selection a link, changes or removes a link, or inserts a linked text at the cursor. */
export function LinkDialog({ view, onClose }: { view: EditorView; onClose: () => void }) {
  const t = useText("manuscriptEditor");
  const snap = useMemo(() => snapshotOf(view), [view]);
  const [value, setValue] = useState(snap.href);
  const [invalid, setInvalid] = useState(false);
  const anchor = useCallback(() => selectionRect(view, snap.from, snap.to), [view, snap]);
  // Returns the transaction without dispatching it, so callers can add their change. The recorded
  // positions are capped at the document's size, because creating a selection beyond the end would
  // throw.
  const restore = () => {
    view.focus();
    const size = view.state.doc.content.size;
    const tr = view.state.tr.setSelection(
      TextSelection.create(view.state.doc, Math.min(snap.from, size), Math.min(snap.to, size)),
    );
    return tr;
  };
  const apply = () => {
    const href = normalizeLinkHref(value);
    // Nothing is dispatched for a rejected address, and the dialog stays open with the typed
    // value.
    if (href === null) {
      setInvalid(true);
      return;
    }
    const link = view.state.schema.marks.link.create({ href });
    const tr = restore();
    // With a bare cursor the typed address itself is inserted as the linked text; seven characters
    // at position 12 put the cursor at 19, which is looked up in tr.doc because the old document
    // lacks the new text. schema.text throws on an empty string, so blank input has to be rejected
    // by normalizeLinkHref first. With a range, existing links in it are removed before the new
    // one is added.
    if (snap.from === snap.to) {
      const text = value.trim();
      tr.insert(snap.from, view.state.schema.text(text, [link]));
      tr.setSelection(TextSelection.create(tr.doc, snap.from + text.length));
    } else tr.removeMark(snap.from, snap.to, link.type).addMark(snap.from, snap.to, link);
    view.dispatch(tr);
    onClose();
  };
  const remove = () => {
    // Drops only the link marks in the recorded range; the text and its other marks stay.
    const tr = restore();
    view.dispatch(tr.removeMark(snap.from, snap.to, view.state.schema.marks.link));
    onClose();
  };
  return (
    <AnchoredPopover open anchor={anchor} onClose={onClose} width={360} label={t("link.title")}>
      <form
        className="flex flex-col gap-2 p-3"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would navigate the page. Pressing Enter
          // in the field arrives here as well.
          e.preventDefault();
          apply();
        }}
      >
        <label htmlFor="ms-link-href" className="text-xs font-semibold text-fg-muted">
          {t("link.title")}
        </label>
        <input
          id="ms-link-href"
          autoFocus
          value={value}
          placeholder={t("link.placeholder")}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? "ms-link-invalid" : undefined}
          onChange={(e) => {
            setValue(e.target.value);
            // Clears the error on the next keystroke; the address is checked again only on submit.
            setInvalid(false);
          }}
          className={`rounded-md border bg-surface px-2 py-1.5 text-sm text-fg outline-none focus-visible:ring-2 focus-visible:ring-accent ${
            invalid ? "border-red-600" : "border-border"
          }`}
        />
        {invalid ? (
          <p id="ms-link-invalid" role="alert" className="text-xs text-red-700 dark:text-red-300">
            {t("link.invalid")}
          </p>
        ) : null}
        <div className="flex items-center justify-between gap-2">
          {snap.inLink ? (
            <button
              type="button"
              onClick={remove}
              className="rounded-md px-2 py-1 text-sm text-red-700 hover:bg-red-50 dark:text-red-300 dark:hover:bg-red-950"
            >
              {t("link.remove")}
            </button>
          ) : (
            <span />
          )}
          <button
            type="submit"
            className="rounded-md bg-accent px-3 py-1 text-sm font-medium text-accent-fg hover:bg-accent-hover"
          >
            {t("link.apply")}
          </button>
        </div>
      </form>
    </AnchoredPopover>
  );
}
