import type { ChatApi, MainApi } from "../shared/ipc/build-bridge";

declare global {
  interface Window {
    /** The main window's bridge to the main process. */
    api: MainApi;
    /** The support chat page's bridge. */
    tarnwickApp: ChatApi;
  }
}

export {};
