/*
 * Rebuilds an untyped settings value as a brand voice, copying known members into new objects and
 * throwing at the first one that breaks a rule. The same word list check serves the main voice and
 * each series override, with a label that tells the message where the fault lies. Unknown members
 * are dropped silently, and overrides left with nothing are omitted.
 */
import { isPlainObject } from "../../shared/models/guards";
import type { BrandVoice, SeriesVoice } from "../local-db";

/** Checks and cleans a brand voice as "ai:settings:set" admits it; throws the channel's messages. */

const CH = "ai:settings:set";
const MAX_WORDS = 256;
const MAX_WORD = 128;
const MAX_POV = 256;
const MAX_OVERRIDES = 128;
const MAX_SERIES = 200;

/**
 * Limits are inclusive: 256 words pass and 257 throw. Words are neither trimmed nor deduplicated,
 * and the caller gets a copy of the array.
 */
function wordList(value: unknown, name: string): string[] {
  if (!Array.isArray(value)) throw new Error(`${CH}: brandVoice.${name} must be an array`);
  if (value.length > MAX_WORDS) throw new Error(`${CH}: brandVoice.${name} too long`);
  for (const item of value) {
    if (typeof item !== "string") throw new Error(`${CH}: brandVoice.${name} items must be strings`);
    if (item.length > MAX_WORD) throw new Error(`${CH}: brandVoice.${name} item too long`);
  }
  return [...(value as string[])];
}

export function checkBrandVoiceSettings(value: unknown): { brandVoice: BrandVoice } {
  if (!isPlainObject(value)) throw new Error(`${CH} expects an object`);
  const voice = value.brandVoice;
  if (!isPlainObject(voice)) throw new Error(`${CH}: brandVoice must be an object`);
  const toneWords = wordList(voice.toneWords, "toneWords");
  const bannedWords = wordList(voice.bannedWords, "bannedWords");
  // The main point of view is lenient: other types become "" and long text is cut to 256
  // characters. In a series override the same input throws.
  const result: BrandVoice = {
    pov: typeof voice.pov === "string" ? voice.pov.slice(0, MAX_POV) : "",
    toneWords,
    bannedWords,
  };
  if (voice.seriesOverrides !== undefined) {
    const overrides = voice.seriesOverrides;
    if (!isPlainObject(overrides)) throw new Error(`${CH}: brandVoice.seriesOverrides must be a plain object`);
    const entries = Object.entries(overrides);
    if (entries.length > MAX_OVERRIDES) throw new Error(`${CH}: brandVoice.seriesOverrides too many entries`);
    const kept: Record<string, SeriesVoice> = {};
    for (const [key, override] of entries) {
      if (key.length < 1 || key.length > MAX_SERIES)
        throw new Error(`${CH}: seriesOverrides key must be string ≤ 200 chars`);
      // JSON quoting keeps a key with quotes or line breaks readable in the message.
      const label = `seriesOverrides[${JSON.stringify(key)}]`;
      if (!isPlainObject(override)) throw new Error(`${CH}: ${label} must be a plain object`);
      const clean: SeriesVoice = {};
      if (override.pov !== undefined) {
        if (typeof override.pov !== "string" || override.pov.length > MAX_POV)
          throw new Error(`${CH}: ${label}.pov must be string ≤ 256 chars`);
        clean.pov = override.pov;
      }
      if (override.toneWords !== undefined) clean.toneWords = wordList(override.toneWords, `${label}.toneWords`);
      if (override.bannedWords !== undefined)
        clean.bannedWords = wordList(override.bannedWords, `${label}.bannedWords`);
      // An override such as {} disappears, but { pov: "" } or an empty word list stays, since the
      // member is present.
      if (Object.keys(clean).length > 0) kept[key] = clean;
    }
    if (Object.keys(kept).length > 0) result.seriesOverrides = kept;
  }
  return { brandVoice: result };
}
