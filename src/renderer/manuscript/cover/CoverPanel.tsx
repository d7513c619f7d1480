/**
 * The cover view of the workspace: the side panel that edits the cover
 * design (front picture and crop, back text and colour, spine text, exports)
 * and the stage that scales the print sheet to its space and takes a dropped
 * picture. Every change goes to the workspace at once.
 */
import { Download, ImageIcon, Sparkles, Trash2 } from "lucide-react";
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type DragEvent } from "react";
import {
  backColorOf,
  COVER_TEXT_MAX,
  coverCrop,
  coverLayout,
  frontPx,
  type CoverDesign,
  type CoverSpec,
} from "../../../shared/manuscript";
import { useText } from "../../i18n";
import { uiLocale } from "../../lib/text/localeDefaults";
import { Badge, Button, Switch } from "../../ui";
import { CoverSheet, KindleCoverThumb } from "./coverPieces";

/**
 * Only "ready" carries a sheet, so the layout, the crop and the print export depend on it. The
 * Kindle export needs just a front picture and works in the other states too. In "ready", exact
 * false makes the size line use its estimate wording.
 */
export type CoverSpecState =
  | { status: "loading" }
  | { status: "ready"; sheet: CoverSpec; exact: boolean }
  | { status: "ebookOnly" }
  | { status: "hardcover"; templateUrl: string }
  | { status: "noText" }
  | { status: "error"; messageKey: string };

/**
 * Width and height count only as a pair: if either is null or 0, the panel shows no size, no crop
 * slider and no warning about a small picture.
 */
export interface CoverPictureFacts {
  thumbUrl: string | null;
  widthPx: number | null;
  heightPx: number | null;
  edgeColor: string | null;
  foldLine: boolean;
}

/** The least page count at which KDP prints spine text. */
export const SPINE_TEXT_MIN_PAGES = 80;
/**
 * Back colour shown as the automatic one when the picture gives no edge colour.
 */
const AUTO_BACK = "#2f2f33";

/**
 * design is controlled by the parent. onChange receives the whole next design, not a patch, so the
 * parent can store it as it comes.
 */
export interface CoverPanelProps {
  design: CoverDesign;
  sheet: CoverSpecState;
  picture: CoverPictureFacts;
  listingText: string | null;
  busy: "print" | "kindle" | null;
  readOnly: boolean;
  onChange: (design: CoverDesign) => void;
  onPick: () => void;
  onExport: (kind: "print" | "kindle") => void;
}

/**
 * Holds no state of its own: each control shows a value worked out from the props and answers
 * through set or setBack, so an edit becomes visible only once the parent passes the new design
 * back.
 */
