/*
 * Sends manuscript and image calls to the backend and turns their outcomes into plain results, so
 * callers branch on `ok` and `code` instead of catching errors. Most calls go through the request
 * proxy by way of `viaProxy`. `save` and `imageBytes` read the token themselves and use the direct
 * fetch, one to send a gzipped body and the other to receive raw bytes. `save` falls back to the
 * proxy when it has no token, can't compress or gets a 401. All network access goes through
 * `CloudTransport`, which tests can replace.
 */
import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { gzip } from "node:zlib";

import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract/backend";
import { isRecord } from "../../shared/models/guards";
import { mainFetch } from "../net/main-fetch";
import { readToken } from "../session/credentials";
import { bearerAddress, performApiRequest, type ApiCallOptions } from "../session/proxy";

const gzipAsync = promisify(gzip);

/** The answer of every cloud call but `imageBytes`; never thrown. */
export interface CloudResult {
  /**
   * On success only `data` is set along with this; on failure `status`, `code` and `details` are,
   * with status 0 when the call threw before giving an answer.
   */
  ok: boolean;
  data?: unknown;
  status?: number;
  code?: string;
  details?: Record<string, unknown> | null;
}

export interface CloudUploadBody {
  base_version: number;
  doc: unknown;
  words: number;
  keep_version: boolean;
}

/** The client of the backend's manuscript endpoints for one account. */
export interface CloudApi {
  meta(bookId: number): Promise<CloudResult>;
  copy(bookId: number): Promise<CloudResult>;
  save(bookId: number, body: CloudUploadBody): Promise<CloudResult>;
  missingImages(bookId: number, names: string[]): Promise<CloudResult>;
  putImage(bookId: number, name: string, bytes: Uint8Array): Promise<CloudResult>;
  /**
   * null covers every failure alike: no token, a stale client, an error status, a network error or
   * bytes that don't match the name.
   */
  imageBytes(bookId: number, name: string): Promise<Uint8Array | null>;
  pruneImages(bookId: number, keep: string[]): Promise<CloudResult>;
}

/** What the client sends through: the proxy, the main fetch, the token and the address rule. */
export interface CloudTransport {
  request(options: ApiRequestOptions, call: ApiCallOptions): Promise<ApiResponse>;
  fetch(url: string, init: RequestInit): Promise<Response>;
  token(): Promise<string | null>;
  address(path: string): string;
}

export const defaultTransport: CloudTransport = {
  request: performApiRequest,
  fetch: (url, init) => mainFetch(url, init),
  token: readToken,
  address: (path) => bearerAddress(path, "manuscript sync").url,
};

/**
 * Gives null for an array or a non-record, so callers can read named fields from what is left.
 */
function detailsOf(value: unknown): Record<string, unknown> | null {
  return isRecord(value) && !Array.isArray(value) ? value : null;
}

function serverCode(details: Record<string, unknown> | null): string | null {
  return details && typeof details.code === "string" && details.code !== "" ? details.code : null;
}

/** The failure code of a proxy answer: the server's own code, else one derived from the proxy's code and status. */
export function proxyFailureCode(answer: ApiResponse, details: Record<string, unknown> | null): string {
  // The server's code wins over the status: a 404 whose details carry the code "not_found" gives
  // "not_found", while a bare 404 gives "server_old".
  const own = serverCode(details);
  if (own) return own;
  // Must come before the status check below, since a cancelled answer can also have status 0 and
  // would then be reported as "network".
  if (answer.code === "CANCELLED") return "cancelled";
  if (answer.code === "TIMEOUT" || answer.code === "NETWORK" || answer.status === 0) return "network";
  if (answer.status === 404) return "server_old";
  if (answer.status === 401) return "unauthorized";
  return "server_error";
}

function bookPath(bookId: number, rest = ""): string {
  return `/api/manuscripts/${bookId}${rest}`;
}

/**
 * The name is encoded so that it stays one path segment: "a/b.png" becomes "a%2Fb.png".
 */
function imagePath(bookId: number, name: string): string {
  return bookPath(bookId, `/images/${encodeURIComponent(name)}`);
}

