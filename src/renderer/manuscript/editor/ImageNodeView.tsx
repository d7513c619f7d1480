/*
 * Renders an image block in the section editor and lets the user change it in place. The node's
 * attributes are the source of truth: each render turns them into a checked width and placement,
 * and the controls write back through updateAttributes. Caption and alternative text go through
 * useDebouncedCommit, which stands between the inputs and the node. EditorImageContext supplies
 * the lookup from stored name to URL and can make the block read-only even when the view itself is
 * editable.
 */
import { ImageOff, Trash2 } from "lucide-react";
import { useContext, useState } from "react";
import { IMAGE_WIDTH_PRESETS } from "../../../shared/manuscript/blocks";
import { IMAGE_PLACEMENTS, type ImagePlacement } from "../../../shared/manuscript/model";
import { useText } from "../../i18n";
import { useDebouncedCommit } from "../controls/debouncedCommit";
import { MenuButton } from "../controls/MenuButton";
import { PlacementIcon } from "../controls/PlacementIcon";
import { ToolbarButton, ToolbarDivider } from "../controls/ToolbarButton";
import { EditorImageContext } from "./EditorImageContext";
import type { NodeViewProps } from "./nodeViews";

/** The width an image shows at: a finite stored number clamped to 10 … 100 and rounded, else 100. */
export function shownWidth(value: unknown): number {
  // For example 7 gives 10, 33.4 gives 33 and 250 gives 100. Null, NaN and the string "50" all
  // give 100, so full width needs no stored number.
  return typeof value === "number" && Number.isFinite(value) ? Math.round(Math.min(100, Math.max(10, value))) : 100;
}

/**
 * Tells whether the image sits inside another block. A top-level node resolves to depth 0, while
 * one directly in a list item resolves to depth 2, for the list and the item.
 */
function isNested(props: NodeViewProps): boolean {
  const pos = props.getPos();
  // getPos can give undefined when the node is no longer in the document; the image then counts as
  // top-level.
  if (pos === undefined) return false;
  // resolve throws a RangeError for a position outside the document, which would otherwise break
  // the render.
  try {
    return props.view.state.doc.resolve(pos).depth > 0;
  } catch {
    return false;
  }
}

