/*
 * Exposes the single weekly briefer to the app's windows over IPC. Each handler looks the briefer
 * up when it is called, so binding the channels builds nothing and a replaced briefer is used from
 * the next request on. Arguments arrive unchecked: a run request falls back to defaults on bad
 * values, while a schedule change is refused with an error naming the channel.
 */
import { IpcChannel } from "../../shared/ipc/channels";
import { isBriefingAttributionWindow } from "../../shared/ipc/constants";
import { isPlainObject } from "../../shared/models/guards";
import { shell } from "../runtime";
import { getWeeklyBriefer } from "./instance";

/** Binds the briefing channels to the one briefer. */
export function registerBriefingChannels(): void {
  const { ipc } = shell();
  ipc.handle(IpcChannel.BriefingGetLast, () => getWeeklyBriefer().getLastBriefing());
  ipc.handle(IpcChannel.BriefingList, () => getWeeklyBriefer().list());
  ipc.handle(IpcChannel.BriefingRunNow, (_sender, language, kind, attribution) =>
    getWeeklyBriefer().runNow(
      typeof language === "string" ? language : undefined,
      kind === "two_days" ? "two_days" : "week",
      isBriefingAttributionWindow(attribution) ? attribution : undefined,
    ),
  );
  ipc.handle(IpcChannel.BriefingGetSchedule, () => getWeeklyBriefer().getSchedule());
  ipc.handle(IpcChannel.BriefingSetSchedule, (_sender, patch) => {
    const channel = IpcChannel.BriefingSetSchedule;
    // No patch at all counts as a read: the current schedule comes back and nothing is saved.
    if (patch === undefined || patch === null) return getWeeklyBriefer().getSchedule();
    if (!isPlainObject(patch)) throw new Error(`${channel} expects an object`);
    const { enabled, weekday, hour } = patch;
    if (enabled !== undefined && typeof enabled !== "boolean") throw new Error(`${channel}: enabled must be a boolean`);
    // Text, null and fractions fail the integer test, so 6 passes while 7, 2.5 and "3" throw.
    if (weekday !== undefined && !(Number.isInteger(weekday) && (weekday as number) >= 0 && (weekday as number) <= 6))
      throw new Error(`${channel}: weekday must be an integer 0..6`);
    if (hour !== undefined && !(Number.isInteger(hour) && (hour as number) >= 0 && (hour as number) <= 23))
      throw new Error(`${channel}: hour must be an integer 0..23`);
    // Copies just these three members when given, so an hour of 0 is kept and unknown keys are
    // dropped.
    return getWeeklyBriefer().setSchedule({
      ...(enabled !== undefined ? { enabled } : {}),
      ...(weekday !== undefined ? { weekday } : {}),
      ...(hour !== undefined ? { hour } : {}),
    });
  });
}
