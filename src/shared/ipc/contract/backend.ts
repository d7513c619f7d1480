import type { Request } from "./kinds";

export type ApiMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** One query value: null and undefined are skipped; a list repeats the key once per element. */
export type ApiQueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];

export type ApiQuery = Readonly<Record<string, ApiQueryValue>>;

/** One backend request, as a page or a main-process caller hands it to the request proxy. */
export interface ApiRequestOptions {
  /** The HTTP method, sent unchanged. */
  method: ApiMethod;
  /** A path under "/api/"; the proxy refuses any other. */
  path: string;
  /** Query members, appended in record order; null and absent values are skipped. */
  query?: ApiQuery | null;
  /** Sent as JSON unless the method is "GET" (null is sent as the JSON text null). */
  body?: unknown;
  /** Used when a finite number above 0; otherwise 10,000. */
  timeoutMs?: number;
}

export type ApiErrorCode = "UNAUTHORIZED" | "SERVER" | "NETWORK" | "TIMEOUT" | "CANCELLED";

/** The answer of one backend request; the proxy answers this record instead of failing. */
export interface ApiResponse<T = unknown> {
  /** 0 when no answer arrived. */
  status: number;
  ok: boolean;
  /** On success the parsed JSON, the text when not JSON, or null when empty; null on failure. */
  data: T | null;
  error?: string;
  code?: ApiErrorCode;
  /** The failed answer's body when it was a JSON record. */
  details?: Record<string, unknown>;
}

/** One file part of "media:upload". */
export interface MediaUploadFile {
  field: string;
  name: string;
  base64: string;
  contentType: string;
}

/** The record "media:upload" sends. */
export interface MediaUploadRequest {
  /** A backend path under "/api/". */
  path: string;
  files: MediaUploadFile[];
  /** Further text parts of the form. */
  formFields?: Record<string, string>;
}

/** What "media:upload" answers; it never fails. */
export interface MediaUploadResult {
  ok: boolean;
  status: number;
  data: unknown;
  error?: string;
}

/** The backend request proxy and the direct media upload. */
export interface BackendChannels {
  "api:request": Request<[options: ApiRequestOptions], ApiResponse>;
  "media:upload": Request<[request: MediaUploadRequest], MediaUploadResult>;
}
