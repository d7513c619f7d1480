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
