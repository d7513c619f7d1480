import type { ManuscriptFailure, ManuscriptReplyCode } from "../../shared/ipc/contract/manuscript";
import { isRecord } from "../../shared/models/guards";
import { logger } from "../log";
import { ManuscriptError, errorMessage } from "./errors";

/** A book or account id as the channels accept it: a safe whole number above 0. */
export function isPositiveId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/** A payload that must be an object: anything else (null, a list, a scalar) counts as an empty one. */
export function payloadOf(value: unknown): Record<string, unknown> {
  return isRecord(value) && !Array.isArray(value) ? value : {};
}

/** A text field cut to `max` code units; any other value is absent (null). */
export function cutText(value: unknown, max: number): string | null {
  return typeof value === "string" ? value.slice(0, max) : null;
}

export function refuse(code: ManuscriptReplyCode): ManuscriptFailure {
  return { ok: false, code };
}

/**
 * The answer for a failure: a `ManuscriptError` answers its code unlogged;
 * anything else is logged as "[manuscript] <label> failed" and answers "io_error".
 */
export function failure(error: unknown, label: string, tag = "[manuscript]"): ManuscriptFailure {
  if (error instanceof ManuscriptError) return refuse(error.code);
  logger.warn(label ? `${tag} ${label} failed` : `${tag} failed`, { error: errorMessage(error) });
  return refuse("io_error");
}

/** Bytes sent by a page: a byte array (the bridge carries them as such), else null. */
export function bytesOf(value: unknown): Uint8Array | null {
  return value instanceof Uint8Array ? value : null;
}
