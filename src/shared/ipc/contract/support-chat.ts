import type { Event, Request, Send } from "./kinds";

/** A rectangle of the main page, in its CSS pixels. */
export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The chat frame's load state. */
export type ChatStatus = "loading" | "ready" | "error";

/** What the main page wants the chat page to start with. */
export interface ChatIntent {
  /** A picture as a data address, or null when the capture for it failed; absent when none was meant. */
  screenshot?: string | null;
  /** Text to put into the message box. */
  prefill?: string;
}

/** What the main page tells the chat about where the user is; members left out stay as they were. */
export interface ChatContextUpdate {
  locale?: string;
  screen?: string | null;
}

/** What "supportChat:show" answers when the chat is shown. */
export interface ChatShown {
  /** The rectangle to lay the frame at. */
  bounds: Bounds;
  /** Present only when the frame must load (again): the chat page's address, for the frame alone. */
  address?: string;
}

/** What "tarnwick:getInfo" answers. */
export interface ChatInfo {
  appVersion: string;
  os: string;
  locale: string;
  /** Left out while the main page has named no screen. */
  screen?: string;
  /** The backend's origin, a plain address without a path or credentials. */
  apiOrigin: string;
}

/**
 * The support chat: the main window's "supportChat:" channels and the chat
 * page's own "tarnwick:" channels. A chat page request refused by the page
 * gate answers null, false or "denied" and never fails.
 */
export interface SupportChatChannels {
  "supportChat:show": Request<
    [bounds: Bounds, intent: ChatIntent | null],
    ChatShown | false,
    [bounds: Bounds, intent?: ChatIntent | null]
  >;
  "supportChat:hide": Request<[], void>;
  "supportChat:setBounds": Request<[bounds: Bounds], Bounds | null>;
  "supportChat:setContext": Request<[context: ChatContextUpdate], void>;
  "supportChat:reload": Request<[], { address: string } | null>;
  "supportChat:status": Event<ChatStatus>;
  "supportChat:closed": Event;
  "supportChat:unread": Event<number>;
  /** Whether the main page draws the outline of what a chat screenshot will take. */
  "supportChat:captureOutline": Event<boolean>;

  "tarnwick:getPass": Request<[], string | null>;
  "tarnwick:getInfo": Request<[], ChatInfo | null>;
  "tarnwick:takeIntent": Request<[], ChatIntent | null>;
  "tarnwick:captureScreen": Request<[], string | null>;
  "tarnwick:previewCapture": Send<boolean>;
  "tarnwick:close": Send;
  "tarnwick:setUnread": Send<number>;
  "tarnwick:microphoneAccess": Request<[], string>;
  "tarnwick:openMicrophoneSettings": Request<[], boolean>;
  "tarnwick:intent": Event<ChatIntent>;
  "tarnwick:visibility": Event<boolean>;
}
