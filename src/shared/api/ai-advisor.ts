/** One turn of a campaign's advisor conversation, as the backend keeps it. */
export interface AdvisorTurnWire {
  id: number;
  role: "user" | "assistant";
  content: string;
}

/** GET "/api/ai-advisor/campaign/{id}/history". */
export interface AdvisorHistoryAnswer {
  messages: AdvisorTurnWire[];
}

/** DELETE "/api/ai-advisor/campaign/{id}/history". */
export interface AdvisorHistoryClearAnswer {
  ok: true;
}

/** The campaign's figures of the last 30 days that the advisor answers from. */
export interface AdvisorContextFigures {
  campaign_name: string;
  date_from: string;
  date_to: string;
  currency: string | null;
  spend: number;
  sales: number;
  orders: number;
  clicks: number;
  impressions: number;
  acos: number | null;
  break_even_acos: number | null;
}

/** GET "/api/ai-advisor/campaign/{id}/context". */
export interface AdvisorContextAnswer {
  system_prompt: string;
  raw_context: AdvisorContextFigures;
}
