/** The "releaseReminders:*" channels: the switch, and the page's sync of its language and pending click. */
import { IpcChannel } from "../../shared/ipc/channels";
import { isRecord } from "../../shared/models/guards";
import { shell } from "../runtime";
import { releaseRemindersStatus, setReleaseRemindersEnabled, syncReleaseReminders } from "./index";

export function registerReleaseReminderChannels(): void {
  const { ipc } = shell();
  ipc.handle(IpcChannel.ReleaseRemindersGet, () => releaseRemindersStatus());
  ipc.handle(IpcChannel.ReleaseRemindersSet, (_sender, value) => {
    // A malformed value is refused, not converted: {enabled: "false"} throws, and the stored
    // switch stays as it was.
    if (!isRecord(value) || typeof value.enabled !== "boolean")
      throw new Error("releaseReminders:set expects {enabled: boolean}");
    return setReleaseRemindersEnabled(value.enabled);
  });
  ipc.handle(IpcChannel.ReleaseRemindersSync, (_sender, value) => {
    // Unlike the switch, a sync never fails on a bad value. Without a usable language it still
    // schedules a check and hands over a pending click.
    const language = isRecord(value) && typeof value.language === "string" ? value.language : undefined;
    return syncReleaseReminders(language === undefined ? {} : { language });
  });
}
