/**
 * The page picture above the Look tab: the shown chapter typeset in the
 * current look, its last picture kept with a busy mark while a newer one is
 * made, hidden when the print engine is missing.
 */
import { useEffect, useState, type ReactNode } from "react";
import { parseTrim } from "../../../../shared/manuscript/printRules";
import { useText } from "../../../i18n/useText";
import type { PreviewPick } from "../../../lib/manuscript/lookPreview";
import { Spinner } from "../../../ui";
import type { PreviewImage } from "./previewCache";
import { PAGE_PREVIEW_PACING, usePagePreview, type LookPreviewCall } from "./usePagePreview";

export interface PagePreviewImageProps {
  image: PreviewImage | null;
  trim: { w: number; h: number };
  hidden: boolean;
  /** Drawn in a box of the trim's shape while there is no picture. */
  fallback?: ReactNode;
  fit?: "height" | "width";
}

/** A page picture; without one the fallback, else a white page of the trim's shape, pulsing while one may come. */
export function PagePreviewImage({ image, trim, hidden, fallback, fit = "height" }: PagePreviewImageProps) {
  if (image)
    return (
      <img
        src={image.url}
        alt=""
        draggable={false}
        className={`${fit === "height" ? "h-full w-auto" : "h-auto w-full"} object-contain shadow-md`}
        data-testid="manuscript-look-page-image"
      />
    );
  if (fallback)
    return (
      <div
        className={`${fit === "height" ? "h-full" : "w-full"} shadow-md`}
        style={{ aspectRatio: `${trim.w} / ${trim.h}` }}
      >
        {fallback}
      </div>
    );
  return (
    <svg
      viewBox={`0 0 ${Math.round(100 * trim.w)} ${Math.round(100 * trim.h)}`}
      className={`h-full w-auto ${hidden ? "" : "animate-pulse"}`}
      aria-hidden="true"
    >
      <rect width="100%" height="100%" fill="#fff" />
    </svg>
  );
}

export interface LookPreviewPanelProps {
  bookId: number;
  pick: PreviewPick | null;
  pageCount: number | null;
  lookPreview: LookPreviewCall;
  /** Opens the print view at the shown section; null for a sample. */
  onOpen?: (sectionId: string | null) => void;
  /** A smaller picture without caption, while the tab's content is scrolled. */
  compact?: boolean;
}

type Part = { title: string; kind: string; recipe: boolean };

/** The caption: the sample's kind, else the shown parts' titles (a part without one by its kind). */
export function previewCaption(
  sample: boolean,
  parts: readonly Part[],
  text: { sampleCookbook: string; sampleRegular: string; recipe: string; kind: (kind: string) => string },
): string {
  if (sample) return parts.some((part) => part.recipe) ? text.sampleCookbook : text.sampleRegular;
  return parts.map((part) => part.title.trim() || (part.recipe ? text.recipe : text.kind(part.kind))).join(" · ");
}

function partsOfPick(pick: PreviewPick): Part[] {
  return pick.file.doc.content.map((section) => ({
    title: section.attrs.title.trim(),
    kind: section.attrs.kind,
    recipe: section.attrs.recipe != null,
  }));
}

/** How long the picture must be busy without a break before the mark shows, so quick redraws do not flicker. */
const BUSY_MARK_DELAY_MS = 500;

/** True once `busy` has held for `delayMs` without a break; false as soon as it drops. */
function useLastingBusy(busy: boolean, delayMs: number): boolean {
  const [lasting, setLasting] = useState(false);
  useEffect(() => {
    if (!busy) {
      setLasting(false);
      return;
    }
    const timer = setTimeout(() => setLasting(true), delayMs);
    return () => clearTimeout(timer);
  }, [busy, delayMs]);
  return busy && lasting;
}

// The box follows the window: 45 % of its height less 12 rem, or a quarter of that while compact.
const BOX_HEIGHT = {
  normal: "clamp(220px, calc(45vh - 12rem), 420px)",
  compact: "clamp(150px, calc(25vh - 12rem), 240px)",
} as const;

export function LookPreviewPanel({
  bookId,
  pick,
  pageCount,
  lookPreview,
  onOpen,
  compact = false,
}: LookPreviewPanelProps) {
  const t = useText("manuscriptLook");
  const tm = useText("manuscript");
  const ts = useText("manuscriptScreen");
  const { shot, busy, hidden } = usePagePreview("page", bookId, pick, pageCount, PAGE_PREVIEW_PACING, lookPreview);
  const showBusy = useLastingBusy(busy, BUSY_MARK_DELAY_MS);
  if (hidden || !pick) return null;
  const trim = parseTrim(pick.file.editions[pick.edition]?.trimSize ?? "") ?? { width: 6, height: 9 };
  const sample = shot?.sample ?? pick.sample;
  const caption = previewCaption(sample, shot?.parts ?? partsOfPick(pick), {
    sampleCookbook: t("preview.sampleCookbook"),
    sampleRegular: t("preview.sampleRegular"),
    recipe: t("cookbook.recipe.heading"),
    kind: (kind) => tm.data(`kinds.${kind}`),
  });
  const openText = t("preview.open");
  return (
    <div
      className="relative flex shrink-0 flex-col items-center gap-1 border-b border-border bg-surface-2 p-2 transition-[height] duration-200"
      style={{ height: compact ? BOX_HEIGHT.compact : BOX_HEIGHT.normal }}
      data-testid="manuscript-look-preview"
      aria-busy={busy}
    >
      <button
        type="button"
        className="flex min-h-0 flex-1 justify-center rounded focus-visible:ring-2 focus-visible:ring-accent focus-visible:outline-none"
        title={openText}
        aria-label={caption ? `${openText}: ${caption}` : openText}
        data-testid="manuscript-look-preview-open"
        data-sample={sample ? "true" : "false"}
        data-compact={compact ? "true" : "false"}
        onClick={() => onOpen?.(sample ? null : (shot?.sectionId ?? pick.sectionId))}
      >
        <PagePreviewImage image={shot?.images[0] ?? null} trim={{ w: trim.width, h: trim.height }} hidden={hidden} />
      </button>
      {!compact && caption ? (
        <p
          className="w-full truncate text-center text-xs text-fg-muted"
          title={caption}
          data-testid="manuscript-look-preview-caption"
        >
          {caption}
        </p>
      ) : null}
      {showBusy ? (
        <span
          className="absolute top-2 right-2 flex items-center rounded-full bg-surface p-1 text-fg-muted shadow-sm"
          role="status"
          aria-label={ts("print.refreshing")}
          data-testid="manuscript-look-preview-busy"
        >
          <Spinner size={14} />
        </span>
      ) : null}
    </div>
  );
}
