/**
 * The launcher's rules that need no screen: the poll delays, the unread
 * answer as the launcher reads it, the intent of an opening request, and the
 * short texts of a reply.
 */
import type { ChatIntent } from "../../services/supportChatBridge";
import type { SupportChatTextKey } from "./supportTexts";
import { isRecord, recordOr } from "../../../shared/models/guards";

/** The window event of the user menu's feedback entry, which runs the feedback capture. */
export const OPEN_FEEDBACK_EVENT = "tkw:open-feedback";

/** Polling stays fast this long after a new reply. */
export const FAST_WINDOW_MS = 180_000;
/** Poll delays with and without the window's focus, fast and normal. */
export const POLL_DELAYS = {
  focused: { fast: 6000, normal: 45_000 },
  unfocused: { fast: 15_000, normal: 120_000 },
} as const;
/** How long the panel may take to get its size before the chat is placed on it. */
export const LAYOUT_WAIT_MS = 150;

/** The delay before the next unread poll. */
export function pollDelay(focused: boolean, fast: boolean): number {
  const delays = focused ? POLL_DELAYS.focused : POLL_DELAYS.unfocused;
  return fast ? delays.fast : delays.normal;
}

/** The newest reply of support, as the launcher shows and announces it. */
export interface SupportReply {
  id: string;
  /** Plain text from the service; drawn as text. */
  body: string;
  /** The kind of its first attachment, or null. */
  attachment: "audio" | "image" | "file" | null;
}

export interface UnreadState {
  unread: number;
  last: SupportReply | null;
}

/** The unread answer of the service as the launcher reads it; missing or odd members count as nothing. */
export function unreadStateOf(answer: unknown): UnreadState {
  const record = recordOr(answer);
  const count = Number(record.unread);
  const unread = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  const last = isRecord(record.last) ? record.last : null;
  const id =
    last && (typeof last.id === "string" || (typeof last.id === "number" && Number.isFinite(last.id)))
      ? String(last.id)
      : "";
  if (!last || id === "") return { unread, last: null };
  const first: unknown = Array.isArray(last.attachments) ? last.attachments[0] : undefined;
  const kind = isRecord(first) ? first.kind : first;
  return {
    unread,
    last: {
      id,
      body: typeof last.body === "string" ? last.body : "",
      attachment: first === undefined ? null : kind === "audio" ? "audio" : kind === "image" ? "image" : "file",
    },
  };
}

/** The key of the text that stands for a reply without words: by its first attachment. */
export function attachmentTextKey(reply: SupportReply): SupportChatTextKey | null {
  if (reply.attachment === "audio") return "preview.voice";
  if (reply.attachment === "image") return "preview.image";
  if (reply.attachment === "file") return "preview.file";
  return null;
}

/** The body of a system notification of the reply: its text, else its attachment's text, else the general text. */
export function notificationBody(reply: SupportReply, text: (key: SupportChatTextKey) => string): string {
  const body = reply.body.trim();
  if (body !== "") return body;
  const key = attachmentTextKey(reply);
  return key ? text(key) : text("notify.body");
}

/** The count on the badge. */
export function badgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}

/**
 * The intent of an opening request's detail: with a `screenshot` entry (even
 * a missing picture) or a non-empty `prefill`; otherwise none.
 */
export function intentFromDetail(detail: unknown): ChatIntent | null {
  const record = recordOr(detail);
  const hasScreenshot = "screenshot" in record;
  const prefill = typeof record.prefill === "string" && record.prefill !== "" ? record.prefill : null;
  if (!hasScreenshot && prefill === null) return null;
  return {
    ...(hasScreenshot ? { screenshot: typeof record.screenshot === "string" ? record.screenshot : null } : {}),
    ...(prefill !== null ? { prefill } : {}),
  };
}
