export interface RankProvider {
  /** First cycle 30 seconds after start, then every 6 hours. */
  start(): void;
}

const provider: RankProvider = { start() {} };

export function getRankProvider(): RankProvider {
  return provider;
}
