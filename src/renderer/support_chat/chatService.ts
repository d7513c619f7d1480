/**
 * The chat page's way to the support service. The app hands the page a
 * short-lived chat pass (`tarnwickApp.getPass`) and the service's origin
 * (`tarnwickApp.getInfo`); the page then calls the service's chat routes
 * itself, with the pass as its bearer. The user's own token never reaches
 * the page. A refused pass (401: expired, or the service restarted) is
 * replaced once per call. Nothing here throws: a failed call answers null.
 */
import { infoOf, sentMessageOf, threadOf, type ChatMessage, type ChatThread } from "./chatModel";
import type { ChatSendRequest } from "../../shared/api/support";

export const CHAT_MESSAGES_PATH = "/api/support/chat/messages";
export const CHAT_READ_PATH = "/api/support/chat/read";
export const CHAT_REQUEST_TIMEOUT_MS = 15_000;
/** A message may carry a screenshot of the window: it gets more time than a plain request. */
export const CHAT_SEND_TIMEOUT_MS = 30_000;

/** What the page sends: a text, a screenshot (a data address), or both. */
export interface OutgoingChatMessage {
  body: string;
  screenshot: string | null;
}

export interface ChatService {
  /** The conversation; with `markRead`, support's replies are then marked read and the count says so. */
  load(markRead: boolean): Promise<ChatThread | null>;
  /** Sends one message; answers it as the service stored it. */
  send(message: OutgoingChatMessage): Promise<ChatMessage | null>;
}

export interface ChatServiceDeps {
  getPass: () => Promise<unknown>;
  getInfo: () => Promise<unknown>;
  /** The page's fetch by default. */
  fetch?: typeof fetch;
}

interface Access {
  origin: string;
  pass: string;
}

interface Answer {
  ok: boolean;
  data: unknown;
}

function timeoutSignal(ms: number): AbortSignal | undefined {
  return typeof AbortSignal.timeout === "function" ? AbortSignal.timeout(ms) : undefined;
}

export function createChatService(deps: ChatServiceDeps): ChatService {
  // Shared by calls that overlap, so that they ask the app for one pass, not one each.
  let access: Promise<Access | null> | null = null;

  const obtain = async (): Promise<Access | null> => {
    const [pass, info] = await Promise.all([deps.getPass(), deps.getInfo()]);
    const origin = infoOf(info)?.apiOrigin;
    return typeof pass === "string" && pass !== "" && origin ? { origin, pass } : null;
  };

  const currentAccess = (): Promise<Access | null> => {
    if (!access) {
      const pending = obtain().catch(() => null);
      access = pending;
      // No pass (signed out, or the app refused): ask again on the next call.
      void pending.then((got) => {
        if (!got && access === pending) access = null;
      });
    }
    return access;
  };

  const call = async (
    method: "GET" | "POST",
    path: string,
    body: unknown,
    timeoutMs: number,
  ): Promise<Answer | null> => {
    for (let attempt = 0; attempt < 2; attempt++) {
      const held = currentAccess();
      const got = await held;
      if (!got) return null;
      let res: Response;
      try {
        res = await (deps.fetch ?? fetch)(got.origin + path, {
          method,
          headers: {
            Authorization: `Bearer ${got.pass}`,
            ...(body === undefined ? {} : { "Content-Type": "application/json" }),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
          // The pass is the only credential; the service's cookies have no business here.
          credentials: "omit",
          cache: "no-store",
          signal: timeoutSignal(timeoutMs),
        });
      } catch {
        return null;
      }
      if (res.status === 401 && attempt === 0) {
        if (access === held) access = null;
        continue;
      }
      const data: unknown = await res.json().catch(() => null);
      return { ok: res.ok, data };
    }
    return null;
  };

  return {
    async load(markRead) {
      const answer = await call("GET", CHAT_MESSAGES_PATH, undefined, CHAT_REQUEST_TIMEOUT_MS);
      const thread = answer?.ok ? threadOf(answer.data) : null;
      if (!thread) return null;
      if (markRead && thread.unread > 0) {
        const read = await call("POST", CHAT_READ_PATH, {}, CHAT_REQUEST_TIMEOUT_MS);
        if (read?.ok) return { ...thread, unread: 0 };
      }
      return thread;
    },

    async send(message) {
      const body: ChatSendRequest = {
        body: message.body,
        ...(message.screenshot ? { screenshot: message.screenshot } : {}),
      };
      const answer = await call("POST", CHAT_MESSAGES_PATH, body, CHAT_SEND_TIMEOUT_MS);
      return answer?.ok ? sentMessageOf(answer.data) : null;
    },
  };
}
