/**
 * Page-storage keys that belong to the signed-in user are cleared when
 * another user signs in on the same computer, so that one user's sync
 * times, banners, plans and display currency never show for another.
 * Every per-user key of the page is listed here or begins with a listed
 * prefix; app-wide choices ("nav:lastRoute", the interface language) stay.
 */

/** The id of the last signed-in user, as decimal text; read by modules that run outside the auth context. */
export const LAST_USER_ID_KEY = "tarnwick:last-user-id";

export const PER_USER_KEYS: readonly string[] = [
  "larchmere:last-sync-at",
  "larchmere:last-manual-sync-at",
  "larchmere:amazon-data-seen-at",
  "larchmere:history-banner-snoozed-until",
  "security:2faNudgeDismissed",
  "campaigns-pending-created",
  "release-plan:stage-template",
  "releasePlan.filter",
  "releasePlan.onlyActive",
  "releasePlan.exampleHidden",
  "release-plan:monthly-goal",
  "release-plan:settings-pending",
  "book-refresh:dismissed",
  "book-refresh:planned",
  "book-refresh:reviewed-at",
  "books:merge-dismissed",
  "launch:last-costs",
  "launch:finder-market",
  // The calculators page's book and open calculator: another user's book id means nothing to this one.
  "calc:book",
  "calc:open",
  "royalty-import:way",
  "app:display-currency",
  "app:display-currency-pending",
  // The months whose needs-daily royalty banner this user hid.
  "tarnwick.royaltyNeedsDailyHidden",
];

export const PER_USER_KEY_PREFIXES: readonly string[] = ["larchmere:metrics-banner-", "launch:merge-dismissed:"];

function isPerUserKey(key: string): boolean {
  return PER_USER_KEYS.includes(key) || PER_USER_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}

/**
 * Called with the user's id at every sign-in and session restore: when the
 * id differs from the remembered one (or none is remembered), removes every
 * per-user key, then remembers the id. Storage failures are swallowed; a
 * failure while clearing still lets the id be remembered.
 */
export function resetPerUserStorage(userId: number): void {
  const id = String(userId);
  let storage: Storage;
  try {
    storage = globalThis.localStorage;
    if (storage.getItem(LAST_USER_ID_KEY) === id) return;
  } catch {
    return;
  }
  try {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
    // Listed first: removing while walking the indices would skip keys.
    for (const key of keys) if (isPerUserKey(key)) storage.removeItem(key);
  } catch {
    // The id below is still remembered, so the next sign-in of this user does not clear again.
  }
  try {
    storage.setItem(LAST_USER_ID_KEY, id);
  } catch {
    // Storage unavailable: the next sign-in clears again, which loses nothing of another user.
  }
}

/** The id of the last signed-in user, or null when none is remembered or storage cannot be read. */
export function lastSignedInUserId(): number | null {
  try {
    const text = globalThis.localStorage?.getItem(LAST_USER_ID_KEY);
    if (!text || !/^\d+$/.test(text)) return null;
    const id = Number(text);
    return Number.isSafeInteger(id) ? id : null;
  } catch {
    return null;
  }
}
