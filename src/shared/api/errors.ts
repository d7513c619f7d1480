/**
 * The failure body of every REST endpoint: a short English text and, for
 * the failures a client tells apart, a code (snake_case from the auth and
 * Amazon routes, upper case from the older ones).
 */
export interface ApiErrorBody {
  error: string;
  code?: string;
  /** Whole seconds to wait, on a 429. */
  retry_after_seconds?: number;
}

/** The answer of the writes that report only that they were done. */
export interface OkAnswer {
  ok: true;
}
