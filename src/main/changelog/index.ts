export {
  RELEASE_LANGS,
  compareReleaseVersions,
  parseChangelogFeed,
  releaseLang,
  type ChangelogFeed,
  type ChangelogItem,
  type ChangelogRelease,
  type ReleaseLang,
} from "../../shared/changelog";
export { CHANGELOG_FEED_PATH, changelogFeedUrl, fetchChangelogFeed } from "./fetch-feed";
export { registerChangelogChannels } from "./handlers";
