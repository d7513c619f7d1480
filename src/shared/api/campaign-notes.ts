/** GET "/api/campaigns/{id}/notes" answers a list of these; PATCH "/api/campaign-notes/{id}" one. */
export interface CampaignNoteWire {
  id: number;
  campaign_id: number;
  content: string;
  created_at: string;
}

/** POST "/api/campaigns/{id}/weeks": the campaign's record of one ISO week, which recorded changes are filed under. */
export interface CampaignWeekWire {
  id: number;
  campaign_id: number;
  week_number: number;
  year: number;
  /** The Wednesday of the week, "YYYY-MM-DD": the day the week's changes are logged on. */
  wednesday_date: string;
}
