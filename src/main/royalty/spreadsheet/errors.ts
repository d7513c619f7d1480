/** The error of every royalty spreadsheet reader. */
export type RoyaltyParseCode =
  "CORRUPT_BUFFER" | "NO_SHEETS" | "EMPTY_SHEET" | "NO_HEADERS" | "TOO_LARGE" | "OLD_KDP_LAYOUT";

export class RoyaltyParseError extends Error {
  /**
   * Set on each instance, so the error can still be told by its name where `instanceof` does not
   * hold.
   */
  override readonly name = "RoyaltyParseError";
  constructor(
    message: string,
    readonly code: RoyaltyParseCode,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/**
 * The second test accepts an Error made by another copy of the class, provided its name and a
 * string code survived.
 */
export function isRoyaltyParseError(error: unknown): error is RoyaltyParseError {
  return (
    error instanceof RoyaltyParseError ||
    (error instanceof Error &&
      error.name === "RoyaltyParseError" &&
      typeof (error as { code?: unknown }).code === "string")
  );
}