/** The node view of an image: picture, width and placement tools, caption and alternative text. */
export function ImageNodeView(props: NodeViewProps) {
  const { node, view, selected, updateAttributes, deleteNode } = props;
  const t = useText("manuscriptMedia");
  const ctx = useContext(EditorImageContext);
  // Both sides must agree. Without it the tools and the alternative text are left out, and the
  // caption stays visible as a read-only field.
  const editable = view.editable && !ctx.readOnly;
  const nested = isNested(props);
  const stored = node.attrs.placement as unknown;
  // An image inside another block is shown inline whatever is stored, and its placement menu is
  // hidden. The attribute itself is not touched, so at the top level the same node shows its
  // stored placement again. A stored value missing from IMAGE_PLACEMENTS also reads as inline.
  const placement: ImagePlacement =
    !nested && (IMAGE_PLACEMENTS as readonly unknown[]).includes(stored) ? (stored as ImagePlacement) : "inline";
  // A preset of 100 is stored as null, and null comes back here as 100, so that preset button
  // still shows as active.
  const width = shownWidth(node.attrs.widthPct);
  const src = String(node.attrs.src ?? "");
  // An empty src skips the lookup. The placeholder keeps the two cases apart: no src shows the
  // missing text, while a src that yields no URL shows the loading text.
  const url = src ? ctx.imageUrl(src) : null;
  // Kept in the view only and not stored in the document. The button that toggles it cancels
  // mousedown, so clicking it does not pull the focus away from where it was.
  const [altOpen, setAltOpen] = useState(false);
  // A caption of nothing but spaces is stored as null; one with a visible character is stored as
  // typed, outer spaces included.
  const caption = useDebouncedCommit(typeof node.attrs.caption === "string" ? node.attrs.caption : "", (value) =>
    updateAttributes({ caption: /\S/.test(value) ? value : null }),
  );
  // Stored as typed, and an empty string is allowed. The button label below reads the node and not
  // this draft, so it changes only once the value has been committed.
  const alt = useDebouncedCommit(String(node.attrs.alt ?? ""), (value) => updateAttributes({ alt: value }));
  // The percentage is applied to inline images only. With widthPct 50 a spread is drawn at 100,
  // yet the stored 50 stays and counts again when the image becomes inline.
  const boxWidth = placement === "inline" ? width : 100;
  return (
    <figure
      className={`group relative my-4 rounded-md ${selected ? "bg-accent-soft/40 ring-2 ring-accent" : ""}`}
      data-placement-shown={placement}
      data-width-shown={width}
    >
      {editable ? (
        <div
          role="toolbar"
          aria-label={t("image.width")}
          data-nv-control=""
          className={`absolute top-1 left-1/2 z-10 -translate-x-1/2 items-center gap-0.5 rounded-md border border-border bg-surface p-0.5 shadow-popover ${
            selected ? "flex" : "hidden group-hover:flex"
          }`}
        >
          {placement === "inline" ? (
            <>
              {IMAGE_WIDTH_PRESETS.map((pct) => (
                <ToolbarButton
                  key={pct}
                  label={t("image.widthPct", { pct })}
                  text={`${pct}%`}
                  active={pct === width}
                  onClick={() => updateAttributes({ widthPct: pct === 100 ? null : pct })}
                />
              ))}
              <ToolbarDivider />
            </>
          ) : null}
          {!nested ? (
            <MenuButton
              label={
                <span className="inline-flex items-center gap-1">
                  <PlacementIcon placement={placement} />
                  <span>{t.data(`image.placement.${placement}`)}</span>
                </span>
              }
              labelText={t.data(`image.placement.${placement}`)}
              title={t("image.placementTitle")}
              width={300}
              items={IMAGE_PLACEMENTS.map((p) => ({
                id: p,
                label: t.data(`image.placement.${p}`),
                hint: t.data(`image.placementHint.${p}`),
                icon: <PlacementIcon placement={p} />,
                checked: p === placement,
                // Inline is stored as null, the same as having no placement set; the check at the
                // top of the component reads null back as inline.
                onSelect: () => updateAttributes({ placement: p === "inline" ? null : p }),
              }))}
            />
          ) : null}
          <ToolbarButton label={t("image.delete")} icon={<Trash2 size={16} />} onClick={deleteNode} />
        </div>
      ) : null}
      <div className="relative mx-auto" style={{ width: `${boxWidth}%` }} data-drag-handle="">
        {url ? (
          <img
            src={url}
            alt={String(node.attrs.alt ?? "")}
            draggable={false}
            className="mx-auto block max-h-[60vh] max-w-full"
          />
        ) : (
          <div className="flex h-40 flex-col items-center justify-center gap-2 rounded-md border-2 border-dashed border-border text-sm text-fg-muted">
            <ImageOff size={20} aria-hidden="true" />
            <span>{src ? t("image.loading") : t("image.missing")}</span>
          </div>
        )}
        {placement === "spread" && url ? (
          <span aria-hidden="true" className="absolute inset-y-0 left-1/2 border-l-2 border-dashed border-white/80" />
        ) : null}
        {placement !== "inline" ? (
          <span className="absolute top-2 left-2 inline-flex items-center gap-1 rounded bg-surface/90 px-1.5 py-0.5 text-xs text-fg">
            <PlacementIcon placement={placement} />
            {t.data(`image.placement.${placement}`)}
          </span>
        ) : null}
      </div>
      <input
        type="text"
        aria-label={t("image.caption")}
        readOnly={!editable}
        placeholder={editable ? t("image.captionPlaceholder") : ""}
        value={caption.value}
        onChange={(e) => caption.onChange(e.target.value)}
        onFocus={caption.onFocus}
        onBlur={caption.onBlur}
        className="mt-2 block w-full bg-transparent text-center text-sm text-fg-muted italic outline-none focus-visible:ring-2 focus-visible:ring-accent"
      />
      {editable ? (
        <div className="mt-1 flex flex-col items-center gap-1">
          <button
            type="button"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => setAltOpen((o) => !o)}
            className="rounded px-2 py-0.5 text-xs text-fg-muted hover:bg-surface-2 focus-visible:ring-2 focus-visible:ring-accent"
          >
            {String(node.attrs.alt ?? "") !== "" ? t("image.altSet") : t("image.altAdd")}
          </button>
          {altOpen ? (
            <input
              type="text"
              autoFocus
              aria-label={t("image.alt")}
              placeholder={t("image.altPlaceholder")}
              value={alt.value}
              onChange={(e) => alt.onChange(e.target.value)}
              onFocus={alt.onFocus}
              onBlur={alt.onBlur}
              onKeyDown={(e) => {
                if (e.key !== "Enter") return;
                e.preventDefault();
                // Runs the same handler as leaving the field would, and does so before the next
                // line takes the input off the page.
                alt.onBlur();
                setAltOpen(false);
              }}
              className="w-full max-w-md rounded border border-border bg-surface px-2 py-1 text-sm"
            />
          ) : null}
        </div>
      ) : null}
    </figure>
  );
}
