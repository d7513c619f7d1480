/**
 * The chat's one call to the backend: the chat pass, through the request
 * proxy (which adds the user's token). The chat page talks to the service
 * itself with that pass; the user's token never leaves the main process.
 * Nothing here fails towards the chat page: a failed call answers null and
 * is logged without its content.
 */
import { logger } from "../log";
import { apiBaseUrl, performApiRequest } from "../session/proxy";
import { apiOrigin } from "../service-origin";
import { isRecord } from "../../shared/models/guards";
import type { ChatPassRequest } from "../../shared/api/support";

export const CHAT_PASS_PATH = "/api/support/chat/pass";
export const CHAT_PASS_TIMEOUT_MS = 15_000;
/** Every pass the service issues begins with this. */
export const CHAT_PASS_PREFIX = "tkc_";

/**
 * POST "/api/support/chat/pass" for the signed-in user: the pass when the
 * answer carries one with the service's prefix, else null.
 */
export async function fetchChatPass(installId: string | null): Promise<string | null> {
  try {
    const response = await performApiRequest({
      method: "POST",
      path: CHAT_PASS_PATH,
      body: { channel: "app", ...(installId ? { install_id: installId } : {}) } satisfies ChatPassRequest,
      timeoutMs: CHAT_PASS_TIMEOUT_MS,
    });
    if (!response.ok) {
      logger.warn("[support-chat] pass failed", { status: response.status, code: response.code });
      return null;
    }
    const pass = isRecord(response.data) ? response.data.pass : undefined;
    return typeof pass === "string" && pass.length > CHAT_PASS_PREFIX.length && pass.startsWith(CHAT_PASS_PREFIX)
      ? pass
      : null;
  } catch (err) {
    logger.warn("[support-chat] pass failed", { error: (err as Error).message });
    return null;
  }
}

/**
 * The origin of the backend that issues the chat pass, where the chat page
 * takes it: a plain address (scheme, host and port), never with a path,
 * credentials or a token.
 */
export function chatBackendOrigin(): string {
  try {
    const url = new URL(apiBaseUrl());
    if (url.protocol === "http:" || url.protocol === "https:") return url.origin;
  } catch {
    // an unusable development override: the configured backend
  }
  return apiOrigin();
}
