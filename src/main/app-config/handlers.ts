import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";
import { getAppConfig, getAppTexts } from "./app-config";

/** Binds "app:getConfig" (the current configuration) and "app:getTexts" (the texts of one language). */
export function registerAppConfigChannels(): void {
  const { ipc } = shell();
  ipc.handle(IpcChannel.AppGetConfig, () => getAppConfig());
  ipc.handle(IpcChannel.AppGetTexts, (_sender, lang) => getAppTexts(lang));
}
