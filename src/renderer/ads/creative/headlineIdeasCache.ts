/**
 * Amazon's headline ideas already answered on this page, shared by every
 * screen: at most 100 keys, the first inserted dropped first; kept for the
 * signed-in user and dropped when another user signs in.
 */
export const HEADLINE_CACHE_MAX = 100;

export interface HeadlineAnswer {
  headlines: string[];
  demo: boolean;
}

let owner: string | null = null;
const entries = new Map<string, HeadlineAnswer>();

function forUser(user: string): void {
  if (owner === user) return;
  owner = user;
  entries.clear();
}

/** The cache key: the profile, the ad format and the first 3 ASINs. */
export function headlineKey(profileId: string, adFormat: string, asins: readonly string[]): string {
  return [profileId, adFormat, asins.slice(0, 3).join(",")].join("|");
}

export const headlineCache = {
  get(user: string, key: string): HeadlineAnswer | undefined {
    forUser(user);
    return entries.get(key);
  },
  put(user: string, key: string, answer: HeadlineAnswer): void {
    forUser(user);
    if (!entries.has(key) && entries.size >= HEADLINE_CACHE_MAX) {
      const first = entries.keys().next().value;
      if (first !== undefined) entries.delete(first);
    }
    entries.set(key, answer);
  },
  /** Forgets everything (tests). */
  reset(): void {
    owner = null;
    entries.clear();
  },
};
