/**
 * What the chat page reads from the app's bridge, checked: the conversation,
 * the intent it starts with, and the app's facts. Every answer may be null
 * (the app refused or the service failed), and nothing is trusted to have
 * the right shape.
 */

export type AttachmentKind = "image" | "audio" | "file";

export interface ChatMessage {
  id: string;
  author: "user" | "support";
  /** Plain text; drawn as text, never as markup. */
  body: string;
  attachments: { kind: AttachmentKind; name: string }[];
  createdAt: string;
}

export interface ChatThread {
  messages: ChatMessage[];
  unread: number;
}

/** What the app asks the chat to start with. */
export interface ChatIntent {
  /** A picture to attach, null when the capture for it failed, absent when none was meant. */
  screenshot?: string | null;
  prefill?: string;
}

export interface AppInfo {
  appVersion: string;
  os: string;
  locale: string;
  screen?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

const KINDS: readonly AttachmentKind[] = ["image", "audio", "file"];

function messageOf(value: unknown): ChatMessage | null {
  if (!isRecord(value) || typeof value.id !== "string" || (value.author !== "user" && value.author !== "support")) return null;
  return {
    id: value.id,
    author: value.author,
    body: typeof value.body === "string" ? value.body : "",
    attachments: Array.isArray(value.attachments)
      ? value.attachments.filter(isRecord).map((a) => ({ kind: KINDS.find((k) => k === a.kind) ?? "file", name: typeof a.name === "string" ? a.name : "" }))
      : [],
    createdAt: typeof value.createdAt === "string" ? value.createdAt : "",
  };
}

/** The app's answer to "load messages" as a thread, or null. */
export function threadOf(value: unknown): ChatThread | null {
  if (!isRecord(value) || !Array.isArray(value.messages)) return null;
  const unread = Number(value.unread);
  return {
    messages: value.messages.map(messageOf).filter((m): m is ChatMessage => m !== null),
    unread: Number.isFinite(unread) && unread > 0 ? Math.floor(unread) : 0,
  };
}

/** One stored message as the app answered it, or null. */
export function sentMessageOf(value: unknown): ChatMessage | null {
  return messageOf(value);
}

const PICTURE_ADDRESS = /^data:image\/(?:jpeg|png);base64,/;

/** An intent as the chat uses it: a picture address or null kept, a text prefill kept; else null. */
export function intentOf(value: unknown): ChatIntent | null {
  if (!isRecord(value)) return null;
  const intent: ChatIntent = {};
  if (value.screenshot === null || (typeof value.screenshot === "string" && PICTURE_ADDRESS.test(value.screenshot))) intent.screenshot = value.screenshot;
  if (typeof value.prefill === "string" && value.prefill !== "") intent.prefill = value.prefill;
  return "screenshot" in intent || "prefill" in intent ? intent : null;
}

export function infoOf(value: unknown): AppInfo | null {
  if (!isRecord(value) || typeof value.appVersion !== "string" || typeof value.os !== "string" || typeof value.locale !== "string") return null;
  return {
    appVersion: value.appVersion,
    os: value.os,
    locale: value.locale,
    ...(typeof value.screen === "string" && value.screen !== "" ? { screen: value.screen } : {}),
  };
}

/** Whether two threads show the same messages (so a poll that changed nothing leaves the list alone). */
export function sameMessages(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  return a.length === b.length && a.every((m, i) => m.id === b[i].id && m.body === b[i].body);
}
