/**
 * Pen-name rules the screens share: the initials of a name, where the
 * picker's menu opens, the avatar's initials size, and the user texts of
 * the pen-name endpoints' error codes.
 */
import { ApiError, errorDetails } from "../api/apiClient";

/** The link kinds of a pen name. */
export const PEN_NAME_LINK_KIND_LIST = [
  "website",
  "newsletter",
  "amazon",
  "goodreads",
  "bookbub",
  "instagram",
  "tiktok",
  "facebook",
] as const;

/** Up to two initials: the first letter or digit of each of the first two words; "?" when none. */
export function penNameInitials(name: string, locale?: string): string {
  const words = name
    .trim()
    .split(/\s+/u)
    .filter((word) => word !== "")
    .slice(0, 2);
  let initials = "";
  for (const word of words) {
    const match = /[\p{L}\p{N}]/u.exec(word);
    if (!match) continue;
    const rest = word.slice(match.index);
    initials += String.fromCodePoint(rest.codePointAt(0) ?? 0);
  }
  if (initials === "") return "?";
  try {
    return initials.toLocaleUpperCase(locale);
  } catch {
    return initials.toUpperCase();
  }
}

/** The initials' font size of an avatar of a size in pixels. */
export function penNameAvatarFontSize(size: number): number {
  return Math.max(10, Math.round(0.38 * size));
}

export const PEN_NAME_MENU_WIDTH = 260;

/** Where the picker's menu opens for a trigger in a window. */
export function penNameMenuPlacement(
  trigger: { top: number; bottom: number; left: number },
  window: { width: number; height: number },
): { upward: boolean; maxHeight: number; top: number; left: number } {
  const below = window.height - trigger.bottom - 12;
  const above = trigger.top - 12;
  const upward = below < 240 && above > below;
  const maxHeight = Math.min(420, Math.max(180, upward ? above : below));
  const top = upward ? Math.max(8, trigger.top - maxHeight - 4) : trigger.bottom + 4;
  const left = Math.max(8, Math.min(trigger.left, window.width - PEN_NAME_MENU_WIDTH - 8));
  return { upward, maxHeight, top, left };
}

/** A translate function of the "penNames" keys: (key, params) → text. */
export type PenNameTranslate = (key: string, params?: Record<string, string | number>) => string;

function details(failure: unknown): Record<string, unknown> | null {
  return failure instanceof ApiError ? (errorDetails(failure) ?? null) : null;
}

function limitOf(value: unknown): number {
  const number =
    typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? number : 5000;
}

/** The field a failure belongs to and its text, for the codes that name one; else null. */
export function penNameFieldError(
  failure: unknown,
  translate: PenNameTranslate,
): { field: string; text: string } | null {
  const found = details(failure);
  switch (found?.code) {
    case "name_taken":
      return { field: "name", text: translate("errors.nameTaken") };
    case "bad_name":
      return { field: "name", text: translate("errors.nameRequired") };
    case "name_too_long":
      return { field: "name", text: translate("errors.nameTooLong") };
    case "bio_too_long":
      return { field: "bio", text: translate("errors.bioTooLong", { limit: limitOf(found.limit) }) };
    case "bad_link": {
      const field = found.field;
      if (typeof field !== "string" || !(PEN_NAME_LINK_KIND_LIST as readonly string[]).includes(field)) return null;
      if (found.reason === "domain")
        return { field, text: translate("errors.linkDomain", { site: translate(`links.${field}`) }) };
      return { field, text: translate(found.reason === "too_long" ? "errors.linkTooLong" : "errors.linkInvalid") };
    }
    default:
      return null;
  }
}

const PLAIN_CODES: Readonly<Record<string, string>> = {
  photo_too_large: "errors.photoTooLarge",
  bad_image_type: "errors.photoType",
  empty_image: "errors.photoType",
  bad_base64: "errors.photoType",
  demo: "errors.demo",
  not_found: "errors.notFound",
  book_not_found: "errors.bookNotFound",
};

/**
 * The user text of a failed pen-name call: the field error's text, a code's
 * own text, else `otherwise` (the general failure text with the fallback).
 */
export function penNameErrorText(
  failure: unknown,
  translate: PenNameTranslate,
  otherwise: (fallbackKey: string) => string,
  fallbackKey = "errors.save",
): string {
  const field = penNameFieldError(failure, translate);
  if (field) return field.text;
  const code = details(failure)?.code;
  const key = typeof code === "string" ? PLAIN_CODES[code] : undefined;
  return key ? translate(key) : otherwise(fallbackKey);
}
