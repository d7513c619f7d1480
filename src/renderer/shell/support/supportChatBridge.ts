/**
 * The launcher's and the feedback button's calls to the main process:
 * `api.supportChat` (show, hide, place, context, reload and its four
 * events) and the app members for system notifications, the notification's
 * click and the window capture. Members are read from `window.api` at call
 * time and every one may be missing; answers are checked here, and a failed
 * call reads as no answer.
 */

import { isRecord } from "../../../shared/models/guards";

/** A rectangle in the window, in CSS pixels. */
export interface ChatRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the chat page starts with. */
export interface ChatIntent {
  /** The picture as a data address; null when its capture failed. */
  screenshot?: string | null;
  prefill?: string;
}

export type ChatStatus = "loading" | "ready" | "error";

/** The main process's answer to a show: where to lay the frame, and what to load into it when it must load. */
export interface ChatPlacement {
  bounds: ChatRect;
  address: string | null;
}

type Call = (...args: unknown[]) => Promise<unknown>;
type Subscribe = (listener: (payload?: unknown) => void) => () => void;

interface SupportApi {
  supportChat?: Partial<Record<"show" | "hide" | "setBounds" | "setContext" | "reload", Call>> &
    Partial<Record<"onStatus" | "onClosed" | "onUnread" | "onCaptureOutline", Subscribe>>;
  app?: { supportNotify?: Call; captureWindow?: Call; onSupportOpen?: Subscribe };
}

function api(): SupportApi | null {
  const value: unknown = Reflect.get(globalThis, "api");
  // The bridge script is the one writer of `window.api`; each member is checked before it is called.
  return typeof value === "object" && value !== null ? (value as SupportApi) : null;
}

async function attempt(call: Call | undefined, ...args: unknown[]): Promise<unknown> {
  if (typeof call !== "function") return undefined;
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
    const ours = address.protocol === "http:" && address.hostname === window.location.hostname && address.origin !== window.location.origin;
    return ours && address.pathname === "/support_chat/index.html" ? value : null;
  } catch {
    return null;
  }
}

/** `api.supportChat.show`: the placement, or null when the chat cannot be shown (refused, failed or missing). */
export async function showChat(rect: ChatRect, intent: ChatIntent | null): Promise<ChatPlacement | null> {
  const answer = await attempt(api()?.supportChat?.show, rect, intent);
  const bounds = isRecord(answer) ? rectOf(answer.bounds) : null;
  if (!isRecord(answer) || !bounds) return null;
  return { bounds, address: chatAddressOf(answer.address) };
}

/** `api.supportChat.setBounds`: the rectangle the main process accepted, or null. */
export async function placeChat(rect: ChatRect): Promise<ChatRect | null> {
  return rectOf(await attempt(api()?.supportChat?.setBounds, rect));
}

export function hideChat(): void {
  void attempt(api()?.supportChat?.hide);
}

export function setChatContext(context: { locale: string; screen?: string }): void {
  void attempt(api()?.supportChat?.setContext, context);
}

/** `api.supportChat.reload`: the address for the frame to load again, or null. */
export async function reloadChat(): Promise<string | null> {
  const answer = await attempt(api()?.supportChat?.reload);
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
  const current = api();
  const chat = current?.supportChat;
  const stops: (() => void)[] = [];
  const on = (subscribe: Subscribe | undefined, listener: (payload?: unknown) => void) => {
    if (typeof subscribe !== "function") return;
    try {
      stops.push(subscribe(listener));
    } catch {
      // A bridge without this event leaves the launcher working on polls alone.
    }
  };
  on(chat?.onStatus, (status) => {
    const known = STATUSES.find((s) => s === status);
    if (known) events.status(known);
  });
  on(chat?.onClosed, () => events.closed());
  on(chat?.onUnread, (count) => {
    if (typeof count === "number" && Number.isFinite(count)) events.unread(Math.max(0, Math.floor(count)));
  });
  on(chat?.onCaptureOutline, (flag) => events.captureOutline(flag === true));
  on(current?.app?.onSupportOpen, () => events.open());
  return () => {
    for (const stop of stops.splice(0)) stop();
  };
}

/** `api.app.supportNotify`; a failure is ignored. */
export function notifySupportReply(title: string, body: string): void {
  void attempt(api()?.app?.supportNotify, { title, body });
}

/** `api.app.captureWindow`: a picture as a data address, or null. */
export async function captureWindow(): Promise<string | null> {
  const picture = await attempt(api()?.app?.captureWindow);
  return typeof picture === "string" && picture.startsWith("data:image/") ? picture : null;
}
