import type { BrandVoice } from "../local-db";

/**
 * The author's brand voice, merged with a per-series override and rendered
 * as the one line callers append to their system prompts.
 */

export interface PlainVoice {
  pov: string;
  toneWords: string[];
  bannedWords: string[];
}

/** A stored voice as read (members may be missing in older documents). */
export type StoredVoice = Partial<Readonly<BrandVoice>> | undefined | null;

function base(voice: StoredVoice): PlainVoice {
  return {
    pov: typeof voice?.pov === "string" ? voice.pov : "",
    toneWords: Array.isArray(voice?.toneWords) ? [...voice.toneWords] : [],
    bannedWords: Array.isArray(voice?.bannedWords) ? [...voice.bannedWords] : [],
  };
}

const normalise = (name: string) => name.trim().toLocaleLowerCase();

/** The voice for a series, and the stored series name whose override applied (absent when none). */
export function resolveVoiceProfile(voice?: StoredVoice, seriesName?: string): { voice: PlainVoice; profile?: string } {
  const plain = base(voice);
  const overrides = voice?.seriesOverrides;
  if (!seriesName || !overrides || normalise(seriesName) === "") return { voice: plain };
  const wanted = normalise(seriesName);
  const key = Object.keys(overrides).find((k) => normalise(k) === wanted);
  if (key === undefined) return { voice: plain };
  const override = overrides[key] ?? {};
  const banned: string[] = [];
  for (const word of [...plain.bannedWords, ...(override.bannedWords ?? [])])
    if (!banned.includes(word)) banned.push(word);
  return {
    voice: {
      pov: typeof override.pov === "string" && override.pov.trim() !== "" ? override.pov : plain.pov,
      toneWords: override.toneWords && override.toneWords.length > 0 ? [...override.toneWords] : plain.toneWords,
      bannedWords: banned,
    },
    profile: key,
  };
}

/** Only the merged voice of `resolveVoiceProfile`. */
export function mergeForSeries(voice?: StoredVoice, seriesName?: string): PlainVoice {
  return resolveVoiceProfile(voice, seriesName).voice;
}

/** The series names that have overrides, in stored order. */
export function listVoiceProfiles(voice?: StoredVoice): string[] {
  return voice?.seriesOverrides ? Object.keys(voice.seriesOverrides) : [];
}

/** "POV: … | Tone: … | Avoid: …" with the pieces that have content; "" for a voice that says nothing. */
export function describeBrandVoice(voice: Partial<PlainVoice> | null | undefined): string {
  const pieces: string[] = [];
  const pov = typeof voice?.pov === "string" ? voice.pov.trim() : "";
  if (pov !== "") pieces.push(`POV: ${pov}`);
  const tone = voice?.toneWords ?? [];
  if (tone.length > 0) pieces.push(`Tone: ${tone.slice(0, 6).join(", ")}`);
  const banned = voice?.bannedWords ?? [];
  if (banned.length > 0) pieces.push(`Avoid: ${banned.slice(0, 12).join(", ")}`);
  return pieces.join(" | ");
}
