import type { MediaUploadResult } from "../../shared/ipc/contract";
import { isRecord, recordOr } from "../../shared/models/guards";
import { mainFetch } from "../net/main-fetch";
import { readToken } from "../session/credentials";
import { IpcChannel } from "../../shared/ipc/channels";
import { forPage, pageBearerAddress } from "../session/proxy";

export type { MediaUploadResult };

export const MAX_MEDIA_FILE_BYTES = 10_485_760;
export const MEDIA_UPLOAD_TIMEOUT_MS = 10_000;

/** The decoded size of a Base64 text, from its length and padding. */
export function base64DecodedSize(text: string): number {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - padding;
}

/**
 * The backend paths the page uploads to (a book's cover, the profile picture,
 * the media library), as a server routes them. Nothing else goes through this
 * channel: it carries the bearer, and its answer reaches the page.
 */
const UPLOAD_PATHS: readonly RegExp[] = [
  /^\/api\/books\/[1-9][0-9]{0,15}\/cover$/,
  /^\/api\/profile\/avatar$/,
  /^\/api\/media\/upload$/,
];

/** True for a routed path that "media:upload" sends to. */
export function isUploadPath(routed: string): boolean {
  return UPLOAD_PATHS.some((pattern) => pattern.test(routed));
}

const fail = (status: number, error: string): MediaUploadResult => ({ ok: false, status, data: null, error });

/** "media:upload": a multipart upload to the backend; never fails, answers a result record. */
export async function mediaUpload(request: unknown): Promise<MediaUploadResult> {
  const payload = recordOr(request);
  let target: string;
  try {
    target = pageBearerAddress(payload.path, IpcChannel.MediaUpload, undefined, isUploadPath).url;
  } catch (err) {
    return fail(400, err instanceof Error ? err.message : String(err));
  }
  const files = payload.files;
  if (!Array.isArray(files) || files.length === 0) return fail(400, "media:upload: files must be a non-empty array");
  for (const file of files) {
    if (!isRecord(file) || typeof file.base64 !== "string") continue;
    const size = base64DecodedSize(file.base64);
    if (size > MAX_MEDIA_FILE_BYTES) {
      return fail(
        413,
        `media:upload: file ${JSON.stringify(String(file.name ?? ""))} is ${(size / 1024 / 1024).toFixed(1)} MB — limit is 10 MB`,
      );
    }
  }
  const token = await readToken();
  const form = new FormData();
  for (const file of files) {
    if (
      !isRecord(file) ||
      typeof file.field !== "string" ||
      typeof file.name !== "string" ||
      typeof file.base64 !== "string" ||
      typeof file.contentType !== "string"
    ) {
      return fail(400, "media:upload: each file must have field, name, base64, contentType");
    }
    form.append(file.field, new Blob([Buffer.from(file.base64, "base64")], { type: file.contentType }), file.name);
  }
  if (isRecord(payload.formFields)) {
    for (const [name, value] of Object.entries(payload.formFields))
      if (typeof value === "string") form.append(name, value);
  }
  try {
    const res = await mainFetch(target, {
      method: "POST",
      body: form,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      signal: AbortSignal.timeout(MEDIA_UPLOAD_TIMEOUT_MS),
    });
    const text = await res.text();
    let data: unknown = text;
    if ((res.headers.get("content-type") ?? "").includes("json")) {
      try {
        data = JSON.parse(text);
      } catch {
        // An answer that claims JSON but is not stays text.
      }
    }
    if (res.ok) return forPage({ ok: true, status: res.status, data });
    const error =
      isRecord(data) && typeof data.error === "string"
        ? data.error
        : typeof data === "string" && data
          ? data
          : `HTTP ${res.status}`;
    return { ok: false, status: res.status, data: null, error };
  } catch (err) {
    const e = err as Error;
    const timedOut = e.name === "AbortError" || e.name === "TimeoutError" || /timed out|aborted/i.test(e.message);
    return fail(0, timedOut ? `Upload timed out after ${MEDIA_UPLOAD_TIMEOUT_MS}ms` : e.message);
  }
}
