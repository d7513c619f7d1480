/*
 * Exposes the auto-negator's state, switch, scan and thresholds over IPC. Each handler fetches the
 * instance when it is called, so one put in place later is picked up without binding again.
 */
import { IpcChannel } from "../../shared/ipc/channels";
import { isPlainObject } from "../../shared/models/guards";
import { shell } from "../runtime";
import { getAutoNegativator } from "./auto-negator";

/**
 * Only finite numbers pass; the range is enforced afterwards by `setThresholds`, which turns a
 * `minClicks` of 5000 into 1000.
 */
const orDefault = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** Binds the auto-negation channels to the one auto-negator. */
export function registerAutoNegChannels(): void {
  const { ipc } = shell();
  ipc.handle(IpcChannel.AutoNegGetState, () => getAutoNegativator().getState());
  ipc.handle(IpcChannel.AutoNegToggle, (_sender, flag) => {
    if (typeof flag !== "boolean") throw new Error(`${IpcChannel.AutoNegToggle} expects boolean`);
    return getAutoNegativator().toggle(flag);
  });
  ipc.handle(IpcChannel.AutoNegRunNow, () => getAutoNegativator().runNow());
  ipc.handle(IpcChannel.AutoNegSettingsGet, () => getAutoNegativator().getThresholds());
  ipc.handle(IpcChannel.AutoNegSettingsSet, (_sender, value) => {
    if (!isPlainObject(value)) throw new Error(`${IpcChannel.AutoNegSettingsSet} expects object`);
    // Settings are replaced as a whole: a missing member takes the number given here, not the
    // stored one.
    return getAutoNegativator().setThresholds({
      minClicks: orDefault(value.minClicks, 10),
      minAcosMultiplier: orDefault(value.minAcosMultiplier, 1.5),
      minOrdersForAcos: orDefault(value.minOrdersForAcos, 2),
    });
  });
}
