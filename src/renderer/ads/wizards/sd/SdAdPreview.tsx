/**
 * Amazon's own preview of the ad, asked 700 ms after the last change. The
 * HTML is outside content: it is cleaned and shown only inside a frame that
 * is fully sandboxed (no scripts, forms, pop-ups or same-origin rights),
 * sends no referrer and takes neither focus nor the pointer. It never enters
 * the page's own document.
 */
import { useEffect, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { ApiError } from "../../../lib/api/apiClient";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { cleanPreviewHtml } from "../../../lib/ads/sdWizardRules";
import type { SdCreativeWire } from "../../../lib/ads/sdCreatives";
import { Button, InfoHint, Skeleton } from "../../../ui";
import { amazonReasonText, sdErrorCode, useSdClients } from "../wizardClients";

/**
 * Each change restarts this wait, so quick edits end in one call instead of one per edit.
 */
const PREVIEW_WAIT_MS = 700;

/**
 * Exactly one of these is shown at a time. Only "ready" carries HTML and a size, so the frame
 * can't be drawn without them.
 */
type PreviewState =
  | { state: "loading" }
  | { state: "ready"; html: string; width: number; height: number }
  | { state: "empty" }
  | { state: "demo" }
  | { state: "error"; message: string };

export interface SdAdPreviewProps {
  /**
   * What the preview is asked for: a profile while there is no campaign yet, or an existing
   * campaign or ad group.
   */
  owner: { profileId: string } | { campaignId: number } | { adGroupId: number };
  asin?: string | null;
  creative?: SdCreativeWire | null;
  creativeType?: "IMAGE" | "VIDEO";
}

export function SdAdPreview({ owner, asin = null, creative = null, creativeType = "IMAGE" }: SdAdPreviewProps) {
  const t = useText("sd");
  const translate = useTranslateFn();
  const sd = useSdClients();
  const [view, setView] = useState<PreviewState>({ state: "loading" });
  // Raised by the refresh button. It is part of the effect's dependencies, so the same ad is asked
  // for again, after the same wait.
  const [round, setRound] = useState(0);
  // Callers may pass new owner and creative objects on each render. Comparing their text means the
  // effect runs only when the content differs; with the objects themselves each parent render
  // would restart the wait.
  const key = JSON.stringify({ owner, asin, creative, creativeType });

  // Goes back to loading at once, then asks after the wait. Loading also disables the refresh
  // button until an answer or an error has come.
  useEffect(() => {
    let live = true;
    setView({ state: "loading" });
    const timer = setTimeout(() => {
      sd.preview({ owner, asin, creative, creativeType, size: { width: 300, height: 250 } }).then(
        (answer) => {
          // An answer that arrives after a change or after unmounting belongs to an old ad and is
          // dropped.
          if (!live) return;
          // An answer without HTML is a normal "empty" state, not an error.
          setView(
            answer.html
              ? { state: "ready", html: cleanPreviewHtml(answer.html), width: answer.width, height: answer.height }
              : { state: "empty" },
          );
        },
        (error: unknown) => {
          if (!live) return;
          // A demo account gets its own message instead of an error.
          if (sdErrorCode(error) === "demo_account") return setView({ state: "demo" });
          // Only a 502 is searched for Amazon's reason. If none is found, or the status is
          // another, the general error text is used.
          const reason = error instanceof ApiError && error.status === 502 ? amazonReasonText(error) : null;
          setView({
            state: "error",
            message:
              reason !== null
                ? translate("sd:preview.amazonRefused", { reason })
                : apiErrorMessage(error, { t: translate, fallback: "sd:preview.failed" }),
          });
        },
      );
    }, PREVIEW_WAIT_MS);
    // Two guards are needed: clearing the timer stops a call not yet sent, and live silences one
    // already on its way.
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // The key text stands for the inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, round, sd, translate]);

  // Before a preview is ready the asked width of 300 stands in. The box below takes at most 300
  // plus 18 as its minimum width: a 200 wide ad gives 218, a 970 wide one 318.
  const width = view.state === "ready" ? view.width : 300;
  return (
    <section data-testid="sd-preview" className="space-y-2">
      <div className="flex items-center gap-2">
        <span className="text-sm font-medium text-fg">{t("preview.title")}</span>
        <InfoHint title={t("preview.title")}>{t("preview.note")}</InfoHint>
        <Button
          size="sm"
          variant="ghost"
          disabled={view.state === "loading"}
          onClick={() => setRound((n) => n + 1)}
          data-testid="sd-preview-refresh"
        >
          {t("preview.refresh")}
        </Button>
      </div>
      <div style={{ minWidth: Math.min(width, 300) + 18 }}>
        {view.state === "loading" ? (
          <Skeleton className="h-[250px] w-[300px]" />
        ) : view.state === "ready" ? (
          <iframe
            data-testid="sd-preview-frame"
            title={t("preview.title")}
            sandbox=""
            referrerPolicy="no-referrer"
            tabIndex={-1}
            scrolling="no"
            srcDoc={view.html}
            width={view.width}
            height={view.height}
            className="pointer-events-none block rounded-btn border border-border bg-white"
          />
        ) : (
          <div
            data-testid="sd-preview-message"
            className="flex min-h-[120px] w-[300px] items-center justify-center rounded-btn border border-dashed border-border p-3 text-center text-sm text-fg-muted"
          >
            {view.state === "empty" ? t("preview.empty") : view.state === "demo" ? t("preview.demo") : view.message}
          </div>
        )}
      </div>
    </section>
  );
}