/** A client whose calls are sent only while `stillCurrent` answers true. */
export function cloudApi(stillCurrent: () => boolean, transport: CloudTransport = defaultTransport): CloudApi {
  // Passes `stillCurrent` along with the request and leaves the check to the transport. A throw
  // becomes a "network" failure, which keeps the promise that results are never thrown.
  const viaProxy = async (
    method: ApiRequestOptions["method"],
    path: string,
    timeoutMs: number,
    body?: unknown,
  ): Promise<CloudResult> => {
    try {
      const answer = await transport.request(
        { method, path, timeoutMs, ...(body === undefined ? {} : { body }) },
        { stillCurrent },
      );
      if (answer.ok) return { ok: true, data: answer.data };
      const details = detailsOf(answer.details);
      return { ok: false, status: answer.status, code: proxyFailureCode(answer, details), details };
    } catch {
      return { ok: false, status: 0, code: "network", details: null };
    }
  };
  // A token that can't be read counts as no token: `save` then takes the proxy road and
  // `imageBytes` gives null.
  const token = async (): Promise<string | null> => {
    try {
      return await transport.token();
    } catch {
      return null;
    }
  };

  return {
    meta: (bookId) => viaProxy("GET", bookPath(bookId, "/meta"), 8_000),
    copy: (bookId) => viaProxy("GET", bookPath(bookId), 90_000),
    missingImages: (bookId, names) => viaProxy("POST", bookPath(bookId, "/images/missing"), 16_000, { names }),
    // The proxy road carries JSON, so the bytes travel as base64, which makes them about a third
    // larger: 3 bytes become 4 characters.
    putImage: (bookId, name, bytes) =>
      viaProxy("PUT", imagePath(bookId, name), 60_000, { data_base64: Buffer.from(bytes).toString("base64") }),
    pruneImages: (bookId, keep) => viaProxy("POST", bookPath(bookId, "/images/prune"), 16_000, { keep }),

    async save(bookId, body) {
      const fallback = () => viaProxy("PUT", bookPath(bookId), 90_000, body);
      const bearer = await token();
      // `stillCurrent` is asked after the token read because the account may change during that
      // wait. The fallback hands the same check to the proxy call.
      if (!bearer || !stillCurrent()) return fallback();
      let compressed: Buffer;
      try {
        compressed = await gzipAsync(Buffer.from(JSON.stringify(body), "utf8"));
      } catch {
        return fallback();
      }
      try {
        // The address is built inside the try, so a throw there also ends as a "network" result.
        const response = await transport.fetch(transport.address(bookPath(bookId)), {
          method: "PUT",
          headers: {
            Authorization: `Bearer ${bearer}`,
            Accept: "application/json",
            "Content-Type": "application/json",
            "Content-Encoding": "gzip",
          },
          body: new Uint8Array(compressed),
          signal: AbortSignal.timeout(90_000),
        });
        const text = await response.text();
        let parsed: unknown = null;
        try {
          parsed = text === "" ? null : JSON.parse(text);
        } catch {
          // A body that isn't JSON is dropped: a successful save still reports ok, with null data,
          // and a failed one gets its code from the status.
          parsed = null;
        }
        if (response.ok) return { ok: true, data: parsed };
        // Tries once more through the proxy, whose result is final, so a second 401 comes back as
        // a failure and can't loop.
        if (response.status === 401) return fallback();
        const details = detailsOf(parsed);
        return {
          ok: false,
          status: response.status,
          details,
          code: serverCode(details) ?? (response.status === 404 ? "server_old" : "server_error"),
        };
      } catch {
        // A timeout or broken connection is reported at once and not retried through the proxy.
        return { ok: false, status: 0, code: "network", details: null };
      }
    },

    async imageBytes(bookId, name) {
      const bearer = await token();
      if (!bearer || !stillCurrent()) return null;
      try {
        const response = await transport.fetch(transport.address(imagePath(bookId, name)), {
          headers: { Authorization: `Bearer ${bearer}` },
          signal: AbortSignal.timeout(60_000),
        });
        if (!response.ok) return null;
        const bytes = new Uint8Array(await response.arrayBuffer());
        // Images are named by their content: the part before the first dot must equal the SHA-1 of
        // the bytes in lowercase hex. A truncated or altered download therefore gives null instead
        // of wrong bytes.
        return createHash("sha1").update(bytes).digest("hex") === name.split(".")[0] ? bytes : null;
      } catch {
        return null;
      }
    },
  };
}
