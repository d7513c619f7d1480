/**
 * Bid and status changes of single keywords in the change log of the demo
 * account's exact-match campaign: eight of them over the last 100 days,
 * alternating between its keywords, so the history shows a target's own
 * week before and after each change.
 */
import type { AdsCampaign } from "./store";

const DAY = 86_400_000;
/** The campaign whose log carries the changes. */
export const TARGET_CHANGES_CAMPAIGN = 31005;
/** How many days before today each change was made. */
const DAYS_AGO = [10, 17, 24, 38, 52, 66, 80, 94] as const;

export interface TargetChangeEntry {
  id: number;
  date: string;
  field: string;
  old_value: string;
  new_value: string;
  user_name: string;
  reason: string | null;
}

/** The entries for the campaign, newest first; none for another campaign or one without keywords. */
export function targetChangeLog(campaign: AdsCampaign, now: number): TargetChangeEntry[] {
  if (campaign.id !== TARGET_CHANGES_CAMPAIGN) return [];
  const keywords = campaign.ad_groups
    .flatMap((group) => group.targets)
    .filter((target) => target.target_type === "keyword" && typeof target.keyword_text === "string");
  if (keywords.length === 0) return [];
  const midnight = Math.floor(now / DAY) * DAY;
  return DAYS_AGO.map((ago, index) => {
    const target = keywords[index % keywords.length];
    const name = String(target.keyword_text);
    const bid = index % 2 === 0;
    const step = (Math.floor(index / 2) + 1) * 0.05;
    return {
      id: 98_001 + index,
      date: new Date(midnight - ago * DAY + 10 * 3_600_000).toISOString(),
      field: bid ? `bid "${name}"` : `status "${name}"`,
      old_value: bid ? (target.bid + step).toFixed(2) : index % 4 === 1 ? "paused" : "enabled",
      new_value: bid ? target.bid.toFixed(2) : index % 4 === 1 ? "enabled" : "paused",
      user_name: "manual",
      reason: bid ? "Lowered on a high ACOS" : null,
    };
  });
}