export function CoverPanel({
  design,
  sheet,
  picture,
  listingText,
  busy,
  readOnly,
  onChange,
  onPick,
  onExport,
}: CoverPanelProps) {
  const t = useText("manuscriptCover");
  // Null in every state but "ready"; the values below fall back when it is. The memo compares the
  // sheet state by identity, so a new but equal object computes the layout again.
  const layout = useMemo(() => (sheet.status === "ready" ? coverLayout(sheet.sheet) : null), [sheet]);
  const whole = new Intl.NumberFormat(uiLocale(), { maximumFractionDigits: 0 });
  const inches = new Intl.NumberFormat(uiLocale(), { maximumFractionDigits: 2 });
  const hasFront = design.front !== null && design.front !== "";
  const size = picture.widthPx && picture.heightPx ? { width: picture.widthPx, height: picture.heightPx } : null;
  // Needs both the picture's pixels and the print layout, so the crop slider is absent until the
  // sheet is ready.
  const crop = size && layout ? coverCrop(size, layout.frontArt, design.focus) : null;
  const need = layout ? frontPx(layout) : null;
  // Picture pixels left after the crop, divided by the inches they fill, give the print
  // resolution. A crop 1800 pixels wide over 6.125 inches gives 293 and shows the warning; 1838
  // pixels gives 300 and does not.
  const small = crop && layout && need ? Math.floor(crop.w / layout.frontArt.w) < 300 : false;
  // A layout without a spine text area means the spine is too thin. With no layout yet, the switch
  // stays usable.
  const spineAllowed = layout ? layout.spineText !== null : true;
  // Only a stored false turns the text off; an unset value counts as on. A thin spine shows the
  // switch off without changing the design, so the stored choice is back once the spine has room.
  const spineOn = design.spineText !== false && spineAllowed;
  const backText = design.back?.text ?? "";
  const autoColor = picture.edgeColor ?? AUTO_BACK;
  // Null stands for the automatic colour, and the radio button writes null to return to it.
  const ownColor = design.back?.color ?? null;
  // Merges over the design of this render. Two calls in one event would both start from the same
  // design and the second would drop the first's change, so fields that change together go in one
  // call, as front and focus do on removal.
  const set = (changes: Partial<CoverDesign>) => onChange({ ...design, ...changes });
  // The back may be absent, so both fields are filled before the change goes on top. With no back
  // yet, a text of "Hi" gives a null colour and the text "Hi"; an existing colour survives a text
  // change.
  const setBack = (changes: Partial<CoverDesign["back"]>) =>
    onChange({ ...design, back: { color: design.back?.color ?? null, text: design.back?.text ?? null, ...changes } });

  return (
    <div className="flex flex-col gap-4 p-3 text-sm" data-cover-panel>
      <section className="flex flex-col gap-2">
        <div className="flex items-center gap-2">
          <h3 className="font-semibold">{t("front.label")}</h3>
          {design.by === "ai" ? (
            <Badge variant="info">
              <Sparkles size={12} aria-hidden="true" />
              {t("front.byAi")}
            </Badge>
          ) : null}
        </div>
        <div className="flex items-start gap-3">
          <div className="flex h-24 w-16 shrink-0 items-center justify-center overflow-hidden rounded border border-border bg-surface-2">
            {picture.thumbUrl ? (
              <img src={picture.thumbUrl} alt="" className="h-full w-full object-cover" />
            ) : (
              <ImageIcon size={20} aria-hidden="true" className="text-fg-muted" />
            )}
          </div>
          <div className="flex flex-col items-start gap-2">
            {size ? (
              <span className="tabular-nums" data-picture-size>
                {[whole.format(size.width), whole.format(size.height)].join(" × ")}
              </span>
            ) : null}
            {readOnly ? null : (
              <div className="flex flex-wrap gap-2">
                <Button size="sm" variant={hasFront ? "secondary" : "primary"} onClick={onPick}>
                  {hasFront ? t("front.replace") : t("front.choose")}
                </Button>
                {hasFront ? (
                  <Button
                    size="sm"
                    variant="ghost"
                    leftIcon={<Trash2 size={14} />}
                    onClick={() => set({ front: null, focus: null })}
                  >
                    {t("front.remove")}
                  </Button>
                ) : null}
              </div>
            )}
          </div>
        </div>
        {!hasFront ? <p className="text-fg-muted">{t("front.aiHint")}</p> : null}
        {small && need ? (
          <p role="note" className="text-amber-800 dark:text-amber-300" data-front-small>
            {t("front.small", { needW: need.width, needH: need.height })}
          </p>
        ) : null}
        {hasFront && picture.foldLine ? (
          <p className="text-amber-800 dark:text-amber-300">{t("front.foldLine")}</p>
        ) : null}
        {crop && crop.axis && crop.croppedShare > 0.005 && !readOnly ? (
          <label className="flex flex-col gap-1">
            {crop.axis === "x" ? t("front.focusX") : t("front.focusY")}
            <input
              type="range"
              min={0}
              max={100}
              value={Math.round(((crop.axis === "x" ? design.focus?.x : design.focus?.y) ?? 0.5) * 100)}
              onChange={(event) => {
                // The slider runs from 0 to 100 and the focus from 0 to 1. Only the cropped axis
                // moves; the other keeps its value or starts at the middle. With no focus stored
                // and the crop on x, a slider at 30 stores x 0.3 and y 0.5.
                const value = Number(event.target.value) / 100;
                const x = design.focus?.x ?? 0.5;
                const y = design.focus?.y ?? 0.5;
                set({ focus: crop.axis === "x" ? { x: value, y } : { x, y: value } });
              }}
            />
          </label>
        ) : null}
      </section>

      <section className="flex flex-col gap-2 border-t border-border pt-3">
        <h3 className="font-semibold">{t("back.label")}</h3>
        <textarea
          rows={7}
          aria-label={t("back.label")}
          placeholder={t("back.placeholder")}
          disabled={readOnly}
          value={backText}
          onChange={(event) => {
            // Text over the limit, such as a long paste, keeps its start. An emptied field is
            // stored as null, the same value setBack fills in for a back that has no text.
            const text = event.target.value.slice(0, COVER_TEXT_MAX);
            setBack({ text: text === "" ? null : text });
          }}
          className="rounded-md border border-border bg-bg p-2 outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:opacity-60"
        />
        {listingText && listingText !== backText && !readOnly ? (
          <Button size="sm" variant="ghost" onClick={() => setBack({ text: listingText.slice(0, COVER_TEXT_MAX) })}>
            {t("back.fromListing")}
          </Button>
        ) : null}
        <fieldset className="flex flex-wrap items-center gap-3" disabled={readOnly}>
          <legend className="mb-1">{t("back.color")}</legend>
          <label className="flex items-center gap-1.5">
            <input
              type="radio"
              name="cover-back-color"
              checked={ownColor === null}
              onChange={() => setBack({ color: null })}
            />
            <span
              className="inline-block size-4 rounded border border-border"
              style={{ background: autoColor }}
              aria-hidden="true"
            />
            {t("back.auto")}
          </label>
          <label className="flex items-center gap-1.5">
            <input
              type="color"
              aria-label={t("back.own")}
              value={backColorOf(design, autoColor)}
              onChange={(event) => setBack({ color: event.target.value })}
              className={`h-6 w-8 rounded ${ownColor !== null ? "ring-2 ring-accent" : ""}`}
            />
            <span aria-hidden="true">{t("back.own")}</span>
          </label>
        </fieldset>
      </section>

      <section className="flex flex-col gap-2 border-t border-border pt-3">
        <label className="flex items-center justify-between gap-2 font-semibold">
          {t("spine.label")}
          <Switch
            checked={spineOn}
            disabled={readOnly || !spineAllowed}
            aria-label={t("spine.label")}
            onChange={(on) => set({ spineText: on })}
          />
        </label>
        {!spineAllowed ? <p className="text-fg-muted">{t("spine.tooThin", { pages: SPINE_TEXT_MIN_PAGES })}</p> : null}
      </section>

      <section className="flex flex-col gap-2 border-t border-border pt-3">
        {sheet.status === "ready" && layout ? (
          <p className="tabular-nums text-fg-muted" data-size-line>
            {t(sheet.exact ? "size.line" : "size.lineEstimate", {
              w: inches.format(layout.sheet.w),
              h: inches.format(layout.sheet.h),
              spine: inches.format(sheet.sheet.spineIn),
              pages: sheet.sheet.pages,
            })}
          </p>
        ) : null}
        <div className="flex flex-wrap gap-2">
          <Button
            variant="primary"
            leftIcon={<Download size={14} />}
            loading={busy === "print"}
            disabled={sheet.status !== "ready" || !hasFront || busy !== null}
            onClick={() => onExport("print")}
          >
            {t("export.print")}
          </Button>
          <Button
            leftIcon={<Download size={14} />}
            loading={busy === "kindle"}
            disabled={!hasFront || busy !== null}
            onClick={() => onExport("kindle")}
          >
            {t("export.kindle")}
          </Button>
        </div>
      </section>
    </div>
  );
}

