/**
 * The print view: the typeset pages of a print edition as facing pages, with
 * page 1 alone on the right, a page field, previous and next, and for longer
 * books a slider and a strip of the pages around the shown spread.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { useState } from "react";
import { useText } from "../../i18n/useText";
import { clampPage, printSpread, stripWindow } from "../../lib/manuscript/printSpread";
import { Button, Skeleton, Spinner } from "../../ui";

/**
 * Shows one of three things: a notice, a building message, or the pages themselves, checked in
 * that order. The shown spread belongs to the owner: the buttons, page field, slider and strip all
 * funnel a page number through go, which clamps it and reports it with onSpread, and the new
 * spread comes back as spreadStart. The only local state is the text being typed in the page
 * field. Images are looked up page by page with pageUrl, and a page without an address gets a
 * placeholder.
 */
export interface PrintPreviewProps {
  /**
   * Null while the page count is unknown. The next button then stays enabled, the field has no
   * maximum, and the slider and strip are left out.
   */
  total: number | null;
  pageUrl: (page: number) => string | undefined;
  loading: boolean;
  building: boolean;
  /**
   * Adds a small status beside the controls while the present pages stay visible, unlike building,
   * which replaces them.
   */
  refreshing?: boolean;
  notice: string | null;
  noticeAction: { label: string; onClick: () => void } | null;
  spreadStart: number;
  /**
   * Receives a clamped page number that need not be the left page of a spread: the slider and the
   * strip can report either side.
   */
  onSpread: (page: number) => void;
}

