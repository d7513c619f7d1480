/**
 * The square part of the author photo that the ad shows: the frame is
 * dragged with the pointer or moved with the arrow keys (Shift for larger
 * steps), its side set with a slider; photos with a shorter side below 400
 * pixels are shown whole.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { Crop } from "lucide-react";
import { useText } from "../../i18n/useText";
import { Button } from "../../ui";
import { SB_LOGO_MIN_CROP } from "../../lib/ads/sbLimits";
import { defaultCrop, squareCrop, type LogoCrop } from "../../lib/ads/sbPickerRules";
import type { AssetSelection } from "../../lib/ads/sbWizardModel";
import { useAssetClients } from "../wizards/wizardClients";

/**
 * The longest side of the drawn photo in screen pixels. A 1200 × 800 photo is scaled by 260 / 1200
 * and drawn as 260 × 173.
 */
const BOX = 260;

export interface LogoCropEditorProps {
  profileId: string;
  logo: AssetSelection | null;
  /**
   * The photo's size is not looked up until this is true.
   */
  ready: boolean;
  /**
   * In pixels of the photo, not of the screen; null means no crop was chosen and counts as the
   * whole photo.
   */
  value: LogoCrop | null;
  onChange: (crop: LogoCrop | null) => void;
  /**
   * Decides what a reset hands up: a crop covering the full photo when true, null when false.
   */
  resetToFull?: boolean;
  disabled?: boolean;
  testId?: string;
}

/**
 * The crop belongs to the owner. The editor keeps only the loaded photo size, whether it is open,
 * and the drag in progress; each move is handed up through `onChange` and shows once it comes back
 * as `value`.
 */
