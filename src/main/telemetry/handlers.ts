import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";
import { consentStoreOf, setConsent } from "./telemetry";

/**
 * Binds "telemetry:getConsent" (the stored consent, false unless it is true)
 * and "telemetry:setConsent" (stores a boolean and makes it the consent in
 * force; anything else fails).
 */
export function registerTelemetryChannels(): void {
  const { ipc } = shell();
  ipc.handle(IpcChannel.TelemetryGetConsent, () => consentStoreOf().get() === true);
  ipc.handle(IpcChannel.TelemetrySetConsent, (_sender, flag) => {
    if (typeof flag !== "boolean") throw new Error(`${IpcChannel.TelemetrySetConsent} expects a boolean`);
    consentStoreOf().set(flag);
    setConsent(flag);
  });
}
