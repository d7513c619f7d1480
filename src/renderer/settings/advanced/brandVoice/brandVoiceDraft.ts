/** The brand voice card's draft: filled from the stored voice, read back into the voice to store. */
import type { BrandVoiceSettings, SeriesVoiceSettings } from "../../../../shared/ipc/contract/ai";

export interface VoiceProfileRowDraft {
  /** Made up on the page; keys the row while it is edited. */
  rowId: string;
  name: string;
  pov: string;
  tone: string;
  banned: string;
}

export interface BrandVoiceDraft {
  pov: string;
  tone: string;
  banned: string;
  rows: VoiceProfileRowDraft[];
}

export const EMPTY_DRAFT: BrandVoiceDraft = { pov: "", tone: "", banned: "", rows: [] };

let rowCounter = 0;
export function newRowId(): string {
  rowCounter += 1;
  return `voice-row-${rowCounter}`;
}

/** One entry per line, trimmed, empty lines dropped. */
export function wordsOf(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/** The draft of a stored voice, profiles in the stored order. */
export function draftOf(voice: BrandVoiceSettings): BrandVoiceDraft {
  return {
    pov: voice.pov,
    tone: voice.toneWords.join("\n"),
    banned: voice.bannedWords.join("\n"),
    rows: Object.entries(voice.seriesOverrides ?? {}).map(([name, override]) => ({
      rowId: newRowId(),
      name,
      pov: override.pov ?? "",
      tone: (override.toneWords ?? []).join("\n"),
      banned: (override.bannedWords ?? []).join("\n"),
    })),
  };
}

/**
 * The voice to store: rows without a name or without any part are dropped;
 * a later row under the same trimmed name replaces an earlier one.
 */
export function voiceOf(draft: BrandVoiceDraft): BrandVoiceSettings {
  const overrides: Record<string, SeriesVoiceSettings> = {};
  for (const row of draft.rows) {
    const name = row.name.trim();
    if (name === "") continue;
    const pov = row.pov.trim();
    const toneWords = wordsOf(row.tone);
    const bannedWords = wordsOf(row.banned);
    const override: SeriesVoiceSettings = {
      ...(pov !== "" ? { pov } : {}),
      ...(toneWords.length > 0 ? { toneWords } : {}),
      ...(bannedWords.length > 0 ? { bannedWords } : {}),
    };
    if (Object.keys(override).length === 0) continue;
    delete overrides[name];
    overrides[name] = override;
  }
  return {
    pov: draft.pov.trim(),
    toneWords: wordsOf(draft.tone),
    bannedWords: wordsOf(draft.banned),
    ...(Object.keys(overrides).length > 0 ? { seriesOverrides: overrides } : {}),
  };
}
