/** The failure codes of all manuscript work. */
export type ManuscriptErrorCode =
  | "io_error"
  | "corrupt_file"
  | "file_too_large"
  | "version_too_new"
  | "conflict"
  | "canceled"
  | "empty_document"
  | "engine_failed"
  | "engine_missing"
  | "unsupported_format"
  | "encrypted_file"
  | "too_many_images";

/** The failure of manuscript work: a code and a short English message (the code when none is given). */
export class ManuscriptError extends Error {
  readonly code: ManuscriptErrorCode;

  constructor(code: ManuscriptErrorCode, message?: string) {
    super(message ?? code);
    this.name = "ManuscriptError";
    this.code = code;
  }
}

export function isManuscriptError(value: unknown): value is ManuscriptError {
  return value instanceof ManuscriptError;
}

/** The message of any thrown value. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A `ManuscriptError` passes unchanged; any other failure becomes "io_error" with its message. */
export function asIoError(error: unknown): ManuscriptError {
  return error instanceof ManuscriptError ? error : new ManuscriptError("io_error", errorMessage(error));
}

/** True for a file-system failure that says the file is not there. */
export function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}
