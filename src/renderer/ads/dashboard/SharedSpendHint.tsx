/**
 * The hint beside a book's ad spend when some of its campaigns also
 * advertise other books: what the book's share is, and the first five such
 * campaigns with their share of spend.
 */
import { isRecord } from "../../../shared/models/guards";
import { formatMoney } from "../../lib/money/numberFormat";
import { InfoHint } from "../../ui";
import { useText } from "../../i18n/useText";
import { finite } from "./dashboardFigures";

const LISTED = 5;

/** The overview's shared-spend record when it holds spend above 0, else null. */
export function sharedAdsOf(overview: unknown): Record<string, unknown> | null {
  const shared = isRecord(overview) && isRecord(overview.shared_ads) ? overview.shared_ads : null;
  return shared && (finite(shared.cost_usd) ?? 0) > 0 ? shared : null;
}

export function SharedSpendHint({ data, currency }: { data: Record<string, unknown>; currency: string }) {
  const t = useText("dashboard");
  const campaigns = (Array.isArray(data.campaigns) ? data.campaigns : []).filter(isRecord);
  const more = campaigns.length - LISTED;
  return (
    <InfoHint title={t("kpi.sharedSpendTitle")}>
      <p>{t("kpi.sharedSpendAbout")}</p>
      <ul className="mt-2 space-y-1" data-testid="shared-spend-campaigns">
        {campaigns.slice(0, LISTED).map((campaign, i) => (
          <li key={`${String(campaign.campaign_id)}-${i}`}>
            <span className="font-medium">
              {String(campaign.campaign_name ?? campaign.campaign_id ?? "")}
              {typeof campaign.marketplace === "string" && campaign.marketplace ? ` · ${campaign.marketplace}` : ""}
            </span>
            <span className="block text-fg-muted">
              {t("kpi.sharedSpendLine", {
                share: `${Math.round((finite(campaign.share) ?? 0) * 100)}%`,
                amount: formatMoney(finite(campaign.book_cost_usd) ?? 0, currency),
                total: formatMoney(finite(campaign.campaign_cost_usd) ?? 0, currency),
              })}
            </span>
          </li>
        ))}
      </ul>
      {more > 0 ? <p className="mt-1 text-fg-muted">{t("kpi.sharedSpendMore", { count: more })}</p> : null}
    </InfoHint>
  );
}