export function PrintPreview(props: PrintPreviewProps) {
  const { total, pageUrl, loading, building, refreshing = false, notice, noticeAction, spreadStart, onSpread } = props;
  const t = useText("manuscript");
  const ts = useText("manuscriptScreen");
  // Null means the field follows the shown spread; a string is an unfinished entry, kept apart so
  // that typing does not turn pages at each key.
  const [typed, setTyped] = useState<string | null>(null);

  // Comes before the building check, so a notice is shown even while building is true.
  if (notice !== null)
    return (
      <div
        className="m-4 rounded-md border border-border bg-surface p-4 text-sm text-fg"
        data-testid="manuscript-print-notice"
      >
        <p>{notice}</p>
        {noticeAction ? (
          <Button size="sm" variant="secondary" className="mt-2" onClick={noticeAction.onClick}>
            {noticeAction.label}
          </Button>
        ) : null}
      </div>
    );
  if (building)
    return (
      <div
        className="m-4 flex items-start gap-3 rounded-md border border-border p-4 text-sm"
        data-testid="manuscript-print-building"
        aria-busy="true"
      >
        <Spinner size={16} />
        <div>
          <p className="font-medium text-fg">{ts("print.building")}</p>
          <p className="text-fg-muted">{ts("print.buildingHint")}</p>
        </div>
      </div>
    );

  // Page 1 stands alone on the right, so its left value is below 1 and the controls raise it to 1
  // for display. Previous goes to left - 2, held at 1: from pages 4 and 5 it reports 2, and from 2
  // and 3 it reports 1. Next reports right + 1.
  const [left, right] = printSpread(spreadStart);
  const go = (value: number) => {
    // A null from clampPage means there is no page to go to, and the owner is not called.
    const page = clampPage(value, total);
    if (page !== null) onSpread(page);
  };
  // Runs on both Enter and blur. Blank text is dropped first because Number("") is 0 and would
  // pass for a page number. Resetting typed afterwards returns the field to the shown spread and
  // keeps the blur that follows an Enter from reporting the page again.
  const goTyped = () => {
    if (typed !== null && typed.trim() !== "") go(Number(typed));
    setTyped(null);
  };
  const slot = (page: number) => {
    // The empty half keeps its flex width, so a lone page stays on its own side. With 10 pages,
    // the spread of 10 and 11 shows 10 on the left and a blank on the right.
    if (page < 1 || (total !== null && page > total)) return <div className="flex-1" aria-hidden="true" />;
    const url = pageUrl(page);
    return (
      <div className="flex flex-1 justify-center" aria-busy={loading || undefined}>
        {url ? (
          <img
            src={url}
            alt={t("view.page", { n: page, total: total ?? page })}
            className="w-full max-w-md bg-white object-contain shadow"
            data-page={page}
          />
        ) : (
          <Skeleton height="h-[32rem]" className="max-w-md" />
        )}
      </div>
    );
  };
  // Both ends are inclusive, so 4 to 8 yields five thumbnails. The pair 0 and -1 gives a length of
  // 0, an empty strip for an unknown total.
  const [first, last] = total !== null ? stripWindow(spreadStart, total) : [0, -1];
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4" data-testid="manuscript-print">
      <div className="flex gap-2">
        {slot(left)}
        {slot(right)}
      </div>
      <div className="flex flex-wrap items-center justify-center gap-2 text-sm">
        <Button
          size="sm"
          variant="ghost"
          disabled={left <= 1}
          onClick={() => go(Math.max(1, left - 2))}
          aria-label={t("view.prev")}
        >
          <ChevronLeft className="size-4" aria-hidden="true" />
        </Button>
        <label className="flex items-center gap-2 text-fg-muted">
          {ts("print.page")}
          <input
            type="number"
            min={1}
            max={total ?? undefined}
            aria-label={ts("print.goTo")}
            className="h-8 w-16 rounded border border-border bg-surface px-2 text-right tabular-nums text-fg"
            value={typed ?? String(Math.max(1, left))}
            onChange={(event) => setTyped(event.target.value)}
            onBlur={goTyped}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                // Keeps Enter from also triggering the browser's default action, such as
                // submitting a surrounding form.
                event.preventDefault();
                goTyped();
              } else if (event.key === "Escape") setTyped(null);
            }}
            data-testid="manuscript-print-page"
          />
          <span>{total !== null ? ts("print.of", { total }) : "…"}</span>
        </label>
        <Button
          size="sm"
          variant="ghost"
          disabled={total !== null && right >= total}
          onClick={() => go(right + 1)}
          aria-label={t("view.next")}
        >
          <ChevronRight className="size-4" aria-hidden="true" />
        </Button>
        {refreshing ? (
          <span
            className="flex items-center gap-1 text-xs text-fg-muted"
            role="status"
            data-testid="manuscript-print-refreshing"
          >
            <Spinner size={12} />
            {ts("print.refreshing")}
          </span>
        ) : null}
      </div>
      {total !== null && total > 3 ? (
        <>
          <input
            type="range"
            min={1}
            max={total}
            step={1}
            value={Math.max(1, left)}
            aria-label={ts("print.slider")}
            onChange={(event) => go(Number(event.target.value))}
            data-testid="manuscript-print-slider"
          />
          <div className="flex gap-2 overflow-x-auto pb-1" data-testid="manuscript-print-strip">
            {Array.from({ length: last - first + 1 }, (_, i) => first + i).map((page) => {
              const url = pageUrl(page);
              // Both pages of the spread are marked, so two thumbnails are usually highlighted,
              // but only one when page 1 stands alone.
              const current = page === left || page === right;
              return (
                <button
                  key={page}
                  type="button"
                  title={ts("print.thumb", { n: page })}
                  aria-current={current || undefined}
                  onClick={() => go(page)}
                  className={`flex shrink-0 flex-col items-center gap-0.5 rounded p-1 text-xs tabular-nums ${current ? "bg-accent-soft text-fg" : "text-fg-muted hover:bg-surface-2"}`}
                >
                  {url ? (
                    <img src={url} alt="" className="h-16 w-11 bg-white object-contain" />
                  ) : (
                    <span className="flex h-16 w-11 items-center justify-center border border-border">{page}</span>
                  )}
                  {page}
                </button>
              );
            })}
          </div>
        </>
      ) : null}
    </div>
  );
}
