/** GET and PUT "/api/ai/search-terms/settings": whether the AI judges the search terms. */
export interface SearchTermsAiSettingsAnswer {
  available: boolean;
  enabled: boolean;
}

/** A book's AI profile: what the book is about, for whom, and what it is not. */
export interface BookAiProfileFields {
  summary: string;
  target_audience: string;
  topics: string[];
  keywords: string[];
  anti_profile: string[];
}

/** GET, PATCH and POST …/refresh of "/api/books/{id}/ai-profile". */
export interface BookAiProfileAnswer {
  /** The profile's fields; a hand-made change may hold any value the author sent. */
  profile: { [field in keyof BookAiProfileFields]: unknown };
  /** The profile keys the author changed by hand ("ai_profile.summary"), which the AI leaves alone. */
  manual: string[];
  /** The fields the last refresh filled. */
  filled: string[];
  generatedAt: string | null;
}

/** GET and PUT "/api/ai/auto-negator/settings". */
export interface AutoNegatorSettingsAnswer {
  available: boolean;
  enabled: boolean;
  dailyLimit: number;
  minConfidence: number;
  level: "campaign" | "ad_group";
  appliedToday: number;
}

/** One action of the auto-negator, applied or not. */
export interface AutoNegatorActionWire {
  id: number;
  searchTerm: string;
  keyword?: string;
  matchType: string;
  action: string;
  status: "applied" | "skipped" | "failed" | "queued" | "undone";
  detail?: string;
  canUndo: boolean;
  campaignName: string;
  bookTitle: string;
  sponsoredBrands?: boolean;
  /** How many inbox terms the undo opens again. */
  reopens?: number;
  createdAt: string;
}

/** GET "/api/ai/auto-negator/actions". */
export interface AutoNegatorActionsAnswer {
  items: AutoNegatorActionWire[];
  total: number;
}

/** POST "/api/ai/auto-negator/actions/{id}/undo". */
export interface AutoNegatorUndoAnswer {
  undone: true;
  permanent: boolean;
  inboxReopened: number;
}

/** POST "/api/ai/guard/dismiss": how many terms were hidden or shown again. */
export interface AiGuardDismissAnswer {
  updated: number;
}
