/** The one keyword-rank provider of this process, over the request proxy. */
import { logger } from "../log";
import { apiBaseUrl, performApiRequest } from "../session/proxy";
import { KeywordRankProvider } from "./provider";

export { KeywordRankProvider, normalizeKeywordMarketplace } from "./provider";

let instance: KeywordRankProvider | null = null;

export function getKeywordRankProvider(): KeywordRankProvider {
  instance ??= new KeywordRankProvider({
    request: performApiRequest,
    baseUrl: apiBaseUrl,
    nowMs: () => Date.now(),
    warn: (message, context) => logger.warn(message, context),
  });
  return instance;
}

/** Replaces the one provider (tests). */
export function setKeywordRankProvider(provider: KeywordRankProvider | null): void {
  instance = provider;
}
