/**
 * The fence around the support chat page: which of its requests may go out,
 * what happens when it tries to leave its page or open a window, where its
 * downloads go, and which permissions it could hold. The shell applies the
 * fence to the chat frame; the rules here are plain functions.
 */
import path from "node:path";
import type { AppWindow, EmbeddedPageFence, PermissionQuery } from "../../platform/contract";
import { logger } from "../log";
import { shell } from "../runtime";

/** The chat page's own path on its origin. */
export const CHAT_PAGE_PATH = "/support_chat/index.html";

/** The hosting provider's analytics paths, refused even on the chat page's origin. */
const ANALYTICS_PATHS = ["/_vercel/insights", "/_vercel/speed-insights"];

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a request of the chat page may go out: "data:", "blob:" and
 * "devtools:" addresses; addresses of the chat page's own origin outside the
 * analytics paths; and addresses of the backend's origin. Everything else,
 * an address that does not parse included, is cancelled.
 */
export function chatRequestAllowed(url: string, chatOrigin: string, apiOrigin: string): boolean {
  if (url.startsWith("data:") || url.startsWith("blob:") || url.startsWith("devtools:")) return true;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.origin === chatOrigin) return !ANALYTICS_PATHS.some((prefix) => parsed.pathname.startsWith(prefix));
  return parsed.origin === originOf(apiOrigin);
}

/** Whether an address is the chat page itself (its origin and exactly its path). */
export function isChatPage(url: string, chatOrigin: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.origin === chatOrigin && parsed.pathname === CHAT_PAGE_PATH;
  } catch {
    return false;
  }
}

export type ChatLeave = "navigation" | "new-window" | "redirect";

/**
 * What becomes of an address the chat frame tried to go to (the shell has
 * blocked it already): a navigation or a new window to an https address
 * opens in the user's browser, as its normalised address; anything else, and
 * every redirect, only stays blocked (null).
 */
export function chatLeaveTarget(url: string, cause: ChatLeave): string | null {
  if (cause === "redirect") return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" && parsed.hostname !== "" && !parsed.username && !parsed.password
      ? parsed.href
      : null;
  } catch {
    return null;
  }
}

/**
 * A permission request of the chat page: granted only for "media" when
 * every one of a non-empty list of media types is "audio" and the request
 * comes from the chat page's origin (its address, else its security origin).
 */
export function chatPermissionRequest(
  permission: string,
  details: { mediaTypes?: readonly unknown[]; requestingUrl?: string; securityOrigin?: string },
  chatOrigin: string,
): boolean {
  if (permission !== "media") return false;
  const types = details.mediaTypes ?? [];
  if (types.length === 0 || !types.every((type) => type === "audio")) return false;
  return (originOf(details.requestingUrl) ?? originOf(details.securityOrigin)) === chatOrigin;
}

/**
 * A permission check of the chat page: allowed only for "media", with no
 * media type or "audio", from the chat page's origin (the requesting
 * origin, else the requesting address, else the security origin).
 */
export function chatPermissionCheck(
  permission: string,
  details: Omit<PermissionQuery, "permission">,
  chatOrigin: string,
): boolean {
  if (permission !== "media") return false;
  if (details.mediaType !== undefined && details.mediaType !== "audio") return false;
  return (
    (originOf(details.requestingOrigin) ?? originOf(details.requestingUrl) ?? originOf(details.securityOrigin)) ===
    chatOrigin
  );
}

/** A downloaded file's name as the save dialog offers it: its last path piece, never a folder of its own choosing. */
export function downloadName(suggested: string): string {
  const base = path
    .basename(suggested.replace(/\\/g, "/"))
    .replace(/[\u0000-\u001f\u007f]/g, "")
    .trim();
  return base === "" || base === "." || base === ".." ? "download" : base;
}

/**
 * The fence of the chat frame in a window, for the chat page's origin and the
 * backend's. While the chat page shares the main page's origin, no permission
 * is allowed at all: one for the chat would be one for the main page.
 */
export function chatFence(window: AppWindow, chatOrigin: string, apiOrigin: () => string): EmbeddedPageFence {
  const mainOrigin = originOf(window.pageAddress("main"));
  return {
    allowRequest: (url) => chatRequestAllowed(url, chatOrigin, apiOrigin()),
    isOwnPage: (url) => isChatPage(url, chatOrigin),
    left: (url, cause) => {
      const target = chatLeaveTarget(url, cause);
      if (!target) {
        logger.info("[support-chat] blocked the chat page leaving its page", { cause, scheme: url.split(":")[0] });
        return;
      }
      shell()
        .openExternal(target)
        .catch((error: unknown) =>
          logger.warn("[support-chat] could not open a link", {
            message: error instanceof Error ? error.message : String(error),
          }),
        );
    },
    chooseDownloadPath: async (suggested) => {
      const app = shell();
      try {
        return await app.showSaveDialog(window.isDestroyed() ? null : window, {
          defaultPath: path.join(app.getPath("downloads"), downloadName(suggested)),
        });
      } catch {
        return null;
      }
    },
    permissionAllowed: (query) => chatOrigin !== mainOrigin && chatPermissionCheck(query.permission, query, chatOrigin),
  };
}
