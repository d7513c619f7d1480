/**
 * The rules of the account deletion that need no screen: the confirmation
 * and the page-storage keys of the deleted user that go with the account.
 */

/** Trimmed, every run of white space one space, lower-cased. */
export function normaliseConfirmation(text: string): string {
  return text.trim().replace(/\s+/g, " ").toLowerCase();
}

/** The phrase to type: the language's, or the English one where that normalises to nothing. */
export function deletionPhrase(translated: string, english: string): string {
  return normaliseConfirmation(translated) === "" ? english : translated;
}

/** True when both the e-mail and the phrase match after normalising. */
export function confirmationHolds(typed: { email: string; phrase: string }, account: string, phrase: string): boolean {
  const email = normaliseConfirmation(typed.email);
  return (
    email !== "" &&
    email === normaliseConfirmation(account) &&
    normaliseConfirmation(typed.phrase) === normaliseConfirmation(phrase)
  );
}

/** Prefixes of per-user keys, removed when the rest is exactly the user id. */
const USER_KEY_PREFIXES = [
  "research:recent:",
  "tarnwick:tour:v1:",
  "larchmere:data-capabilities:",
  "books.discovery.catchUp.v1:",
  "books:merges-applied:",
  "dashboard:today:",
];

/** Prefixes removed whatever follows them. */
const ANY_KEY_PREFIXES = ["manuscript:day-start:"];

/** Whether a page-storage key belongs to the deleted user. */
export function isDeletedUsersKey(key: string, userId: number): boolean {
  if (ANY_KEY_PREFIXES.some((prefix) => key.startsWith(prefix))) return true;
  return USER_KEY_PREFIXES.some((prefix) => key === `${prefix}${userId}`);
}

/** Removes the deleted user's keys; a failing storage is left as it is. */
export function forgetDeletedUsersKeys(storage: Storage | undefined, userId: number): void {
  if (!storage) return;
  try {
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      if (key !== null && isDeletedUsersKey(key, userId)) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
  } catch {
    // The account is gone on the service; the sign-out follows anyway.
  }
}
