/** The Sponsored Products placement keys, each carrying a bid adjustment in percent, in this order. */
export const SP_PLACEMENTS = Object.freeze(["top_of_search", "product_pages", "rest_of_search"] as const);

export type SpPlacement = (typeof SP_PLACEMENTS)[number];

/** Amazon's bidding strategy names as the advice carries them. */
export const SP_BIDDING_STRATEGIES = Object.freeze([
  "Dynamic bids - down only",
  "Dynamic bids - up and down",
  "Fixed bids",
] as const);
