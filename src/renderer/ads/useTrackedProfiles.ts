/**
 * The Amazon Ads profiles the user tracks, loaded while enabled and again on
 * every tracking change; the last count is kept in the screen cache so that a
 * screen mounted later starts from it. A load that ends after its hook was
 * ended or restarted is dropped; a failure gives none.
 */
import { useEffect, useState } from "react";
import { cacheScreenData, cachedScreenData } from "../lib/data/screenCache";
import { marketplaceName } from "../lib/marketplaces/marketplaceName";
import { canonicalMarketplace } from "../lib/marketplaces/marketplaceCode";
import { AMAZON_TRACKING_CHANGED_EVENT, amazonAdsApi, type AmazonAdsProfile } from "../services/ads/amazonAds";

export const TRACKED_PROFILES_CACHE_KEY = "amazon:trackedProfiles";

type ProfilesClient = { getProfiles(): Promise<AmazonAdsProfile[]> };

interface Loaded {
  profiles: AmazonAdsProfile[] | null;
  failed: boolean;
}

function useTrackedLoad(enabled: boolean, client: ProfilesClient): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({ profiles: null, failed: false });
  const [nonce, setNonce] = useState(0);
  useEffect(() => {
    const bump = () => setNonce((n) => n + 1);
    window.addEventListener(AMAZON_TRACKING_CHANGED_EVENT, bump);
    return () => window.removeEventListener(AMAZON_TRACKING_CHANGED_EVENT, bump);
  }, []);
  useEffect(() => {
    if (!enabled) {
      setLoaded({ profiles: null, failed: false });
      return;
    }
    let live = true;
    client.getProfiles().then(
      (list) => {
        if (!live) return;
        const tracked = (Array.isArray(list) ? list : []).filter((profile) => profile?.tracked === true);
        cacheScreenData(TRACKED_PROFILES_CACHE_KEY, "", tracked.length);
        setLoaded({ profiles: tracked, failed: false });
      },
      () => {
        if (live) setLoaded({ profiles: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [enabled, nonce, client]);
  return loaded;
}

/** The tracked profiles (tracked exactly true) while enabled; null before an answer, on failure or disabled. */
export function useTrackedProfiles(enabled: boolean, client: ProfilesClient = amazonAdsApi): AmazonAdsProfile[] | null {
  const { profiles } = useTrackedLoad(enabled, client);
  return enabled ? profiles : null;
}

/** How many profiles are tracked: the cached count until the first answer; null when disabled or after a failure. */
export function useTrackedProfilesCount(enabled: boolean, client: ProfilesClient = amazonAdsApi): number | null {
  const { profiles, failed } = useTrackedLoad(enabled, client);
  if (!enabled || failed) return null;
  return profiles ? profiles.length : cachedScreenData<number>(TRACKED_PROFILES_CACHE_KEY, "");
}

/** True when the marketplace code names a country the locale facility knows. */
function knownCountry(code: string): boolean {
  const canonical = canonicalMarketplace(code);
  const region = canonical === "UK" ? "GB" : canonical;
  if (!/^[A-Z]{2}$/.test(region)) return false;
  try {
    return new Intl.DisplayNames(["en"], { type: "region", fallback: "none" }).of(region) !== undefined;
  } catch {
    return true;
  }
}

/** The country names of the profiles' marketplaces, each once, in the order first seen; unknown codes skipped. */
export function trackedCountries(profiles: readonly AmazonAdsProfile[], locale?: string): string[] {
  const names: string[] = [];
  for (const profile of profiles) {
    const code = typeof profile.country_code === "string" ? profile.country_code.trim() : "";
    if (code === "" || !knownCountry(code)) continue;
    const name = marketplaceName(code, locale);
    if (name !== "" && !names.includes(name)) names.push(name);
  }
  return names;
}