/**
 * The callbacks are optional, and leaving one out turns its feature off: without onDropFiles the
 * stage takes no drops, and without onOpenLink the template link behaves as a normal link.
 */
export interface CoverStageProps {
  design: CoverDesign;
  sheet: CoverSpecState;
  imageUrl: string | null;
  title: string;
  author: string;
  edgeColor: string | null;
  fonts: { body: string; heading: string };
  onPick?: () => void;
  onDropFiles?: (files: File[]) => void;
  onOpenLink?: (url: string) => void;
}

/** Pixels per inch for a box: room kept for the Kindle thumbnail and the gaps; 0 before the first measure. */
export function stageScale(
  box: { width: number; height: number } | null,
  sheet: { w: number; h: number } | null,
): number {
  // The stage draws the sheet only for a scale above 0, so this also keeps a collapsed box from
  // producing a negative size.
  if (!box || !sheet || box.width <= 0 || box.height <= 0) return 0;
  // The tighter side decides. A box of 1000 by 600 and a sheet of 12.5 by 9.25 inches give 66.56
  // by width and 58.81 by height, so 58.81 is used. Below 10 the scale stops shrinking, and the
  // stage cuts off what does not fit.
  return Math.max(10, Math.min((box.width - 168) / sheet.w, (box.height - 56) / sheet.h));
}

/**
 * The measured box and the sheet layout give one scale, which sizes both the sheet and the labels
 * under it. The drag handlers sit on the same outer element that is measured.
 */
