/**
 * The one rank provider of the main process, behind its getter: created on
 * first use with the request proxy, and dropped with the account's data on
 * every account change.
 */
import { registerAccountScopedCache } from "../account-scope";
import { logger } from "../log";
import { apiBaseUrl, performApiRequest } from "../session/proxy";
import { RankProvider } from "./queries";

export { RankProvider } from "./queries";
export { normalizeMarketplace } from "./client";
export { readingsFreshness } from "./queries";

let instance: RankProvider | null = null;
let unregister: (() => void) | null = null;

function register(provider: RankProvider | null): void {
  unregister?.();
  unregister = provider ? registerAccountScopedCache((reason) => provider.resetForSession(reason)) : null;
}

export function getRankProvider(): RankProvider {
  if (!instance) {
    instance = new RankProvider({ fetchFn: performApiRequest, log: logger, baseUrl: apiBaseUrl });
    register(instance);
  }
  return instance;
}

/** Replaces the one provider (tests); a different old one is stopped. */
export function setInstance(provider: RankProvider | null): void {
  if (instance && instance !== provider) instance.stop();
  instance = provider;
  register(provider);
}
