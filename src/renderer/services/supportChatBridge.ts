/**
 * The launcher's and the feedback button's calls to the main process:
 * `api.supportChat` (show, hide, place, context, reload and its four
 * events) and the app members for system notifications, the notification's
 * click and the window capture. Members are read from the bridge at call
 * time and every one may be missing; answers are checked here, and a failed
 * call reads as no answer.
 */
import type { Bounds, ChatIntent, ChatStatus } from "../../shared/ipc/contract";
import { isRecord } from "../../shared/models/guards";
import { pageBridge } from "../lib/api/pageBridge";

/** A rectangle in the window, in CSS pixels. */
export type ChatRect = Bounds;

export type { ChatIntent, ChatStatus };

/** The main process's answer to a show: where to lay the frame, and what to load into it when it must load. */
export interface ChatPlacement {
  bounds: ChatRect;
  address: string | null;
}

/** Calls a bridge member (undefined without a bridge); no bridge or a failed call answers undefined. */
async function attempt<A extends unknown[], R>(
  call: ((...args: A) => Promise<R>) | undefined,
  ...args: A
): Promise<R | undefined> {
  if (!call) return undefined;
  try {
    return await call(...args);
  } catch {
    return undefined;
  }
}

/** A rectangle of finite numbers, or null. */
export function rectOf(value: unknown): ChatRect | null {
  if (!isRecord(value)) return null;
  const { x, y, width, height } = value;
  if (![x, y, width, height].every((n) => typeof n === "number" && Number.isFinite(n))) return null;
  return { x: x as number, y: y as number, width: width as number, height: height as number };
}

/**
 * The chat page's address when it is ours: plain http on this page's host,
 * the chat page's path, and an origin other than this page's (the chat page
 * has an origin of its own, so its script can never reach this page). The
 * frame loads nothing else.
 */
export function chatAddressOf(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    const address = new URL(value);
    const ours =
      address.protocol === "http:" &&
      address.hostname === window.location.hostname &&
      address.origin !== window.location.origin;
    return ours && address.pathname === "/support_chat/index.html" ? value : null;
  } catch {
    return null;
  }
}

/** `api.supportChat.show`: the placement, or null when the chat cannot be shown (refused, failed or missing). */
export async function showChat(rect: ChatRect, intent: ChatIntent | null): Promise<ChatPlacement | null> {
  const answer: unknown = await attempt(pageBridge()?.supportChat.show, rect, intent);
  const bounds = isRecord(answer) ? rectOf(answer.bounds) : null;
  if (!isRecord(answer) || !bounds) return null;
  return { bounds, address: chatAddressOf(answer.address) };
}

/** `api.supportChat.setBounds`: the rectangle the main process accepted, or null. */
export async function placeChat(rect: ChatRect): Promise<ChatRect | null> {
  return rectOf(await attempt(pageBridge()?.supportChat.setBounds, rect));
}

export function hideChat(): void {
  void attempt(pageBridge()?.supportChat.hide);
}

export function setChatContext(context: { locale: string; screen?: string }): void {
  void attempt(pageBridge()?.supportChat.setContext, context);
}

/** `api.supportChat.reload`: the address for the frame to load again, or null. */
export async function reloadChat(): Promise<string | null> {
  const answer: unknown = await attempt(pageBridge()?.supportChat.reload);
  return isRecord(answer) ? chatAddressOf(answer.address) : null;
}

const STATUSES: readonly ChatStatus[] = ["loading", "ready", "error"];

export interface ChatEvents {
  status(status: ChatStatus): void;
  closed(): void;
  unread(count: number): void;
  captureOutline(on: boolean): void;
  /** The user clicked the support notification. */
  open(): void;
}

/** Subscribes to the main process's chat events and the notification's click; answers the function that ends them all. */
export function subscribeChatEvents(events: ChatEvents): () => void {
  const current = pageBridge();
  const chat = current?.supportChat;
  const stops: (() => void)[] = [];
  const keep = (subscribe: () => (() => void) | undefined) => {
    try {
      const stop = subscribe();
      if (stop) stops.push(stop);
    } catch {
      // A failed subscription leaves the launcher working on polls alone.
    }
  };
  // Payloads are checked, whatever the contract says: an older main process may send other shapes.
  keep(() =>
    chat?.onStatus((status: unknown) => {
      const known = STATUSES.find((s) => s === status);
      if (known) events.status(known);
    }),
  );
  keep(() => chat?.onClosed(() => events.closed()));
  keep(() =>
    chat?.onUnread((count: unknown) => {
      if (typeof count === "number" && Number.isFinite(count)) events.unread(Math.max(0, Math.floor(count)));
    }),
  );
  keep(() => chat?.onCaptureOutline((flag: unknown) => events.captureOutline(flag === true)));
  keep(() => current?.app.onSupportOpen(() => events.open()));
  return () => {
    for (const stop of stops.splice(0)) stop();
  };
}

/** `api.app.supportNotify`; a failure is ignored. */
export function notifySupportReply(title: string, body: string): void {
  void attempt(pageBridge()?.app.supportNotify, { title, body });
}

/** `api.app.captureWindow`: a picture as a data address, or null. */
export async function captureWindow(): Promise<string | null> {
  const picture: unknown = await attempt(pageBridge()?.app.captureWindow);
  return typeof picture === "string" && picture.startsWith("data:image/") ? picture : null;
}
