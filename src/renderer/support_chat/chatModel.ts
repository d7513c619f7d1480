/**
 * What the chat page reads, checked: the conversation as the service answers
 * it, and the intent and the app's facts from the app's bridge. Every answer
 * may be null (the app refused or the service failed), and nothing is
 * trusted to have the right shape.
 */

import { isRecord } from "../../shared/models/guards";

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
  /** The origin of the service that issued the chat pass, where the chat page calls it. */
  apiOrigin: string;
}

const KINDS: readonly AttachmentKind[] = ["image", "audio", "file"];

/** The service's ids are numbers; the page keys its list by text. */
function idOf(value: unknown): string | null {
  if (typeof value === "number" && Number.isSafeInteger(value)) return String(value);
  return typeof value === "string" && value !== "" ? value : null;
}

function messageOf(value: unknown): ChatMessage | null {
  if (!isRecord(value) || (value.author !== "user" && value.author !== "support")) return null;
  const id = idOf(value.id);
  if (id === null) return null;
  return {
    id,
    author: value.author,
    body: typeof value.body === "string" ? value.body : "",
    attachments: Array.isArray(value.attachments)
      ? value.attachments.filter(isRecord).map((a) => ({
          kind: KINDS.find((k) => k === a.kind) ?? "file",
          name: typeof a.name === "string" ? a.name : "",
        }))
      : [],
    createdAt: typeof value.created_at === "string" ? value.created_at : "",
  };
}

/** The service's answer to GET "/api/support/chat/messages" as a thread, or null. */
export function threadOf(value: unknown): ChatThread | null {
  if (!isRecord(value) || !Array.isArray(value.messages)) return null;
  const unread = Number(value.unread);
  return {
    messages: value.messages.map(messageOf).filter((m): m is ChatMessage => m !== null),
    unread: Number.isFinite(unread) && unread > 0 ? Math.floor(unread) : 0,
  };
}

/** The message the service stored, from its answer to POST "/api/support/chat/messages", or null. */
export function sentMessageOf(value: unknown): ChatMessage | null {
  return isRecord(value) ? messageOf(value.message) : null;
}

const PICTURE_ADDRESS = /^data:image\/(?:jpeg|png);base64,/;

/** An intent as the chat uses it: a picture address or null kept, a text prefill kept; else null. */
export function intentOf(value: unknown): ChatIntent | null {
  if (!isRecord(value)) return null;
  const intent: ChatIntent = {};
  if (value.screenshot === null || (typeof value.screenshot === "string" && PICTURE_ADDRESS.test(value.screenshot)))
    intent.screenshot = value.screenshot;
  if (typeof value.prefill === "string" && value.prefill !== "") intent.prefill = value.prefill;
  return "screenshot" in intent || "prefill" in intent ? intent : null;
}

/** An http or https origin, written as one (no path, no credentials); else null. */
export function originOf(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    const url = new URL(value);
    return (url.protocol === "http:" || url.protocol === "https:") && url.origin === value.replace(/\/+$/, "")
      ? url.origin
      : null;
  } catch {
    return null;
  }
}

/** The app's facts, or null when the answer lacks one of them or names no usable backend origin. */
export function infoOf(value: unknown): AppInfo | null {
  if (
    !isRecord(value) ||
    typeof value.appVersion !== "string" ||
    typeof value.os !== "string" ||
    typeof value.locale !== "string"
  )
    return null;
  const apiOrigin = originOf(value.apiOrigin);
  if (apiOrigin === null) return null;
  return {
    appVersion: value.appVersion,
    os: value.os,
    locale: value.locale,
    ...(typeof value.screen === "string" && value.screen !== "" ? { screen: value.screen } : {}),
    apiOrigin,
  };
}

/** Whether two threads show the same messages (so a poll that changed nothing leaves the list alone). */
export function sameMessages(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  return a.length === b.length && a.every((m, i) => m.id === b[i].id && m.body === b[i].body);
}
