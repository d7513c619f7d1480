/**
 * The one-line chip that says why Amazon does not show an ad, with a hint
 * panel that says what to do. Clicks on it never reach the row under it.
 */
import { AlertTriangle, Info, PauseCircle } from "lucide-react";
import { useCallback } from "react";
import { cx } from "../ui/core/classNames";
import { InfoHint } from "../ui";
import { useText } from "../i18n/useText";
import { eligibilityReasons, type ServingTone, type ServingView } from "../lib/ads/servingReasons";

/**
 * Being a Record over ServingTone, the map must hold a class for each tone, or the type check
 * fails.
 */
const TONE_CLASS: Record<ServingTone, string> = {
  error: "text-red-700 dark:text-red-400",
  warning: "text-amber-700 dark:text-amber-400",
  info: "text-sky-700 dark:text-sky-400",
  muted: "text-fg-muted",
};

/** The reason's text and hint; an unknown code reads as Amazon's unexplained "other". */
export function useServingReasonText(): (view: ServingView) => { text: string; hint: string } {
  const t = useText("adsManage");
  // The returned function changes only when t does, so a caller can use it as a hook dependency.
  return useCallback(
    (view: ServingView) => {
      // Only the text keys are switched to "other"; the chip's data-code still carries "unknown".
      const code = view.code === "unknown" ? "other" : view.code;
      return { text: t.data(`serving.reason.${code}`), hint: t.data(`serving.hint.${code}`) };
    },
    [t],
  );
}

/**
 * A null view draws nothing, and wide lifts the width limit of 240px. The marketplace is put into
 * the line just as the caller wrote it.
 */
export interface ServingReasonChipProps {
  view: ServingView | null;
  checkedAt?: string | null;
  details?: readonly string[] | null;
  marketplace?: string | null;
  wide?: boolean;
}

/**
 * Returns an empty string for a missing or unreadable time, which makes the chip leave out the
 * "checked" part.
 */
function checkedText(checkedAt: string | null | undefined): string {
  if (!checkedAt) return "";
  const at = new Date(checkedAt);
  // The check must come before formatting, because Intl's format throws a RangeError on an invalid
  // date.
  if (Number.isNaN(at.getTime())) return "";
  // The page's lang attribute picks the language. It is "" when unset, hence || and not ??:
  // undefined then means the runtime's default locale.
  return new Intl.DateTimeFormat(globalThis.document?.documentElement.lang || undefined, {
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
  }).format(at);
}

export function ServingReasonChip({ view, checkedAt, details, marketplace, wide = false }: ServingReasonChipProps) {
  const t = useText("adsManage");
  const reasonText = useServingReasonText();
  // This return stands after the hooks, which React needs to run in the same order on every
  // render.
  if (!view) return null;
  const { text, hint } = reasonText(view);
  // The marketplace goes only into the visible line; the hint's title and label use the bare
  // reason.
  const line = marketplace ? t("serving.inMarketplace", { marketplace, reason: text }) : text;
  const reasons = eligibilityReasons(details);
  const when = checkedText(checkedAt);
  const meta = [
    view.amazonStatus ? t("serving.amazonCode", { code: view.amazonStatus }) : null,
    when ? t("serving.checkedAt", { when }) : null,
  ].filter((part): part is string => part !== null);
  // Errors and warnings share the triangle, so only the colour from TONE_CLASS tells them apart.
  const Icon = view.tone === "muted" ? PauseCircle : view.tone === "info" ? Info : AlertTriangle;
  // Key presses are stopped along with clicks, so that using the hint button by keyboard does not
  // trigger a key handler on the row.
  return (
    <span
      className={cx("inline-flex items-start gap-1 text-xs", !wide && "max-w-[240px]", TONE_CLASS[view.tone])}
      data-testid="serving-chip"
      data-code={view.code}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <Icon size={12} className="mt-0.5 shrink-0" aria-hidden />
      <span className="break-words">{line}</span>
      <InfoHint title={text} ariaLabel={t("serving.hintAria", { reason: text })}>
        <span className="block">{hint}</span>
        {reasons.length > 0 ? (
          <span className="mt-1 block">
            {t("serving.eligibilityWhy", {
              reasons: reasons.map((code) => t.data(`serving.eligibility.${code}`)).join(", "),
            })}
          </span>
        ) : null}
        {meta.length > 0 ? (
          <span className="mt-1 block text-xs text-fg-muted" data-testid="serving-meta">
            {meta.join(" · ")}
          </span>
        ) : null}
      </InfoHint>
    </span>
  );
}
