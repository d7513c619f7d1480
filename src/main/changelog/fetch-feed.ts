import { fetchFeedJson, serviceWebOrigin } from "../net/feed-json";
import { parseChangelogFeed, releaseLang, type ChangelogFeed } from "../../shared/changelog";

/** The feed's path on the service's web origin; the language follows after a slash. */
export const CHANGELOG_FEED_PATH = "/api/changelog";

/** The address of the feed of a language. */
export function changelogFeedUrl(lang: string): string {
  return `${serviceWebOrigin()}${CHANGELOG_FEED_PATH}/${lang}`;
}

/**
 * The release notes of a language (any value; not a text gives "en"), read
 * without the user's token. Answers null when the answer is JSON but not a
 * valid feed; fails on network errors, the 10-second time-out, a status
 * outside 200 to 299 ("changelog feed answered <status>") and a body that is
 * not JSON.
 */
export async function fetchChangelogFeed(lang: unknown): Promise<ChangelogFeed | null> {
  const language = typeof lang === "string" ? releaseLang(lang) : "en";
  const body = await fetchFeedJson(changelogFeedUrl(language), {
    statusMessage: (status) => `changelog feed answered ${status}`,
  });
  return parseChangelogFeed(body);
}
