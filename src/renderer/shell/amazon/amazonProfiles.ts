/**
 * Functions over the list of Amazon Ads profiles (one profile per
 * advertising account and country): the account a profile belongs to,
 * grouping by account, the tracked flag and count, the countries of a list,
 * and a short list of names with the count of the rest.
 */
import { canonicalMarketplace } from "../../lib/marketplaces/marketplaceCode";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import type { AmazonAdsProfile } from "../../services/ads/amazonAds";

/** An account of the choice: its label and its profiles in input order. */
export interface ProfileAccount {
  label: string;
  profiles: AmazonAdsProfile[];
}

/** The profile's `account_name` unless it is absent (an empty name stays), else its `profile_id`, else "—". */
export function profileAccountLabel(profile: AmazonAdsProfile): string {
  if (typeof profile.account_name === "string") return profile.account_name;
  if (typeof profile.profile_id === "string" && profile.profile_id !== "") return profile.profile_id;
  return "—";
}

/** The accounts of the profiles, labels in the order first seen, profiles in input order. */
export function groupProfilesByAccount(profiles: readonly AmazonAdsProfile[]): ProfileAccount[] {
  const accounts = new Map<string, AmazonAdsProfile[]>();
  for (const profile of profiles) {
    const label = profileAccountLabel(profile);
    const list = accounts.get(label);
    if (list) list.push(profile);
    else accounts.set(label, [profile]);
  }
  return [...accounts].map(([label, list]) => ({ label, profiles: list }));
}

/** True only when `tracked` is exactly true. */
export function isProfileTracked(profile: AmazonAdsProfile): boolean {
  return profile.tracked === true;
}

export function countTrackedProfiles(profiles: readonly AmazonAdsProfile[]): number {
  return profiles.filter(isProfileTracked).length;
}

let regionNames: Intl.DisplayNames | null | undefined;

/** True when the marketplace code names a country (checked without falling back to the code itself). */
function isKnownCountry(code: string): boolean {
  const canonical = canonicalMarketplace(code);
  const region = canonical === "UK" ? "GB" : canonical;
  if (!/^[A-Z]{2}$/.test(region) || region === "ZZ") return false;
  if (regionNames === undefined) {
    try {
      regionNames = new Intl.DisplayNames(["en"], { type: "region", fallback: "none" });
    } catch {
      regionNames = null;
    }
  }
  try {
    return regionNames === null || regionNames.of(region) !== undefined;
  } catch {
    return false;
  }
}

/**
 * The country names of the profiles' marketplaces in the interface
 * language, each once, in the order first seen; profiles whose code has no
 * name are skipped.
 */
export function profileCountries(profiles: readonly AmazonAdsProfile[], locale?: string): string[] {
  const names: string[] = [];
  for (const profile of profiles) {
    const code = typeof profile.country_code === "string" ? profile.country_code.trim() : "";
    if (code === "" || !isKnownCountry(code)) continue;
    const name = locale === undefined ? marketplaceName(code) : marketplaceName(code, locale);
    if (name !== "" && !names.includes(name)) names.push(name);
  }
  return names;
}

/** Up to three names joined by ", "; beyond that, `more` of the first three joined and the count of the others. */
export function joinWithMore(names: readonly string[], more: (list: string, count: number) => string): string {
  if (names.length <= 3) return names.join(", ");
  return more(names.slice(0, 3).join(", "), names.length - 3);
}
