/**
 * The action log's part of Amazon's change history: the feed for the page's
 * book and marketplace, which reloads with the page's refresh, one change as
 * a log row that opens its campaign, and the note of the day since which
 * Amazon's changes are shown.
 */
import { useMemo } from "react";
import { useNavOptional, useRefreshEffect } from "../../contexts/NavContext";
import { useText } from "../../i18n/useText";
import type { AmazonHistoryEntry } from "../../lib/ads/changeHistoryTexts";
import { formatDay } from "../../lib/dates/dateFormat";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { AmazonChangeRow } from "../AmazonChangeRows";
import { useChangeHistoryFeed, type ChangeHistoryLoad } from "../useChangeHistory";
import { useActionLogClients } from "./actionLogClients";

/** The feed of the page's filters and its usable entries (none unless the history is "ok"). */
export function useActionLogAmazon(
  bookId: number | null,
  marketplace: string | null,
): { feed: ChangeHistoryLoad; items: AmazonHistoryEntry[] } {
  const clients = useActionLogClients();
  const feed = useChangeHistoryFeed({ bookId, marketplace, limit: 100 }, clients.changeHistory);
  useRefreshEffect(feed.refetch);
  const items = useMemo(() => (feed.data?.status === "ok" ? feed.data.items : []), [feed.data]);
  return { feed, items };
}

export function AmazonLogItem({ item }: { item: AmazonHistoryEntry }) {
  const nav = useNavOptional();
  return (
    <li className="px-4" data-amazon-change={item.id}>
      <ul>
        <AmazonChangeRow
          item={item}
          variant="full"
          onOpenCampaign={(campaignId) => nav?.navigate("campaign_details", { campaignId })}
        />
      </ul>
    </li>
  );
}

export function AmazonShownSince({ day }: { day: string }) {
  const t = useText("operations");
  const language = useKitLanguage();
  return (
    <p className="px-4 py-2 text-xs text-fg-muted" data-testid="amazon-shown-since">
      {t("amazonHistory.shownSince", { date: formatDay(day, language) })}
    </p>
  );
}