export function CoverStage({
  design,
  sheet,
  imageUrl,
  title,
  author,
  edgeColor,
  fonts,
  onPick,
  onDropFiles,
  onOpenLink,
}: CoverStageProps) {
  const t = useText("manuscriptCover");
  const stage = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const [over, setOver] = useState(false);
  const layout = useMemo(() => (sheet.status === "ready" ? coverLayout(sheet.sheet) : null), [sheet]);

  // A layout effect, so the first measure lands before the browser paints and the sheet does not
  // appear late. It runs once, which is enough because the outer element is rendered in every
  // state and stays the same node.
  useLayoutEffect(() => {
    const el = stage.current;
    if (!el) return;
    const measure = () => {
      // This rectangle includes the stage's own padding, so the amounts stageScale subtracts have
      // to cover the padding as well.
      const rect = el.getBoundingClientRect();
      setBox({ width: Math.round(rect.width), height: Math.round(rect.height) });
    };
    measure();
    // Without ResizeObserver the first measure stays in use and the sheet does not follow later
    // size changes.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // If dropping is turned off during a drag, the handlers are gone and no leave or drop event can
  // clear the highlight, so it is cleared here.
  useEffect(() => {
    if (!onDropFiles) setOver(false);
  }, [onDropFiles]);

  const scale = layout ? stageScale(box, layout.sheet) : 0;
  // Browsers hide the file list until the drop, so while dragging only the types tell that files
  // are carried.
  const hasFiles = (event: DragEvent) => [...event.dataTransfer.types].includes("Files");
  const drops = onDropFiles
    ? {
        onDragOver: (event: DragEvent) => {
          if (!hasFiles(event)) return;
          // Cancelling dragover is what makes the element a drop target; without it the drop event
          // would not come.
          event.preventDefault();
          setOver(true);
        },
        onDragLeave: (event: DragEvent) => {
          // Leave events also bubble up when the pointer moves between children. The highlight
          // goes only if the element entered lies outside the stage, or none is given, as when the
          // pointer leaves the window.
          if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget))
            setOver(false);
        },
        onDrop: (event: DragEvent) => {
          if (!hasFiles(event)) return;
          // Stops the browser from opening the dropped file itself, also when no picture is among
          // the files.
          event.preventDefault();
          setOver(false);
          // Only the first file with an image type is passed on. With a text file and two pictures
          // dropped, the first picture is taken; with no picture, the callback is not called.
          const first = [...event.dataTransfer.files].find((file) => file.type.startsWith("image/"));
          if (first) onDropFiles([first]);
        },
      }
    : {};

  // Null for "loading" and "ready", which have their own display below.
  const note = (() => {
    if (sheet.status === "ebookOnly") return <p>{t("size.ebookOnly")}</p>;
    if (sheet.status === "noText") return <p>{t("size.noText")}</p>;
    // The key may carry its namespace in front, while t already looks inside that namespace.
    // "manuscriptCover:a.b" becomes "a.b"; a key without the prefix passes unchanged.
    if (sheet.status === "error")
      return <p role="alert">{t.data(sheet.messageKey.replace(/^manuscriptCover:/, ""))}</p>;
    if (sheet.status === "hardcover")
      return (
        <p>
          {t("size.hardcover")}{" "}
          <a
            href={sheet.templateUrl}
            target="_blank"
            rel="noreferrer noopener"
            className="text-accent underline"
            onClick={(event) => {
              // With a handler the browser's own navigation is cancelled first, otherwise the link
              // would open twice.
              if (!onOpenLink) return;
              event.preventDefault();
              onOpenLink(sheet.templateUrl);
            }}
          >
            {t("size.templateLink")}
          </a>
        </p>
      );
    return null;
  })();

  // A ready sheet with scale 0 leaves the middle empty until a measure arrives. The back label's
  // width includes the margin left of the back, so the labels line up with the sheet's parts, and
  // the front label takes the rest. The Kindle thumbnail shows in every state, as it needs no
  // print sheet.
  return (
    <div
      ref={stage}
      data-cover-stage
      className={`flex h-full min-h-0 w-full items-center justify-center gap-6 overflow-hidden p-4 ${over ? "bg-accent-soft" : ""}`}
      {...drops}
    >
      {sheet.status === "loading" ? (
        <div className="h-2/3 w-2/3 animate-pulse rounded bg-surface-2" data-cover-loading />
      ) : layout && scale > 0 ? (
        <div className="flex flex-col gap-1">
          <CoverSheet
            layout={layout}
            scale={scale}
            design={design}
            imageUrl={imageUrl}
            title={title}
            author={author}
            edgeColor={edgeColor}
            fonts={fonts}
            onPick={onPick}
          />
          <div className="flex text-xs text-fg-muted" style={{ width: layout.sheet.w * scale }}>
            <span className="text-center" style={{ width: (layout.back.x + layout.back.w) * scale }}>
              {t("stage.back")}
            </span>
            <span className="text-center" style={{ width: layout.spine.w * scale }}>
              {t("stage.spine")}
            </span>
            <span className="flex-1 text-center">{t("stage.front")}</span>
          </div>
        </div>
      ) : note ? (
        <div className="max-w-sm text-sm text-fg-muted" data-cover-note>
          {note}
        </div>
      ) : null}
      <KindleCoverThumb url={imageUrl || null} focus={design.focus ?? null} />
    </div>
  );
}
