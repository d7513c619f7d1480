/**
 * A product ad's own text next to the cover and how Amazon's review of it
 * stands: checking (with the date it should be done), approved, rejected
 * (with Amazon's reasons and a link to its rules) or not checked.
 */
import { useText } from "../../../i18n/useText";
import { formatDate } from "../../../lib/dates/timestamps";
import { useKitLanguage } from "../../../ui/core/kitLanguage";
import { Badge } from "../../../ui";
import { useTargetingClients } from "../targeting/targetingClients";
import {
  isOpenablePolicyUrl,
  reviewEtaDate,
  reviewReasonText,
  textReviewState,
  textReviewTone,
  type ProductAdReview,
} from "./productAdsModel";

export interface CustomTextReviewBadgeProps {
  text: string;
  review: ProductAdReview | null;
  servingStatus: string | null;
}

/**
 * Turns the review and the serving status into one state and draws everything else from it. The
 * ad's text is shown in every case, while a null state leaves out the badge line.
 */
export function CustomTextReviewBadge({ text, review, servingStatus }: CustomTextReviewBadgeProps) {
  const t = useText("adsManage");
  const language = useKitLanguage();
  const clients = useTargetingClients();
  const state = textReviewState(review, servingStatus);
  // A date is worked out only while the check is in progress. A missing review or eta is passed on
  // as null, and a null result drops the date but keeps the badge.
  const eta = state === "IN_PROGRESS" ? reviewEtaDate(review?.eta ?? null) : null;
  // Stays empty unless the state is rejected, so reasons on a review in another state are not
  // shown.
  const reasons =
    state === "REJECTED"
      ? (review?.reasons ?? []).flatMap((reason) => {
          const words = reviewReasonText(reason);
          // An empty array makes flatMap drop a reason that has no words to show, and its link
          // goes with it.
          return words === null ? [] : [{ words, url: reason.policyUrl }];
        })
      : [];
  return (
    <div className="space-y-1 text-xs" data-testid="custom-text-review">
      <p className="text-fg">
        <span className="text-fg-muted">{t("customText.inAd")}</span> «{text}»
      </p>
      {state !== null && (
        <div className="flex flex-wrap items-center gap-2">
          <Badge variant={textReviewTone(state)}>{t.data(`customText.review.${state}`)}</Badge>
          {eta !== null && (
            <span className="text-fg-muted">
              {t("customText.review.eta", {
                date: formatDate(eta.toISOString(), language, { day: "numeric", month: "short" }),
              })}
            </span>
          )}
        </div>
      )}
      {reasons.map((reason, index) => (
        <p key={index} className="text-error-fg">
          {t("customText.review.reason", { reason: reason.words })}
          {isOpenablePolicyUrl(reason.url) && (
            <>
              {" "}
              <button
                type="button"
                className="text-accent underline hover:no-underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
                onClick={() => {
                  const url = reason.url;
                  // The URL is checked again at the click, so only one that passes reaches
                  // openExternal. A failure to open it is swallowed and the panel shows nothing.
                  if (isOpenablePolicyUrl(url)) clients.openExternal(url).catch(() => undefined);
                }}
              >
                {t("customText.review.rules")}
              </button>
            </>
          )}
        </p>
      ))}
    </div>
  );
}
