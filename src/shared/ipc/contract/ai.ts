import type { Event, Request } from "./kinds";

/**
 * AI settings, streams and one-shot generation.
 * Declared with the arguments of their bridge members, each optional; each answer is
 * typed when the domain's handlers are built.
 */
export interface AiChannels {
  "ai:settings:get": Request<[], unknown>;
  "ai:settings:set": Request<[value?: unknown], unknown>;
  "ai:stream:start": Request<[value?: unknown], unknown>;
  "ai:stream:cancel": Request<[value?: unknown], unknown>;
  "ai:stream:chunk": Event<unknown>;
  "ai:local:stream:start": Request<[value?: unknown], unknown>;
  "ai:local:stream:cancel": Request<[value?: unknown], unknown>;
  "ai:generate": Request<[value?: unknown], unknown>;
}
