/**
 * A mock-up of one Sponsored Brands ad drawn from the values being edited:
 * the brand row with the cropped author photo, the headline, a video box
 * and the book covers, as Amazon shows them in the search results.
 */
import { BookOpen, Film, UserRound } from "lucide-react";
import { useText } from "../../i18n/useText";
import { cx } from "../../ui/core/classNames";
import type { LogoCrop } from "../../lib/ads/sbPickerRules";

export interface SbPreviewBook {
  asin: string;
  title: string | null;
  coverUrl: string | null;
}

/**
 * A null brand name or headline is drawn as placeholder text, and a null photo or video URL as an
 * icon, so a half-filled form can be previewed at any moment.
 */
export interface SbAdPreviewProps {
  format: string;
  brandName: string | null;
  headline: string | null;
  logoUrl: string | null;
  logoCrop?: LogoCrop | null;
  books: readonly SbPreviewBook[];
  videoUrl: string | null;
  videoPending?: boolean;
  compact?: boolean;
  testId?: string;
}

/**
 * Side of the logo circle in pixels. It has to agree with the size-9 class in Logo, which is 36
 * pixels at the usual 16 pixel root font; if only one changes, the crop no longer fills the
 * circle.
 */
const LOGO = 36;

/** How the photo is drawn so that exactly the crop square fills the circle; null without a usable crop. */
export function logoCropStyle(
  crop: LogoCrop | null | undefined,
  size = LOGO,
): { width: number; height: number; left: number; top: number } | null {
  // Writing !(x > 0) rather than x <= 0 also turns away undefined and NaN. A crop width or height
  // of zero would otherwise divide by zero below.
  if (!crop || !(crop.imageWidth > 0) || !(crop.imageHeight > 0) || !(crop.width > 0) || !(crop.height > 0))
    return null;
  // Each axis gets its own scale, so the crop fills the circle even when it isn't square: a 400 by
  // 200 crop gives 36 / 400 = 0.09 across and 36 / 200 = 0.18 down, which stretches the photo.
  const sx = size / crop.width;
  const sy = size / crop.height;
  // The whole photo is scaled, not just the crop. The negative offsets then bring the crop's top
  // left corner onto the circle's corner, and the parent's hidden overflow cuts away the rest.
  return { width: crop.imageWidth * sx, height: crop.imageHeight * sy, left: -crop.left * sx, top: -crop.top * sy };
}

function Cover({ book, large }: { book: SbPreviewBook; large: boolean }) {
  const size = large ? "h-24 w-16" : "h-16 w-11";
  // Only a missing title gives way to the ASIN; an empty string counts as a title and stays empty.
  // The name serves as the image's alt text or as the text of the coverless tile.
  const name = book.title ?? book.asin;
  return book.coverUrl ? (
    <img src={book.coverUrl} alt={name} className={cx(size, "shrink-0 rounded-sm object-cover")} />
  ) : (
    <span
      className={cx(
        size,
        "flex shrink-0 flex-col items-center justify-center gap-0.5 rounded-sm bg-surface-2 p-1 text-center text-[9px] leading-tight text-fg-muted",
      )}
    >
      <BookOpen size={12} aria-hidden="true" />
      <span className="line-clamp-2 break-words">{name}</span>
    </span>
  );
}

/**
 * A URL wins over the pending flag: once there is something to play the player is drawn, and
 * pending only picks which message stands in for it.
 */
function VideoBox({ url, pending, className }: { url: string | null; pending: boolean; className: string }) {
  const t = useText("sb");
  return (
    <div
      className={cx(
        "flex aspect-video items-center justify-center rounded bg-zinc-900 text-xs text-zinc-200",
        className,
      )}
    >
      {url ? (
        <video src={url} controls preload="metadata" aria-label={t("assets.videoAria")} className="size-full rounded" />
      ) : (
        <span className="flex flex-col items-center gap-1 px-2 text-center">
          <Film size={18} aria-hidden="true" />
          {pending ? t("preview.videoProcessing") : t("preview.videoMissing")}
        </span>
      )}
    </div>
  );
}

