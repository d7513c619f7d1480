/*
 * Draws the controls for callout boxes in a ProseMirror editor: a bar inside each box and a menu
 * in the toolbar. Both list the same tones with the same icons, but they change the document
 * differently. The bar edits its own node, found through `getPos`, with transactions it builds
 * itself; the toolbar menu works on the selection through the callout commands and follows the
 * editor by subscribing to its events. No tone is kept in component state; it is read from the
 * document.
 */
import { Info, Lightbulb, PanelRight, SquareDashed, TriangleAlert, X } from "lucide-react";
import { useContext, useMemo, useSyncExternalStore, type ReactNode } from "react";
import { CALLOUT_TONES } from "../../../shared/manuscript/model";
import { useText } from "../../i18n";
import { MenuButton } from "../controls/MenuButton";
import type { EditorMenuItem } from "../controls/MenuList";
import { ToolbarButton } from "../controls/ToolbarButton";
import { ancestorOf, setCallout, unsetCallout } from "./commands";
import { EditorImageContext } from "./EditorImageContext";
import type { NodeViewProps } from "./nodeViews";
import { derivedSnapshot, type EditorEvents } from "./portals";
import { calloutTone, type CalloutTone } from "./vocabulary";
import type { EditorView } from "prosemirror-view";

/** The icon of a callout tone. */
export function ToneIcon({ tone, size = 14 }: { tone: CalloutTone; size?: number }): ReactNode {
  const props = { size, "aria-hidden": true as const };
  if (tone === "tip") return <Lightbulb {...props} />;
  if (tone === "warning") return <TriangleAlert {...props} />;
  if (tone === "sidebar") return <PanelRight {...props} />;
  // Any tone without an icon of its own ends up here.
  return <Info {...props} />;
}

/** The chrome of a callout box: its icon and, when editable, the tone menu and the remove button. */
export function CalloutNodeView({ node, view, getPos, selected }: NodeViewProps) {
  const t = useText("manuscriptMedia");
  const ctx = useContext(EditorImageContext);
  const tone = calloutTone(node.attrs.tone);
  // Either side can withhold editing: the view itself or the surrounding context.
  const editable = view.editable && !ctx.readOnly;
  const pos = getPos();
  const sel = view.state.selection;
  // Strict comparisons keep the selection between the box's own boundaries. For a box at 10 with
  // size 8, a selection within 11 to 17 is inside, while one spanning 10 to 18 selects the box as
  // a whole, which `selected` covers.
  const inside = pos !== undefined && sel.from > pos && sel.to < pos + node.nodeSize;
  return (
    <>
      <span className="ms-callout-icon" aria-hidden="true">
        <ToneIcon tone={tone} size={16} />
      </span>
      {editable ? (
        <div className={`ms-callout-bar ${selected || inside ? "is-shown" : ""}`} data-nv-control="">
          <MenuButton
            label={<span className="text-xs">{t.data(`callout.tone.${tone}`)}</span>}
            labelText={t.data(`callout.tone.${tone}`)}
            title={t("callout.changeTone")}
            width={220}
            compact
            items={CALLOUT_TONES.map((value) => ({
              id: value,
              label: t.data(`callout.tone.${value}`),
              icon: <ToneIcon tone={value} />,
              checked: value === tone,
              onSelect: () => {
                // The position is asked for at the click, since edits elsewhere may have moved the
                // box after this render. Undefined means there is no box to change.
                const at = getPos();
                if (at === undefined) return;
                // An undefined type keeps the node's type, and spreading the old attributes
                // preserves everything but the tone.
                view.dispatch(view.state.tr.setNodeMarkup(at, undefined, { ...node.attrs, tone: value }));
              },
            }))}
          />
          <ToolbarButton
            label={t("callout.remove")}
            icon={<X size={14} />}
            onClick={() => {
              const at = getPos();
              if (at === undefined) return;
              view.focus();
              // Reads the node from the current document, so the range and content match what is
              // there now. Replacing the whole node with its content removes the box and keeps the
              // text: at 10 with size 8, the range 10 to 18 is replaced.
              const current = view.state.doc.nodeAt(at);
              if (current) view.dispatch(view.state.tr.replaceWith(at, at + current.nodeSize, current.content));
            }}
          />
        </div>
      ) : null}
    </>
  );
}

/** The toolbar's callout menu: insert a box or change its tone, or remove it. */
export function CalloutMenuButton({ view, events }: { view: EditorView; events: EditorEvents }) {
  // `useSyncExternalStore` needs a stable snapshot function that returns the same object while
  // nothing has changed. A fresh object on every call would render endlessly, hence the wrapper
  // and the memo per view.
  const snapshot = useMemo(
    () =>
      derivedSnapshot(() => {
        // Outside a callout, the command is called without a dispatch function, which in
        // ProseMirror only asks whether it would apply. That answer for "note" stands for every
        // tone.
        const found = ancestorOf(view.state.selection.$from, "callout");
        return {
          inCallout: found !== null,
          current: found ? calloutTone(found.node.attrs.tone) : null,
          canWrap: found === null && setCallout("note")(view.state),
        };
      }),
    [view],
  );
  const { inCallout, current, canWrap } = useSyncExternalStore(events.subscribe, snapshot);
  const t = useText("manuscriptMedia");
  // Inside a box the current tone is checked and choosing another changes it; outside, none is
  // checked and the items insert a box, if one can go there. The heading sits on the first item
  // only and names whichever action applies.
  const items: EditorMenuItem[] = CALLOUT_TONES.map((tone, i) => ({
    id: tone,
    label: t.data(`callout.tone.${tone}`),
    hint: t.data(`callout.toneHint.${tone}`),
    icon: <ToneIcon tone={tone} />,
    checked: tone === current,
    disabled: !inCallout && !canWrap,
    groupLabel: i === 0 ? (inCallout ? t("callout.changeTone") : t("callout.insert")) : undefined,
    // The command gets `view.state` as it is at the click, after focus has returned to the editor,
    // not the state from when the menu was built.
    onSelect: () => {
      view.focus();
      setCallout(tone)(view.state, view.dispatch);
    },
  }));
  // Removal stays in the list outside a callout, but disabled.
  items.push({
    id: "remove",
    label: t("callout.remove"),
    dividerBefore: true,
    disabled: !inCallout,
    onSelect: () => {
      view.focus();
      unsetCallout()(view.state, view.dispatch);
    },
  });
  return (
    <MenuButton
      label={<SquareDashed size={16} />}
      title={t("callout.button")}
      items={items}
      width={280}
      compact
      active={inCallout}
    />
  );
}
