/** GET "/api/campaigns/{id}/notes" answers a list of these; PATCH "/api/campaign-notes/{id}" one. */
export interface CampaignNoteWire {
  id: number;
  campaign_id: number;
  content: string;
  created_at: string;
}
