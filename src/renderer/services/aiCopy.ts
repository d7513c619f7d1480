/**
 * The main process's AI members that the listing studio and the brand
 * voice settings call: the stored AI settings and one-shot listing copy.
 */
import type { BrandVoiceSettings, GeneratedCopy } from "../../shared/ipc/contract/ai";
import { pageBridge } from "../lib/api/pageBridge";

export interface AiCopyBridge {
  /** The stored settings; the brand voice with its series overrides. */
  getSettings(): Promise<{ brandVoice: BrandVoiceSettings }>;
  setSettings(settings: { brandVoice: BrandVoiceSettings }): Promise<void>;
  /** One draft; the request goes to "ai:generate" unchanged. */
  generate(request: object): Promise<GeneratedCopy>;
}

const made = new WeakMap<object, AiCopyBridge>();

/**
 * The bridge's AI members, or null for a page without a bridge; the same
 * object for as long as the bridge stays, so screens can depend on it.
 */
export function aiCopyBridge(): AiCopyBridge | null {
  const ai = pageBridge()?.ai;
  if (!ai) return null;
  let client = made.get(ai);
  if (!client) {
    client = {
      getSettings: () => ai.getSettings(),
      setSettings: (settings) => ai.setSettings(settings),
      generate: (request) => ai.generate(request),
    };
    made.set(ai, client);
  }
  return client;
}
