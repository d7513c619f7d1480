/**
 * Wire shapes of the planning endpoints: tasks, book ideas and their starts,
 * book projects and the release plan.
 */

export interface TaskWire {
  id: number;
  title: string;
  description: string | null;
  status: string;
  priority: number;
  due_date: string | null;
  completed_at: string | null;
  book_id: number | null;
  book_title: string | null;
  task_type: string;
  release_stage: string;
  /** The task's subtasks; only their number is shown. */
  subtasks?: unknown[];
}

export interface TaskListAnswer {
  tasks: TaskWire[];
  total: number;
}

/** GET "/api/tasks/{id}" and both PUTs of a task. */
export interface TaskAnswer {
  task: TaskWire;
}

/** DELETE "/api/tasks/{id}". */
export interface TaskDeleteAnswer {
  deleted: boolean;
}

export interface TaskTypesAnswer {
  types: string[];
}

export interface TaskStatsAnswer {
  total: number;
  by_status: Record<string, number>;
  overdue: number;
}

export interface BookIdeaWire {
  id: number;
  keyword: string;
  keyword_norm: string;
  marketplace: string;
  media: "ebook" | "book";
  status: "idea" | "started" | "dropped";
  book_id: number | null;
  params: Record<string, unknown>;
  costs: { label: string; amount: number }[];
  selected_keywords: { keyword: string; search_volume: number | null; competition: number | null }[];
  competitors: Record<string, unknown>[];
  snapshot: Record<string, unknown>;
  notes: string | null;
  created_at: string;
  updated_at: string;
}

export interface IdeaListAnswer {
  ideas: BookIdeaWire[];
}

/** POST "/api/book-ideas/<id>/start" and "/api/book-ideas/start". */
export interface IdeaStartRequest {
  release_date?: string;
  today: string;
  title?: string;
  idea?: Partial<BookIdeaWire>;
}

export interface StageTaskWire {
  task_id: number;
  title: string;
  status: string;
  due_date: string;
  completed_at: string | null;
}

export interface IdeaStartAnswer {
  book_id: number;
  release_date: string;
  project: Record<string, unknown>;
  idea: BookIdeaWire;
  stages: { key: string; offset_days: number; due_date: string; task: StageTaskWire }[];
}

export interface ProjectAnswer {
  project: Record<string, unknown> | null;
}

export interface ProjectListAnswer {
  projects: Record<string, unknown>[];
}

export interface ReleasePlanGridAnswer {
  /** The year asked for; null when every book was asked for. */
  year: number | null;
  stages: { key: string; offset_days: number }[];
  books: {
    book_id: number;
    title: string;
    cover_image: string | null;
    publication_date: string | null;
    planned: boolean;
    stages: Record<string, StageTaskWire | null>;
  }[];
}

/** POST "/api/books/<id>/release-plan": without `stages` all eight at the default offsets. */
export interface ApplyTemplateRequest {
  release_date: string;
  today: string;
  stages?: string[];
  offsets?: Record<string, number>;
  titles?: Record<string, string>;
}

/** GET and PUT "/api/release-plan/settings". */
export interface PlanSettingsAnswer {
  monthly_goal: number | null;
  stage_template: Record<string, { enabled: boolean; offset: number }> | null;
  saved: boolean;
  updated_at: string | null;
}

/** PUT "/api/release-plan/settings": the parts sent change. */
export interface PlanSettingsRequest {
  monthly_goal?: number | null;
  stage_template?: Record<string, { enabled: boolean; offset: number }> | null;
}

export interface ApplyTemplateAnswer {
  book_id: number;
  release_date: string;
  created: number[];
  moved: number[];
  stages: { key: string; due_date: string; task: StageTaskWire }[];
}

export interface RemoveFromPlanAnswer {
  book_id: number;
  removed_stage_tasks: number[];
  book_deleted: boolean;
}

export type LaunchKindWire = "auto" | "exact" | "asin";

/** One campaign of a book's ads launch, as the backend keeps it with the launch. */
export interface LaunchCampaignWire {
  kind: LaunchKindWire;
  name: string;
  daily_budget: number;
  status: "pending" | "creating" | "created" | "failed";
  amazon_campaign_id: string | null;
  local_campaign_id?: number | null;
  error: string | null;
  error_code: string | null;
  warnings?: string[];
}

/** The launch of a book's first ads campaigns, kept with the book's project. */
export interface LaunchRecordWire {
  status: "creating" | "done" | "partial" | "failed";
  idempotency_key: string;
  marketplace: string;
  profile_id: string;
  asin: string | null;
  currency: string;
  daily_budget: number;
  started_on: string;
  finished_on: string | null;
  updated_at: string;
  main_keyword: string | null;
  portfolio?: { name: string | null; portfolio_id: string | null; status: string | null; error: string | null } | null;
  rank?: { keyword: string | null; tracked: boolean; reason: string | null; first: number | null } | null;
  bsr_tracked?: boolean;
  campaigns: LaunchCampaignWire[];
  created_count: number;
  failed_count: number;
}

