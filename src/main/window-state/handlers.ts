import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";
import { setWindowTheme } from "./window-state";

/** Registers "window:theme:set", which repaints every window in the theme; it answers nothing. */
export function registerWindowStateChannels(): void {
  shell().ipc.handle(IpcChannel.WindowThemeSet, (_sender, theme) => {
    setWindowTheme(theme);
  });
}
