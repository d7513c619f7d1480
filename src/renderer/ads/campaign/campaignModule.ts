/**
 * The campaign page's shared helpers and constants for its panels; their
 * requests come through the page's client seam (`campaignClients.ts`).
 */
export * from "../../lib/ads/campaignModule";
