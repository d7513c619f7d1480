/**
 * Holds a single exported string constant for other modules to import.
 */
export const SYMBOLS_COVERAGE = "";
