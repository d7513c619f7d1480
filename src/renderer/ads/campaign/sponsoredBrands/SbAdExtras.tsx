/**
 * Two lines of a Sponsored Brands ad card that load on their own: how far
 * people watched a video ad (one request a minute per campaign, shared by
 * every line), and the ad's earlier versions (loaded on first opening).
 */
import { useEffect, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useAuthOptional } from "../../../contexts/AuthContext";
import { formatNumber } from "../../../lib/money/numberFormat";
import { formatDate } from "../../../lib/dates/timestamps";
import { InfoHint } from "../../../ui";
import type { SbVideoViews } from "../../../lib/ads/campaignModule";
import { sbErrorText, useSbPanelClients, type SbAdVersion } from "./sbPanelClients";

/**
 * Entry of one ad in the campaign-wide answer, taken from the answer's own type so that a change
 * there reaches this component through the type check.
 */
type ViewsRow = SbVideoViews["ads"][number];

/**
 * Shows nothing until the campaign's answer holds an entry for this ad with views25 above zero. A
 * null answer and an ad missing from the list both end as a null row, so the card simply has no
 * line.
 */
export function SbVideoViewsLine({ campaignId, amazonAdId }: { campaignId: number; amazonAdId: string | null }) {
  const t = useText("adsManage");
  const { videoViews } = useSbPanelClients();
  const userId = useAuthOptional()?.user?.id ?? null;
  const [row, setRow] = useState<ViewsRow | null>(null);
  useEffect(() => {
    // Drops the former ad's counts before the next answer arrives, or a card given another ad
    // would show them in the meantime.
    setRow(null);
    if (!amazonAdId) return;
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // the ad, campaign or user changed cannot overwrite the newer row.
    let live = true;
    void videoViews(userId, campaignId).then((answer) => {
      if (live) setRow(answer?.ads.find((entry) => entry.amazonAdId === amazonAdId) ?? null);
    });
    return () => {
      live = false;
    };
  }, [videoViews, userId, campaignId, amazonAdId]);
  // Written as a negated comparison so that a count that is not a number hides the line too; NaN
  // <= 0 would be false and let it through.
  if (!row || !(row.views25 > 0)) return null;
  return (
    <p className="flex items-center gap-1 text-xs text-fg-muted" data-testid="sb-video-views">
      {t("trafficQuality.videoLine", {
        q1: formatNumber(row.views25),
        mid: formatNumber(row.views50),
        q3: formatNumber(row.views75),
        done: formatNumber(row.views100),
      })}
      <InfoHint title={t("trafficQuality.videoHintTitle")}>
        {t("trafficQuality.videoHint", {
          days: 30,
          impressionsCount: row.impressions,
          impressions: formatNumber(row.impressions),
        })}
      </InfoHint>
    </p>
  );
}

/**
 * Keyed by the full status type, so a status added there fails the type check until it gets a tone
 * here.
 */
const STATUS_TONE: Readonly<Record<SbAdVersion["status"], string>> = {
  live: "text-success-fg",
  rejected: "text-error-fg",
  pending: "text-warning-fg",
  approved: "text-fg-muted",
  other: "text-fg-muted",
};

export function SbAdVersions({
  campaignId,
  amazonAdId,
  count,
}: {
  campaignId: number;
  amazonAdId: string;
  count: number;
}) {
  const t = useText("sb");
  const tf = useTranslateFn();
  const { sb } = useSbPanelClients();
  const [open, setOpen] = useState(false);
  // Null means not loaded yet, while an empty array is a loaded answer without versions. The first
  // allows a request on opening, the second shows the empty text.
  const [versions, setVersions] = useState<SbAdVersion[] | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<unknown>(null);
  // A ref because toggle must see the current value; the loading state in its closure is the value
  // of the render that made it.
  const loadingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const toggle = () => {
    const next = !open;
    setOpen(next);
    // Closing sends nothing, and neither does reopening during a request or with a list already
    // held. After a failure versions is still null, so closing and opening again retries.
    if (!next || versions !== null || loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    // The list renders only while error is null, so a retry that succeeds would stay hidden behind
    // an old error.
    setError(null);
    sb.adVersions(campaignId, amazonAdId)
      .then(
        (list) => {
          if (mounted.current) setVersions(list);
        },
        (failure: unknown) => {
          // Null stands for no error here, so a rejection without a value is replaced by an Error
          // to keep the alert visible.
          if (mounted.current) setError(failure ?? new Error("failed"));
        },
      )
      .finally(() => {
        // Freed after success and failure alike; left set, a failed load could not be retried.
        loadingRef.current = false;
        if (mounted.current) setLoading(false);
      });
  };
  return (
    <div className="text-sm" data-testid="sb-ad-versions">
      <button
        type="button"
        className="text-accent underline-offset-2 hover:underline"
        aria-expanded={open}
        onClick={toggle}
      >
        {t("versions.open", { count })}
      </button>
      {open && (
        <div className="mt-1 space-y-1 border-l border-border pl-3">
          {loading && <p className="text-fg-muted">{t("versions.loading")}</p>}
          {!loading && error !== null && (
            <p role="alert" className="text-error-fg">
              {sbErrorText(error, { t: tf, fallback: "sb:versions.failed" })}
            </p>
          )}
          {!loading && error === null && versions?.length === 0 && (
            <p className="text-fg-muted">{t("versions.none")}</p>
          )}
          {!loading && error === null && versions && versions.length > 0 && (
            <ul className="space-y-1">
              {versions.map((version, index) => (
                <li key={`${version.version ?? "-"}-${index}`}>
                  <span className="font-medium">{t("versions.item", { version: version.version ?? "—" })}</span>
                  {version.createdAt && <span className="text-fg-muted"> {formatDate(version.createdAt)}</span>}
                  {" — "}
                  <span className={STATUS_TONE[version.status]}>{t.data(`versions.status.${version.status}`)}</span>
                  <p className="text-xs text-fg-muted">
                    {version.changes === null
                      ? t("versions.first")
                      : version.changes.length === 0
                        ? t("versions.noChanges")
                        : t("versions.changed", {
                            list: version.changes.map((field) => t.data(`versions.field.${field}`)).join(", "),
                          })}
                  </p>
                  {version.status === "rejected" &&
                    version.violations.map((violation, n) => (
                      <p key={n} className="text-xs text-error-fg">
                        {t("versions.reason", { reason: violation.policy ?? t("moderation.noReason") })}
                      </p>
                    ))}
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
