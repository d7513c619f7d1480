/**
 * A stand-in for the backend client's `ApiError` in tests: same name and
 * fields, so the helpers that read failures treat it as the real one.
 */
export class FakeApiError extends Error {
  override readonly name = "ApiError";
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}
