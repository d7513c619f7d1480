/**
 * The chat's calls to the backend, all through the request proxy (which adds
 * the user's token): the chat pass, and the conversation that the local chat
 * page shows and adds to. Nothing here fails towards the chat page: a failed
 * call answers null and is logged without its content.
 */
import { logger } from "../log";
import { performApiRequest } from "../session/proxy";
import { isRecord } from "./chat-values";

export const CHAT_PASS_PATH = "/api/support/chat/pass";
export const CHAT_MESSAGES_PATH = "/api/support/chat/messages";
export const CHAT_READ_PATH = "/api/support/chat/read";
export const CHAT_PASS_TIMEOUT_MS = 15_000;
/** A message may carry a screenshot of the window: it gets more time than a plain request. */
export const CHAT_SEND_TIMEOUT_MS = 30_000;
/** Every pass the service issues begins with this. */
export const CHAT_PASS_PREFIX = "tkc_";
export const MAX_MESSAGE_LENGTH = 4000;
/** A screenshot as a data address; the window's capture is a JPEG of at most 1600 pixels wide. */
export const MAX_SCREENSHOT_LENGTH = 8_000_000;

const SCREENSHOT_ADDRESS = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;
const ATTACHMENT_KINDS = ["image", "audio", "file"] as const;

export type ChatAttachmentKind = (typeof ATTACHMENT_KINDS)[number];

export interface ChatAttachment {
  kind: ChatAttachmentKind;
  name: string;
}

/** One message of the conversation, as the chat page draws it (its body is plain text). */
export interface ChatMessage {
  id: string;
  author: "user" | "support";
  body: string;
  attachments: ChatAttachment[];
  createdAt: string;
}

export interface ChatThread {
  messages: ChatMessage[];
  /** Support replies the user has not read. */
  unread: number;
}

/** What the chat page sends: a text, a screenshot, or both. */
export interface OutgoingChatMessage {
  body: string;
  screenshot: string | null;
}

/**
 * POST "/api/support/chat/pass" for the signed-in user: the pass when the
 * answer carries one with the service's prefix, else null.
 */
export async function fetchChatPass(installId: string | null): Promise<string | null> {
  try {
    const response = await performApiRequest({
      method: "POST",
      path: CHAT_PASS_PATH,
      body: { channel: "app", ...(installId ? { install_id: installId } : {}) },
      timeoutMs: CHAT_PASS_TIMEOUT_MS,
    });
    if (!response.ok) {
      logger.warn("[support-chat] pass failed", { status: response.status, code: response.code });
      return null;
    }
    const pass = isRecord(response.data) ? response.data.pass : undefined;
    return typeof pass === "string" && pass.length > CHAT_PASS_PREFIX.length && pass.startsWith(CHAT_PASS_PREFIX) ? pass : null;
  } catch (err) {
    logger.warn("[support-chat] pass failed", { error: (err as Error).message });
    return null;
  }
}

function attachmentOf(value: unknown): ChatAttachment {
  const record = isRecord(value) ? value : {};
  const kind = ATTACHMENT_KINDS.find((k) => k === record.kind) ?? "file";
  return { kind, name: typeof record.name === "string" ? record.name.slice(0, 200) : "" };
}

/** A message of the service's answer, or null when it lacks an id or an author. */
export function chatMessageOf(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const id = typeof value.id === "number" && Number.isSafeInteger(value.id) ? String(value.id) : value.id;
  if (typeof id !== "string" || id === "") return null;
  if (value.author !== "user" && value.author !== "support") return null;
  return {
    id,
    author: value.author,
    body: typeof value.body === "string" ? value.body : "",
    attachments: Array.isArray(value.attachments) ? value.attachments.map(attachmentOf) : [],
    createdAt: typeof value.created_at === "string" ? value.created_at : "",
  };
}

/**
 * The conversation of the signed-in user. With `markRead` the support
 * replies are then marked read (the chat is on screen), and the answer's
 * count says so when the service agreed.
 */
export async function loadChatThread(options: unknown): Promise<ChatThread | null> {
  const markRead = isRecord(options) && options.markRead === true;
  try {
    const response = await performApiRequest({ method: "GET", path: CHAT_MESSAGES_PATH });
    if (!response.ok || !isRecord(response.data) || !Array.isArray(response.data.messages)) {
      logger.warn("[support-chat] messages failed", { status: response.status, code: response.code });
      return null;
    }
    const messages = response.data.messages.map(chatMessageOf).filter((m): m is ChatMessage => m !== null);
    let unread = Number(response.data.unread);
    unread = Number.isFinite(unread) && unread > 0 ? Math.floor(unread) : 0;
    if (markRead && unread > 0) {
      const read = await performApiRequest({ method: "POST", path: CHAT_READ_PATH, body: {} });
      if (read.ok) unread = 0;
    }
    return { messages, unread };
  } catch (err) {
    logger.warn("[support-chat] messages failed", { error: (err as Error).message });
    return null;
  }
}

/**
 * The chat page's message as the service takes it. Fails with a text that
 * names the channel for a message that is not one: no text and no picture,
 * a text over 4000 characters, or a screenshot that is not a JPEG or PNG
 * data address of a sensible size.
 */
export function outgoingMessageOf(value: unknown, channel: string): OutgoingChatMessage {
  if (!isRecord(value)) throw new Error(`${channel} expects { body, screenshot }`);
  const body = typeof value.body === "string" ? value.body.trim() : "";
  if (body.length > MAX_MESSAGE_LENGTH) throw new Error(`${channel}: the message is longer than ${MAX_MESSAGE_LENGTH} characters`);
  const screenshot = value.screenshot ?? null;
  if (screenshot !== null && (typeof screenshot !== "string" || screenshot.length > MAX_SCREENSHOT_LENGTH || !SCREENSHOT_ADDRESS.test(screenshot))) {
    throw new Error(`${channel}: the screenshot must be a JPEG or PNG data address`);
  }
  if (body === "" && screenshot === null) throw new Error(`${channel}: the message is empty`);
  return { body, screenshot };
}

/** Sends one message; answers it as the service stored it, or null when the service did not take it. */
export async function sendChatMessage(message: OutgoingChatMessage): Promise<ChatMessage | null> {
  try {
    const response = await performApiRequest({
      method: "POST",
      path: CHAT_MESSAGES_PATH,
      body: { body: message.body, ...(message.screenshot ? { screenshot: message.screenshot } : {}) },
      timeoutMs: CHAT_SEND_TIMEOUT_MS,
    });
    const stored = response.ok && isRecord(response.data) ? chatMessageOf(response.data.message) : null;
    if (!stored) logger.warn("[support-chat] message not sent", { status: response.status, code: response.code });
    return stored;
  } catch (err) {
    logger.warn("[support-chat] message not sent", { error: (err as Error).message });
    return null;
  }
}
