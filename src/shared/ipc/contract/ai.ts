import type { Event, Request } from "./kinds";

/** A series' own voice: any of the three members. */
export interface SeriesVoiceSettings {
  pov?: string;
  toneWords?: string[];
  bannedWords?: string[];
}

/** The author's brand voice as stored. */
export interface BrandVoiceSettings {
  pov: string;
  toneWords: string[];
  bannedWords: string[];
  seriesOverrides?: Record<string, SeriesVoiceSettings>;
}

/** The answer of "ai:generate": the copy without its rationale line. */
export interface GeneratedCopy {
  text: string;
  rationale?: string;
  model: string;
  /** The series whose override was applied. */
  voiceProfile?: string;
}

/** One event of a stream on "ai:stream:chunk". Every stream ends with exactly one "done". */
export interface AiStreamChunkEvent {
  streamId: string;
  data:
    | { type: "text_delta"; text: string }
    | { type: "error"; message: string; status?: number }
    | { type: "done"; cancelled?: true }
    | Record<string, unknown>;
}

/**
 * AI settings, streams and one-shot generation.
 * Declared with the arguments of their bridge members, each optional.
 */
export interface AiChannels {
  "ai:settings:get": Request<[], { brandVoice: BrandVoiceSettings }>;
  "ai:settings:set": Request<[value?: unknown], void>;
  "ai:stream:start": Request<[value?: unknown], void>;
  "ai:stream:cancel": Request<[value?: unknown], void>;
  "ai:stream:chunk": Event<AiStreamChunkEvent>;
  "ai:local:stream:start": Request<[value?: unknown], void>;
  "ai:local:stream:cancel": Request<[value?: unknown], void>;
  "ai:generate": Request<[value?: unknown], GeneratedCopy>;
}
