/**
 * The page picture above the Look tab: the shown chapter typeset in the
 * current look, its last picture kept with a busy mark while a newer one is
 * made, hidden when the print engine is missing.
 */
import type { ReactNode } from "react";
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
}

export function LookPreviewPanel({ bookId, pick, pageCount, lookPreview }: LookPreviewPanelProps) {
  const t = useText("manuscriptLook");
  const { shot, busy, hidden } = usePagePreview("page", bookId, pick, pageCount, PAGE_PREVIEW_PACING, lookPreview);
  if (hidden || !pick) return null;
  const trim = parseTrim(pick.file.editions[pick.edition]?.trimSize ?? "") ?? { width: 6, height: 9 };
  return (
    <div
      className="relative flex h-56 shrink-0 justify-center border-b border-border bg-surface-2 p-2"
      data-testid="manuscript-look-preview"
      aria-busy={busy}
    >
      <PagePreviewImage image={shot?.images[0] ?? null} trim={{ w: trim.width, h: trim.height }} hidden={hidden} />
      {busy ? (
        <span
          className="absolute top-2 right-2 flex items-center gap-1 rounded bg-surface px-1.5 py-0.5 text-xs text-fg-muted shadow-sm"
          data-testid="manuscript-look-preview-busy"
        >
          <Spinner size={12} /> {t("preview.busy")}
        </span>
      ) : null}
    </div>
  );
}