/** The money a launch rests on: what a sale earns and the highest bid that still pays. */
export interface LaunchEconomicsWire {
  royalty: number;
  list_price: number | null;
  currency: string;
  break_even_acos: number | null;
  conversion: number;
  conversion_is_estimate: boolean;
  max_cpc: number;
}

export interface LaunchOfferedKeywordWire {
  text: string;
  search_volume: number | null;
  bid: number;
  suggested: number | null;
  capped: boolean;
  selected: boolean;
}

export interface LaunchOfferedTargetWire {
  asin: string;
  title: string | null;
  img: string | null;
  bid: number;
  suggested: number | null;
  capped: boolean;
  selected: boolean;
}

/** One campaign the preview offers; an auto campaign has bids, the others keywords or targets. */
export interface LaunchOfferedCampaignWire {
  kind: LaunchKindWire;
  name: string;
  available: boolean;
  reason?: string | null;
  daily_budget: number | null;
  default_bid?: number;
  auto_bids?: Record<string, number>;
  keywords?: LaunchOfferedKeywordWire[];
  targets?: LaunchOfferedTargetWire[];
}

/** POST "/api/books/{id}/launch-ads/preview". */
export interface LaunchPreviewAnswer {
  book_id: number;
  title: string;
  marketplace: string | null;
  markets: string[];
  currency: string;
  profile_id: string | null;
  profiles: { profile_id: string; name: string | null }[];
  asin: string | null;
  released_on: string | null;
  economics: LaunchEconomicsWire | null;
  max_cpc: number | null;
  be_acos: number | null;
  limits: { currency: string; bid_min: number; bid_max: number; budget_min: number };
  daily_budget: number;
  main_keyword: string | null;
  campaigns: LaunchOfferedCampaignWire[];
  portfolio: { name: string; exists: boolean; portfolio_id: string | null };
  rank: { can_track: boolean; reason: string | null; already: boolean };
  warnings: { code: string; name?: string | null; count?: number; max?: number }[];
  blockers: { code: string; can_override: boolean; max_cpc?: number; bid_min?: number }[];
  launch: LaunchRecordWire | null;
}

/** POST "/api/books/{id}/launch-ads". */
export interface LaunchCreateAnswer {
  launch: LaunchRecordWire;
  rank: { tracked: boolean; reason: string | null };
  replayed: boolean;
}

/** POST "/api/books/{id}/launch/finish". */
export interface LaunchFinishAnswer {
  launch: LaunchRecordWire | null;
}

/** A campaign's ad figures in the launch window. */
export interface LaunchFiguresWire {
  spend: number;
  sales: number;
  orders: number;
  clicks: number;
  acos: number | null;
}

/** One recommendation of the launch dashboard; its other fields depend on the kind. */
export interface LaunchRecommendationWire {
  id: string;
  kind: string;
  [field: string]: unknown;
}

/** GET "/api/books/{id}/launch": the launch window of a released book. */
export interface LaunchDashboardAnswer {
  book: {
    id: number;
    title: string;
    cover_image: string | null;
    marketplace: string;
    currency: string;
    asin: string | null;
    format: string | null;
    list_price: number | null;
    released_on: string;
    trim_size: string | null;
    page_count: number | null;
  };
  day: number;
  days_total: number;
  in_window: boolean;
  since: string;
  today: string;
  finished_on: string | null;
  launch: LaunchRecordWire | null;
  economics: LaunchEconomicsWire | null;
  costs_total: number;
  ads: {
    currency: string;
    totals: LaunchFiguresWire;
    daily: { date: string; spend: number; sales: number; orders: number }[];
    complete_through: string | null;
  };
  campaigns: (LaunchFiguresWire & {
    local_campaign_id: number;
    amazon_campaign_id: string | null;
    name: string;
    status: string | null;
    kind: LaunchKindWire | null;
    launch: boolean;
    over_limit: boolean;
  })[];
  rank: {
    keyword: string;
    tracked: boolean;
    reason: string | null;
    points: { date: string; rank: number | null }[];
    first: number | null;
    last: number | null;
  } | null;
  bsr: number | null;
  rating: number | null;
  reviews: number | null;
  checklist: Record<string, boolean>;
  a_plus_done: boolean;
  has_a_plus_stage: boolean;
  ready: "ok" | "no_amazon" | "no_profile" | "not_listed" | "no_economics";
  next_checkpoint: number | null;
  recommendations: LaunchRecommendationWire[];
}