export function LogoCropEditor({
  profileId,
  logo,
  ready,
  value,
  onChange,
  resetToFull = false,
  disabled = false,
  testId = "sb-logo-crop",
}: LogoCropEditorProps) {
  const t = useText("sb");
  const assets = useAssetClients();
  // Stored with the key of the photo it was measured from, so a size left over from the previous
  // photo can be recognised and ignored.
  const [size, setSize] = useState<{ key: string; width: number; height: number; url: string | null } | null>(null);
  const [open, setOpen] = useState(false);
  // Where the pointer and the crop were when the drag began. A ref is enough, since nothing drawn
  // depends on it.
  const drag = useRef<{ x: number; y: number; crop: { left: number; top: number; width: number } } | null>(null);
  const photoKey = logo ? `${profileId}|${logo.assetId}|${logo.version ?? ""}` : "";
  const logoUrl = logo?.url ?? null;

  // Closes the editor and looks the size up again whenever the photo, its readiness or the client
  // changes. It stands above the early returns because hooks must run in the same order on every
  // render.
  useEffect(() => {
    setOpen(false);
    if (!logo || !ready || profileId === "") return;
    // Cleared by the cleanup, so a slow answer for an earlier photo cannot overwrite the size of
    // the current one.
    let live = true;
    assets.get(profileId, logo.assetId, { version: logo.version }).then(
      (record) => {
        const width = record?.file.width ?? null;
        const height = record?.file.height ?? null;
        // A missing or zero dimension leaves the editor hidden; it would also break the scale,
        // which divides by both. A failed lookup likewise stores nothing.
        if (!live || !record || !width || !height) return;
        setSize({ key: photoKey, width, height, url: record.urls.thumbnail ?? record.urls.original ?? logoUrl });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The size belongs to the photo, its readiness and the profile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [photoKey, ready, assets]);

  // Covers the time between a change of photo and its answer, when `size` still describes the old
  // one.
  if (!size || size.key !== photoKey) return null;
  const { width: W, height: H } = size;
  if (Math.min(W, H) < SB_LOGO_MIN_CROP) return null;
  // A crop larger than this photo cannot belong to it, so the centred default square is shown
  // instead.
  const shown =
    value && value.width <= W && value.height <= H ? value : { ...defaultCrop(W, H), imageWidth: W, imageHeight: H };
  const whole = !value || (value.left === 0 && value.top === 0 && value.width === W && value.height === H);
  // Takes the centre and side in photo pixels. Every drag, key and slider change goes through
  // here, so `squareCrop` keeps each result inside the photo, and the photo's size travels with
  // the crop.
  const hand = (x: number, y: number, side: number) =>
    onChange({ ...squareCrop(x, y, side, W, H), imageWidth: W, imageHeight: H });
  const cx = shown.left + shown.width / 2;
  const cy = shown.top + shown.height / 2;
  const s = Math.min(BOX / W, BOX / H);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled) return;
    // Keeps the moves coming to the frame when the pointer leaves it during a fast drag; the
    // optional call skips this where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      x: event.clientX,
      y: event.clientY,
      crop: { left: shown.left, top: shown.top, width: shown.width },
    };
  };
  // Works from the start of the drag plus the total distance, so rounding and stops at the edge do
  // not add up over many moves. Dividing by `s` turns screen pixels into photo pixels: at 1200 ×
  // 800, 26 screen pixels are 120 photo pixels.
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    // Moves also arrive while the pointer merely hovers; without a start point they are ignored.
    if (!start) return;
    const half = start.crop.width / 2;
    hand(
      start.crop.left + half + (event.clientX - start.x) / s,
      start.crop.top + half + (event.clientY - start.y) / s,
      start.crop.width,
    );
  };
  const endDrag = () => {
    drag.current = null;
  };
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    const step = event.shiftKey ? 50 : 10;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0],
      ArrowRight: [step, 0],
      ArrowUp: [0, -step],
      ArrowDown: [0, step],
    };
    const move = moves[event.key];
    if (!move) return;
    // Stops the page from scrolling with the arrow keys. Other keys returned earlier, so Tab still
    // leaves the frame.
    event.preventDefault();
    hand(cx + move[0], cy + move[1], shown.width);
  };

  if (!open)
    return (
      <div data-testid={testId} className="flex flex-wrap items-center gap-2 text-xs text-fg-muted">
        {!whole ? <span>{t("crop.summary", { width: shown.width, height: shown.height })}</span> : null}
        <button
          type="button"
          data-testid={`${testId}-open`}
          disabled={disabled}
          onClick={() => setOpen(true)}
          className="inline-flex items-center gap-1 text-accent underline disabled:opacity-60"
        >
          <Crop size={12} aria-hidden="true" />
          {whole ? t("crop.open") : t("crop.change")}
        </button>
      </div>
    );

  return (
    <div data-testid={testId} className="space-y-2">
      <p className="text-xs text-fg-muted">{t("crop.hint")}</p>
      <div className="relative select-none" style={{ width: Math.round(W * s), height: Math.round(H * s) }}>
        {size.url ? (
          <img src={size.url} alt={t("crop.imageAlt")} draggable={false} className="absolute inset-0 size-full" />
        ) : null}
        <div
          data-testid={`${testId}-frame`}
          role="slider"
          aria-label={t("crop.frameAria")}
          aria-valuetext={`${shown.left}, ${shown.top}`}
          tabIndex={disabled ? -1 : 0}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          onKeyDown={onKey}
          className="absolute cursor-move border-2 border-white outline-none focus-visible:ring-2 focus-visible:ring-accent"
          style={{
            left: Math.round(shown.left * s),
            top: Math.round(shown.top * s),
            width: Math.round(shown.width * s),
            height: Math.round(shown.height * s),
            boxShadow: "0 0 0 9999px rgba(0,0,0,0.45)",
          }}
        />
      </div>
      {Math.min(W, H) > SB_LOGO_MIN_CROP ? (
        <label className="flex items-center gap-2 text-xs text-fg">
          <input
            type="range"
            data-testid={`${testId}-size`}
            aria-label={t("crop.sizeAria")}
            min={SB_LOGO_MIN_CROP}
            max={Math.min(W, H)}
            step={1}
            value={shown.width}
            disabled={disabled}
            onChange={(event) => hand(cx, cy, Number(event.target.value))}
          />
          {`${shown.width}×${shown.height}`}
        </label>
      ) : null}
      <div className="flex gap-2">
        <Button
          size="sm"
          variant="submit"
          data-testid={`${testId}-done`}
          onClick={() => {
            // The default square is only displayed until now, so Done hands it up when the user
            // accepted it without moving anything.
            if (!value) onChange(shown);
            setOpen(false);
          }}
        >
          {t("crop.done")}
        </Button>
        {!whole ? (
          <Button
            size="sm"
            variant="secondary"
            data-testid={`${testId}-reset`}
            disabled={disabled}
            onClick={() => {
              // Both forms count as `whole`, so the summary and this button disappear once the
              // owner passes the value back.
              onChange(resetToFull ? { left: 0, top: 0, width: W, height: H, imageWidth: W, imageHeight: H } : null);
              setOpen(false);
            }}
          >
            {t("crop.reset")}
          </Button>
        ) : null}
      </div>
    </div>
  );
}
