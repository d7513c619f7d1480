/** The inputs every tab of one campaign gets. */
export interface CampaignTabInputs {
  campaignId: number;
  amazonCampaignId: string | null;
  from: string;
  to: string;
  currency: string | null;
  marketplace?: string | null;
  beAcos?: number | null;
}
