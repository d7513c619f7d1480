/**
 * Small pieces the manuscript workspace and the project page share: the
 * recipe prompt's language and count text, picture file checks, stored-value
 * validators, local-storage keys and a few constants.
 */
import { MANUSCRIPT_LIMITS } from "../../../shared/manuscript";
import { isRecord } from "../../../shared/models/guards";

/** The drag data type of a recipe photo moved between rows and the tray of spare photos. */
export const RECIPE_PHOTO_DRAG_TYPE = "application/x-tarnwick-recipe-photo";
export const START_PAGE_PREVIEW_DELAYS = { first: 30, lookChanged: 30, other: 300 } as const;
export const START_CARD_PREVIEW_DELAYS = { first: 30, sameSample: 0, sampleChanged: 300 } as const;
export const CUSTOM_TRIM = "custom";
export const PRINT_PAPERS = ["white", "cream", "standard_color", "premium_color"] as const;
export const AI_DISCLOSURE_CHOICES = ["none", "humanWritten", "aiAssisted"] as const;
export const COPYRIGHT_NOTICE_CHOICES = ["standard", "fiction", "nonfiction", "publicDomain"] as const;
// The Book tab's names of the same two lists.
export { AI_DISCLOSURE_CHOICES as AI_DISCLOSURES, COPYRIGHT_NOTICE_CHOICES as COPYRIGHT_NOTICES };
export const BYTES_PER_MIB = 1_048_576;
export const SAVE_RETRY_DELAYS_MS = [5_000, 15_000, 60_000] as const;
export const NO_HEAD_IMAGE_KINDS = ["part", "copyright", "dedication", "epigraph"] as const;
export const AI_KIND_BADGE = {
  typo: "warning",
  consistency: "info",
  formatting: "neutral",
  kdp_content: "error",
  placeholder: "warning",
} as const;
export const AI_CHECK_IDLE = Object.freeze({
  status: "idle" as const,
  done: 0,
  total: 0,
  findings: Object.freeze([]) as readonly never[],
  truncated: false,
  canceled: false,
  error: null,
});

/** The height of the start screen's preview boxes, as a CSS length (`startPreviewHeight` in pixels). */
export const START_PREVIEW_HEIGHT = "clamp(180px, calc(100vh - 22rem), 440px)";

/** The height of the start screen's preview boxes for a window height: 22rem less, kept in 180 to 440 px. */
export function startPreviewHeight(windowHeight: number, remPx = 16): number {
  return Math.min(440, Math.max(180, windowHeight - 22 * remPx));
}

// The recipe prompt's language, count text and count live with the prompt; one definition each.
export { RECIPE_PROMPT_TEXTS, clampRecipeCount, promptLanguage, recipeCountText } from "./recipePrompt";

const IMAGE_FILE_NAME = /\.(?:jpe?g|png|gif|webp|tiff?|hei[cf]|avif|svg)$/i;

/** True for a picture file by its type or, without one, by its name. */
export function isImageFile(file: { type?: string; name?: string }): boolean {
  return (typeof file.type === "string" && file.type.startsWith("image/")) || IMAGE_FILE_NAME.test(file.name ?? "");
}

/** True when a drag carries data of the type (the recipe-photo type, or "Files" for files from the system). */
export function dragCarries(event: { dataTransfer: DataTransfer | null }, type: string): boolean {
  return [...(event.dataTransfer?.types ?? [])].includes(type);
}

/** Picture files a book may take: not a picture or over the limit are refused before any call. */
export function imageFileRefusal(file: { type?: string; name?: string; size: number }): "notImage" | "tooBig" | null {
  if (!isImageFile(file)) return "notImage";
  return file.size > MANUSCRIPT_LIMITS.imageBytes ? "tooBig" : null;
}

/** The text without soft hyphens. */
export function stripSoftHyphens(text: string): string {
  return text.replaceAll("\u00ad", "");
}

/** Distinct pictures among findings; a finding without a picture name counts by itself. */
export function distinctImageCount(findings: readonly { params?: Record<string, unknown> | null }[]): number {
  const names = new Set<string>();
  let unnamed = 0;
  for (const finding of findings) {
    const image = finding.params?.image;
    if (typeof image === "string" && image !== "") names.add(image);
    else unnamed++;
  }
  return names.size + unnamed;
}

/** The storage key of a dismissed suggestion to merge two books. */
export function mergeDismissedKey(bookId: number | string, otherBookId: number | string): string {
  return `launch:merge-dismissed:${bookId}:${otherBookId}`;
}

/** True only when the merge suggestion of the two books was dismissed ("1" stored). */
export function isMergeDismissed(bookId: number | string, otherBookId: number | string): boolean {
  try {
    return globalThis.localStorage?.getItem(mergeDismissedKey(bookId, otherBookId)) === "1";
  } catch {
    return false;
  }
}

export const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";

/** An object (not a list) whose values are all finite numbers above 0. */
export function isPriceMap(value: unknown): value is Record<string, number> {
  if (!isRecord(value)) return false;
  return Object.values(value).every((v) => typeof v === "number" && Number.isFinite(v) && v > 0);
}

/** A stored JSON value when present and valid, else the fallback; reading failures count as absent. */
export function readValidated<T>(key: string, fallback: T, isValid: (value: unknown) => value is T): T {
  try {
    const raw = globalThis.localStorage?.getItem(key);
    if (raw === null || raw === undefined) return fallback;
    const value: unknown = JSON.parse(raw);
    return isValid(value) ? value : fallback;
  } catch {
    return fallback;
  }
}
