/**
 * Types the script's exports, so that TypeScript tests can import them.
 */
export function coverageText(file: string): Promise<{ text: string; entries: number; codePoints: number }>;
export function shipFonts(): Promise<{
  manifests: { id: string }[];
  coverage: { entries: number; codePoints: number };
}>;