/**
 * Three cases in order: a photo with a usable crop is placed by pixels, a photo without one covers
 * the circle from its centre, and no photo gives the person icon.
 */
function Logo({ url, crop }: { url: string | null; crop: LogoCrop | null }) {
  // The style is null for a missing or unusable crop, which is what sends a photo to the covering
  // case. The cropped image needs max-w-none, because Tailwind's base styles would otherwise hold
  // it to the circle's width.
  const style = logoCropStyle(crop);
  return (
    <span className="relative inline-block size-9 shrink-0 overflow-hidden rounded-full bg-surface-2">
      {url && style ? (
        <img
          src={url}
          alt=""
          data-testid="sb-preview-logo-cropped"
          className="absolute max-w-none"
          style={{ width: style.width, height: style.height, left: style.left, top: style.top }}
        />
      ) : url ? (
        <img src={url} alt="" className="size-full object-cover" />
      ) : (
        <span className="flex size-full items-center justify-center text-fg-muted">
          <UserRound size={16} aria-hidden="true" />
        </span>
      )}
    </span>
  );
}

export function SbAdPreview({
  format,
  brandName,
  headline,
  logoUrl,
  logoCrop = null,
  books,
  videoUrl,
  videoPending = false,
  compact = false,
  testId = "sb-ad-preview",
}: SbAdPreviewProps) {
  const t = useText("sb");
  // The format is compared in lower case, and a value that isn't a string becomes an empty kind.
  // Whatever is neither "video" nor "brand_video" gets the collection layout.
  const kind = typeof format === "string" ? format.toLowerCase() : "";
  // The same caution for the books: a value that isn't an array is drawn as no books instead of
  // throwing on slice.
  const list = Array.isArray(books) ? books : [];
  const shown = list.slice(0, 3);
  // Five books leave 2 for the "more" note; two books would give -1, which the maximum lifts to 0
  // so that no note is drawn. The "video" layout shows only the first book and doesn't use this
  // count.
  const rest = Math.max(0, list.length - 3);
  const placeholder = "italic text-fg-muted";
  return (
    <figure data-testid={testId} className="space-y-1.5">
      <div className="space-y-2 rounded-card border border-border bg-surface p-3">
        <div className="text-[10px] uppercase tracking-wide text-fg-muted">{t("preview.sponsored")}</div>
        {kind === "video" ? (
          <div className="flex gap-3">
            <VideoBox url={videoUrl} pending={videoPending} className={compact ? "w-40" : "w-56"} />
            {shown[0] ? (
              <div className="flex min-w-0 gap-2">
                <Cover book={shown[0]} large />
                <span className="line-clamp-4 text-xs text-fg">{shown[0].title ?? shown[0].asin}</span>
              </div>
            ) : null}
          </div>
        ) : (
          <>
            <div className="flex items-center gap-2">
              <Logo url={logoUrl} crop={logoCrop} />
              <div className="min-w-0 text-sm leading-tight">
                <div className={cx("font-semibold", brandName ? "text-fg" : placeholder)}>
                  {brandName || t("preview.brandPlaceholder")}
                </div>
                <div className={cx("text-xs", headline ? "text-fg" : placeholder)}>
                  {headline || (kind === "brand_video" ? t("preview.headlinePlaceholder") : t("preview.titleAuto"))}
                </div>
              </div>
            </div>
            {kind === "brand_video" ? (
              <VideoBox url={videoUrl} pending={videoPending} className={compact ? "max-w-48" : "max-w-96"} />
            ) : null}
            <div className="flex items-end gap-2">
              {shown.length === 0 ? (
                <span className="text-xs text-fg-muted">{t("preview.noBooks")}</span>
              ) : (
                shown.map((book) => <Cover key={book.asin} book={book} large={kind !== "brand_video"} />)
              )}
              {rest > 0 ? (
                <span className="text-xs text-fg-muted">{t("preview.moreBooks", { count: rest })}</span>
              ) : null}
            </div>
          </>
        )}
      </div>
      {!compact ? <figcaption className="text-xs text-fg-muted">{t("preview.caption")}</figcaption> : null}
    </figure>
  );
}
