/**
 * The direct upload of a picked file to a presigned storage address: an
 * HTTPS PUT that streams the file, with throttled progress, cancel, an idle
 * time-out, and the storage's XML error code read from a refusal.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import https from "node:https";
import http from "node:http";
import type { Duplex } from "node:stream";
import type {
  AssetUploadAnswer,
  AssetUploadCode,
  AssetUploadProgress,
  AssetUploadRequest,
} from "../../shared/ipc/contract";
import { isRecord } from "../../shared/models/guards";
import { mediaOfContentType, UPLOAD_CONTENT_TYPES } from "./media-types";
import type { PickedFiles } from "./picked-files";
import { allowedUploadUrl } from "./upload-url";

export const PROGRESS_GAP_MS = 200;
export const IDLE_TIMEOUT_MS = 60_000;
export const MAX_ANSWER_BYTES = 4096;

const UPLOAD_ID = /^[A-Za-z0-9_-]{1,64}$/;
const FILE_TOKEN = /^[0-9a-fA-F-]{36}$/;

export interface UploadOptions {
  table: PickedFiles;
  /** Where progress goes: the page that started the upload. */
  onProgress: (progress: AssetUploadProgress) => void;
  /** The loopback stand-in origin of development builds, or null. */
  standIn?: string | null;
  /** Opens the connection to the storage; tests reach a local TLS server through it. */
  connect?: (host: string, port: number) => Duplex;
  idleTimeoutMs?: number;
  now?: () => number;
}

/** A request of the right form, or null: the page's script may send anything. */
export function checkUploadRequest(value: unknown): AssetUploadRequest | null {
  if (!isRecord(value)) return null;
  const { uploadId, fileToken, url, contentType } = value;
  if (typeof uploadId !== "string" || !UPLOAD_ID.test(uploadId)) return null;
  if (typeof fileToken !== "string" || !FILE_TOKEN.test(fileToken)) return null;
  if (typeof url !== "string" || typeof contentType !== "string") return null;
  return { uploadId, fileToken, url, contentType: contentType.trim().toLowerCase() };
}

/** The storage's error code: the text after the first "<Code>" up to its closing tag, 1 to 64 characters. */
export function storageErrorCode(body: string): string | null {
  const start = body.indexOf("<Code>");
  if (start < 0) return null;
  const from = start + "<Code>".length;
  const end = body.indexOf("<", from);
  if (end < 0 || !body.startsWith("</Code>", end)) return null;
  const code = body.slice(from, end);
  return code.length >= 1 && code.length <= 64 ? code : null;
}

function refused(code: AssetUploadCode, status = 0, amazonCode: string | null = null): AssetUploadAnswer {
  return { ok: false, code, status, amazonCode };
}

function answerOf(status: number, body: string, bytes: number): AssetUploadAnswer {
  if (status >= 200 && status <= 299) return { ok: true, status, bytes };
  const amazonCode = storageErrorCode(body);
  if (status === 403 && amazonCode !== "SignatureDoesNotMatch") return refused("expired", status, amazonCode);
  if (status >= 500) return refused("server", status, amazonCode);
  return refused("rejected", status, amazonCode);
}

/** The running uploads by id, each with the function that cancels it. */
export class AssetUploads {
  private readonly running = new Map<string, () => void>();

  constructor(private readonly options: UploadOptions) {}

  /** Cancels the upload of that id when it runs; anything else does nothing. */
  cancel(uploadId: unknown): void {
    if (typeof uploadId === "string") this.running.get(uploadId)?.();
  }

  get runningCount(): number {
    return this.running.size;
  }

