import type { ManuscriptDoc } from "../../../shared/manuscript";

export interface DetectedLanguage {
  language: string | null;
  confidence: number;
  uncertain: boolean;
}

export function detectLanguage(_doc: ManuscriptDoc, options: { hint: string | null; declared: string | null }): DetectedLanguage {
  return { language: options.hint ?? options.declared, confidence: 0, uncertain: true };
}
