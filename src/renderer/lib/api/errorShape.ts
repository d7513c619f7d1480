/**
 * Reading failures without depending on the backend client's classes: the
 * backend client's `ApiError` is recognised by its name and numeric status,
 * any other thrown value by its message. Shared by the API and AI error texts
 * and the data hooks.
 */
import { t as shimT, type TextParams } from "../text/i18nShim";

import { isObjectLike, isRecord } from "../../../shared/models/guards";

/** The fields of the backend client's `ApiError` that the page reads. */
export interface ApiErrorLike {
  name: "ApiError";
  message: string;
  status: number;
  code?: string;
  details?: unknown;
}

/**
 * The screen's translation function: called with a key (with its namespace,
 * "common:apiErrors.timeout"; "common" when it names none) and the values of
 * its placeholders; answers the English table's text where the language has none.
 */
export type TranslateFn = (key: string, params?: TextParams) => string;

/** Texts shown for a failure: the screen's translation and its fallback. */
export interface ErrorTextOptions {
  t?: TranslateFn;
  fallback?: string;
}

/** The failure as an `ApiError`, or null for any other value. */
export function asApiError(error: unknown): ApiErrorLike | null {
  if (!isObjectLike(error)) return null;
  const candidate: { name?: unknown; status?: unknown; message?: unknown; code?: unknown; details?: unknown } = error;
  if (candidate.name !== "ApiError" || typeof candidate.status !== "number") return null;
  return {
    name: "ApiError",
    message: typeof candidate.message === "string" ? candidate.message : "",
    status: candidate.status,
    code: typeof candidate.code === "string" ? candidate.code : undefined,
    details: candidate.details,
  };
}

/** The `details` of an `ApiError` when it is a record and not a list; else null. */
export function errorDetailsOf(error: unknown): Record<string, unknown> | null {
  const apiError = asApiError(error);
  return apiError && isRecord(apiError.details) ? apiError.details : null;
}

/**
 * The message of any thrown value: a text is its own message; an error's
 * message; an object's `message` when it is a text; else "".
 */
export function errorMessageOf(error: unknown): string {
  if (typeof error === "string") return error;
  if (error instanceof Error) return error.message;
  if (isObjectLike(error)) {
    const withMessage: { message?: unknown } = error;
    if (typeof withMessage.message === "string") return withMessage.message;
  }
  return "";
}

const CYRILLIC = /[\u0400-\u04FF\u0500-\u052F]/;

/** True when the text holds at least one Cyrillic character. */
export function hasCyrillic(text: string): boolean {
  return CYRILLIC.test(text);
}

/** The text of a key ("ns:path") through the screen's translation, else through the page's text shim. */
export function translateKey(t: TranslateFn | undefined, key: string, params?: TextParams): string {
  return t ? t(key, params) : shimT(key, params);
}
