/**
 * The values that the main page and the chat page hand to the support chat,
 * checked and cut to shape: the chat's rectangle, the chat language of the
 * interface locale, the intent the chat starts with, the context the chat
 * page reads, and the unread count.
 */
import type { Rect } from "../../platform/contract";
import type { ChatIntent } from "../../shared/ipc/contract";
import { isRecord } from "../../shared/models/guards";

export type { ChatIntent };

/** The languages the chat page speaks; every other locale gets English. */
export const CHAT_LANGUAGES = ["en", "ru", "uk", "de", "fr", "es", "it"] as const;
export type ChatLang = (typeof CHAT_LANGUAGES)[number];

/** The chat needs at least this much room on each side, in pixels. */
export const MIN_CHAT_SIZE = 200;
export const MAX_LOCALE_LENGTH = 10;
export const MAX_SCREEN_LENGTH = 60;
export const MAX_PREFILL_LENGTH = 2000;

/** What the chat page may know of where the user is. */
export interface ChatContext {
  locale: string;
  screen: string | null;
}

/** The chat language of a locale: its first two letters when the chat speaks them, else English. */
export function chatLang(locale: string): ChatLang {
  const code = locale.slice(0, 2).toLowerCase();
  return CHAT_LANGUAGES.find((lang) => lang === code) ?? "en";
}

/**
 * A rectangle the chat can use, or null. Each member must be a finite number
 * and is rounded; width and height below 200 are refused; the position is
 * kept at 0 or above. With a content size, the position is also kept inside
 * it and the size cut to what is left.
 */
export function cleanBounds(bounds: unknown, content: { width: number; height: number } | null = null): Rect | null {
  if (!isRecord(bounds)) return null;
  const values = [bounds.x, bounds.y, bounds.width, bounds.height].map((v) =>
    typeof v === "number" || typeof v === "string" ? Number(v) : Number.NaN,
  );
  if (!values.every(Number.isFinite)) return null;
  let [x, y, width, height] = values.map(Math.round);
  if (width < MIN_CHAT_SIZE || height < MIN_CHAT_SIZE) return null;
  x = Math.max(0, x);
  y = Math.max(0, y);
  if (content) {
    x = Math.min(x, Math.max(0, content.width - 1));
    y = Math.min(y, Math.max(0, content.height - 1));
    width = Math.min(width, content.width - x);
    height = Math.min(height, content.height - y);
  }
  return { x, y, width, height };
}

/**
 * The intent kept from what the main page sent: a `screenshot` that is a
 * text or null stays (anything else is left out), a text `prefill` stays,
 * cut to 2000 characters.
 */
export function cleanIntent(intent: Record<string, unknown>): ChatIntent {
  const kept: ChatIntent = {};
  if (typeof intent.screenshot === "string" || intent.screenshot === null) kept.screenshot = intent.screenshot;
  if (typeof intent.prefill === "string") kept.prefill = intent.prefill.slice(0, MAX_PREFILL_LENGTH);
  return kept;
}

/** The context after the main page's update: text members replace (cut to size), others keep the old value. */
export function updateContext(current: ChatContext, update: unknown): ChatContext {
  if (!isRecord(update)) return current;
  return {
    locale: typeof update.locale === "string" ? update.locale.slice(0, MAX_LOCALE_LENGTH) : current.locale,
    screen: typeof update.screen === "string" ? update.screen.slice(0, MAX_SCREEN_LENGTH) : current.screen,
  };
}

/** An unread count as a whole number of at least 0. */
export function unreadOf(value: unknown): number {
  const count = Number(value);
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}