  /** One upload; every failure is an answer with a code. */
  async upload(value: unknown): Promise<AssetUploadAnswer> {
    const request = checkUploadRequest(value);
    if (!request) return refused("invalid_request");
    const entry = this.options.table.get(request.fileToken);
    if (!entry) return refused("file_missing");
    const url = allowedUploadUrl(request.url, this.options.standIn ?? null);
    if (!url) return refused("invalid_url");
    if (
      !UPLOAD_CONTENT_TYPES.some((type) => type === request.contentType) ||
      mediaOfContentType(request.contentType) !== entry.media
    ) {
      return refused("invalid_request");
    }
    if (this.running.has(request.uploadId)) return refused("busy");
    // Held from here, so that a second call with the id during the checks below is busy too.
    let cancel: () => void = () => undefined;
    this.running.set(request.uploadId, () => cancel());
    try {
      let info;
      try {
        info = await stat(entry.path);
      } catch {
        return refused("file_missing");
      }
      if (!info.isFile()) return refused("file_missing");
      if (info.size !== entry.size || info.mtimeMs !== entry.mtimeMs) return refused("file_changed");
      return await this.send(request, url, entry.path, entry.size, (c) => (cancel = c));
    } finally {
      this.running.delete(request.uploadId);
    }
  }

  private send(
    request: AssetUploadRequest,
    url: URL,
    filePath: string,
    size: number,
    setCancel: (cancel: () => void) => void,
  ): Promise<AssetUploadAnswer> {
    const { onProgress, connect } = this.options;
    const now = this.options.now ?? Date.now;
    const idleMs = this.options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
    return new Promise<AssetUploadAnswer>((resolve) => {
      let settled = false;
      let canceled = false;
      let timedOut = false;
      let fileFailed = false;
      const finish = (answer: AssetUploadAnswer) => {
        if (settled) return;
        settled = true;
        resolve(answer);
      };
      const secure = url.protocol === "https:";
      const port = secure ? 443 : Number(url.port || 80);
      const options: https.RequestOptions = {
        method: "PUT",
        host: url.hostname,
        port,
        path: `${url.pathname}${url.search}`,
        headers: { "Content-Type": request.contentType, "Content-Length": String(size) },
        ...(secure ? { servername: url.hostname } : {}),
        // Without an agent, Node opens the connection through `createConnection`; with none given, a fresh one of its own.
        ...(connect ? { createConnection: () => connect(url.hostname, port) } : { agent: false }),
      };
      const req = (secure ? https : http).request(options, (res) => {
        const chunks: Buffer[] = [];
        let kept = 0;
        res.on("data", (chunk: Buffer) => {
          if (kept >= MAX_ANSWER_BYTES) return;
          const part = chunk.subarray(0, MAX_ANSWER_BYTES - kept);
          chunks.push(part);
          kept += part.length;
        });
        res.on("end", () => {
          // The answer can overtake the read stream's own "end" on a busy machine; the last progress still comes first.
          if (loaded === size) reportEnd();
          finish(answerOf(res.statusCode ?? 0, Buffer.concat(chunks).toString("utf8"), size));
        });
        res.on("error", () => finish(refused(canceled ? "canceled" : "network", res.statusCode ?? 0)));
        res.on("aborted", () => finish(refused(canceled ? "canceled" : "network", res.statusCode ?? 0)));
      });
      req.setTimeout(idleMs, () => {
        timedOut = true;
        req.destroy(new Error("upload connection idle"));
      });
      req.on("error", () => {
        if (fileFailed) finish(refused("file_missing"));
        else finish(refused(canceled ? "canceled" : timedOut ? "timeout" : "network"));
      });

      const file = createReadStream(filePath);
      let loaded = 0;
      let lastSent = -Infinity;
      let endReported = false;
      const reportEnd = () => {
        if (endReported) return;
        endReported = true;
        onProgress({ uploadId: request.uploadId, loaded, total: size });
      };
      file.on("data", (chunk) => {
        loaded += chunk.length;
        if (now() - lastSent >= PROGRESS_GAP_MS) {
          lastSent = now();
          onProgress({ uploadId: request.uploadId, loaded, total: size });
        }
      });
      file.on("end", reportEnd);
      file.on("error", () => {
        fileFailed = true;
        req.destroy(new Error("file read failed"));
        finish(refused("file_missing"));
      });
      file.pipe(req);
      setCancel(() => {
        canceled = true;
        file.destroy();
        req.destroy(new Error("upload canceled"));
        finish(refused("canceled"));
      });
    });
  }
}
