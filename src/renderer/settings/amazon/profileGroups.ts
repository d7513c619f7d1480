/**
 * The profile list of the account picker as groups by advertising account:
 * the account label of a profile, the groups in the order their first
 * profiles come, and each group's switch state.
 */
import type { AmazonAdsProfile } from "../../services/ads/amazonAds";
import { triStateOf, type TriState } from "../../ui/forms/TriStateSwitch";

export interface ProfileGroup {
  label: string;
  profiles: AmazonAdsProfile[];
  tracked: number;
  state: TriState;
}

/** True only when `tracked` is exactly true. */
export const isTracked = (profile: AmazonAdsProfile): boolean => profile.tracked === true;

/** `account_name` when it is a text, else the `profile_id`, else "—". */
export function accountLabel(profile: AmazonAdsProfile): string {
  if (typeof profile.account_name === "string") return profile.account_name;
  return profile.profile_id !== "" ? profile.profile_id : "—";
}

/** Groups in first-seen order, profiles in server order inside each. */
export function profileGroups(profiles: readonly AmazonAdsProfile[]): ProfileGroup[] {
  const byLabel = new Map<string, AmazonAdsProfile[]>();
  for (const profile of profiles) {
    const label = accountLabel(profile);
    const list = byLabel.get(label);
    if (list) list.push(profile);
    else byLabel.set(label, [profile]);
  }
  return [...byLabel].map(([label, list]) => {
    const tracked = list.filter(isTracked).length;
    return { label, profiles: list, tracked, state: triStateOf(tracked, list.length) };
  });
}

/** The list with the given profiles set to `on`, the others unchanged. */
export function withTracking(
  profiles: readonly AmazonAdsProfile[],
  ids: ReadonlySet<string>,
  on: boolean,
): AmazonAdsProfile[] {
  return profiles.map((profile) => (ids.has(profile.profile_id) ? { ...profile, tracked: on } : profile));
}
