/**
 * The pending OAuth state that the main process keeps for a sign-in started
 * in the system browser (`api.oauth`), read at call time.
 */
import { pageBridge } from "../lib/api/pageBridge";

/** Notes the state of a browser sign-in; fails without the bridge member. */
export async function writeOAuthState(state: string): Promise<void> {
  const write = pageBridge()?.oauth?.writeState;
  if (typeof write !== "function") throw new Error("oauth:state:write is not available");
  await write(state);
}

/** Takes the pending state once; null without the bridge member or without a state. */
export async function consumeOAuthState(): Promise<string | null> {
  const consume = pageBridge()?.oauth?.consumeState;
  if (typeof consume !== "function") return null;
  const state: unknown = await consume();
  return typeof state === "string" && state !== "" ? state : null;
}
