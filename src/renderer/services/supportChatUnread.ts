/**
 * The support chat's unread count as the backend reports it, and the window
 * event that asks the support-chat launcher to open the chat.
 */
import { pageBridge } from "../lib/api/pageBridge";
import { isRecord } from "../../shared/models/guards";

/** The window event that opens the support chat; its detail may carry `screenshot` and `prefill`. */
export const OPEN_SUPPORT_CHAT_EVENT = "tkw:open-support-chat";

/** A failed unread request: the message is its `code` ("network", "server" or the server's own text). */
export class ChatApiError extends Error {
  override readonly name = "ChatApiError";
  constructor(
    readonly code: string,
    readonly status: number,
  ) {
    super(code);
  }
}

export interface SupportUnread {
  unread?: number;
  last?: unknown;
}

let installIdRead: Promise<string> | null = null;

/** The installation id, read once per page from the main process ("" when it cannot be read). */
function installId(): Promise<string> {
  if (!installIdRead) {
    const bridge = pageBridge();
    installIdRead = bridge
      ? bridge.app.installId().then(
          (id) => (typeof id === "string" ? id : ""),
          () => {
            // Try again on the next poll rather than polling without the id for the page's life.
            installIdRead = null;
            return "";
          },
        )
      : Promise.resolve("");
  }
  return installIdRead;
}

function detailsError(details: unknown): string | null {
  if (!isRecord(details)) return null;
  const withError: { error?: unknown } = details;
  return typeof withError.error === "string" && withError.error ? withError.error : null;
}

/**
 * GET "/api/support/chat/unread" through the bridge (with `install_id` when
 * known). Answers the response's data; an unsuccessful answer fails with a
 * `ChatApiError`, a failure of the bridge call itself passes through.
 */
export async function fetchSupportUnread(): Promise<SupportUnread> {
  const bridge = pageBridge();
  if (!bridge) throw new ChatApiError("network", 0);
  const id = await installId();
  const response = await bridge.request({
    method: "GET",
    path: "/api/support/chat/unread",
    ...(id ? { query: { install_id: id } } : {}),
  });
  if (response.ok && response.data !== null && response.data !== undefined) {
    // The unread endpoint's record; the launcher reads `unread` and `last` defensively.
    return response.data as SupportUnread;
  }
  const serverText = detailsError(response.details);
  if (serverText) throw new ChatApiError(serverText, response.status);
  if (response.status === 0 || response.code === "NETWORK" || response.code === "TIMEOUT") {
    throw new ChatApiError("network", 0);
  }
  throw new ChatApiError("server", response.status);
}

/** Asks the support-chat launcher to open the chat, with an optional screenshot and prefilled text. */
export function openSupportChat(detail: { screenshot?: string | null; prefill?: string } = {}): void {
  window.dispatchEvent(new CustomEvent(OPEN_SUPPORT_CHAT_EVENT, { detail }));
}
