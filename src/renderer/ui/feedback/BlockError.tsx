/**
 * The failure block of one section of a screen, in the warning colour: the
 * user text of the failure and, where a retry can help, a retry button.
 * Sign-in and permission failures offer no retry, since trying again cannot
 * mend them.
 */
import { useCallback, useContext, useMemo, type CSSProperties } from "react";
import { RotateCw, TriangleAlert } from "lucide-react";
import { ApiError } from "../../lib/api/apiClient";
import { apiErrorMessage, isRetriableError } from "../../lib/api/apiErrors";
import type { TranslateFn } from "../../lib/api/errorShape";
import { Button } from "../core/Button";
import { cx } from "../core/classNames";
import { KitTextContext } from "../core/kitText";

export interface BlockErrorProps {
  /** A user text, an `ApiError` or any thrown value. */
  error: unknown;
  /** Decides the retry button when given; otherwise the failure's kind does. */
  retriable?: boolean;
  /** The text when the failure has no specific one. */
  fallback?: string;
  /** Without it there is never a retry button. */
  onRetry?: () => void;
  /** The retry button shows busy while true. */
  retrying?: boolean;
  /** Minimum height of the block (pixels, or a CSS length). */
  minHeight?: number | string;
  /** Smaller icon, text and button, for tight spots. */
  compact?: boolean;
  className?: string;
}

/** The error helpers' translation function, fed by the kit's text context ("ns:key" keys). */
function useErrorTranslate(): TranslateFn {
  const translate = useContext(KitTextContext);
  return useCallback<TranslateFn>(
    (fullKey, params) => {
      const at = fullKey.indexOf(":");
      return at > 0
        ? translate(fullKey.slice(0, at), fullKey.slice(at + 1), params)
        : translate("common", fullKey, params);
    },
    [translate],
  );
}

function isNonBlankText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

export function BlockError({
  error,
  retriable,
  fallback,
  onRetry,
  retrying = false,
  minHeight,
  compact = false,
  className,
}: BlockErrorProps) {
  const t = useErrorTranslate();
  const message = isNonBlankText(error) ? error : apiErrorMessage(error, { t, fallback });

  // A screen may hand over a text it made from a failure; a text that says the
  // session expired or access is missing must not offer a retry either.
  const unretriableTexts = useMemo(
    () => [
      apiErrorMessage(new ApiError("", 401, "UNAUTHORIZED"), { t }).trim(),
      apiErrorMessage(new ApiError("", 403), { t }).trim(),
    ],
    [t],
  );

  let showRetry = false;
  if (onRetry) {
    if (retriable !== undefined) showRetry = retriable;
    else if (isNonBlankText(error)) showRetry = !unretriableTexts.includes(error.trim());
    else showRetry = isRetriableError(error);
  }

  const style: CSSProperties | undefined = minHeight !== undefined ? { minHeight } : undefined;
  return (
    <div role="status" aria-live="polite" style={style} className={cx("flex items-center justify-center", className)}>
      <div
        className={cx(
          "flex w-full items-center gap-2 rounded-card border border-amber-200 bg-warning-soft text-warning-fg",
          compact ? "px-3 py-2" : "px-4 py-3",
        )}
      >
        <TriangleAlert size={compact ? 14 : 16} aria-hidden="true" className="shrink-0 text-warning" />
        <p className={cx("min-w-0 flex-1", compact ? "text-sm" : "text-base")}>{message}</p>
        {showRetry ? (
          <Button
            variant="secondary"
            size={compact ? "xs" : "sm"}
            leftIcon={<RotateCw size={12} aria-hidden="true" className="size-3!" />}
            loading={retrying}
            onClick={onRetry}
            className="shrink-0"
          >
            {t("common:actions.retry")}
          </Button>
        ) : null}
      </div>
    </div>
  );
}
