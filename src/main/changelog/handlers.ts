import { IpcChannel } from "../../shared/ipc/channels";
import { messageOf } from "../../shared/models/guards";
import { logger } from "../log";
import { shell } from "../runtime";
import { fetchChangelogFeed } from "./fetch-feed";

/**
 * Binds "app:releaseNotes": the feed of the language given, or null (after a
 * warning in the log) when it cannot be fetched.
 */
export function registerChangelogChannels(): void {
  shell().ipc.handle(IpcChannel.AppReleaseNotes, async (_sender, lang) => {
    try {
      return await fetchChangelogFeed(lang);
    } catch (error) {
      logger.warn("[app] release notes fetch failed", { error: messageOf(error) });
      return null;
    }
  });
}
