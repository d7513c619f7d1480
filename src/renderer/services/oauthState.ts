/**
 * The pending OAuth state that the main process keeps for a sign-in started
 * in the system browser (`api.oauth`), read at call time.
 */
import { pageBridge } from "../lib/api/pageBridge";

/** Notes the state of a browser sign-in; fails without a bridge. */
export async function writeOAuthState(state: string): Promise<void> {
  const bridge = pageBridge();
  if (!bridge) throw new Error("oauth:state:write is not available");
  await bridge.oauth.writeState(state);
}

/** Takes the pending state once; null without a bridge or without a state. */
export async function consumeOAuthState(): Promise<string | null> {
  const bridge = pageBridge();
  if (!bridge) return null;
  const state: unknown = await bridge.oauth.consumeState();
  return typeof state === "string" && state !== "" ? state : null;
}
