/**
 * Start-up tidying of the user-data document. The royalty ledger owns the
 * document; until it exists there is nothing stored to tidy.
 */
export function dropLegacyAiKey(): void {}

/** Drops stored briefings that failed. */
export function dropFailedBriefings(): void {}
