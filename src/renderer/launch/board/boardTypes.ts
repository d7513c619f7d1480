/** The shapes of the research pieces the launch board draws. */
import type { ComponentType } from "react";
import type { RecentCheck } from "../../lib/research/recentChecks";
import type { IdeaStart } from "../../services/bookPlanning";

/** The research pieces the page table hands in, so this area never imports the research area's module. */
export interface BoardResearchParts {
  NewBookCheckForm: ComponentType<BoardCheckFormProps>;
  LaunchStartModal: ComponentType<BoardStartModalProps>;
}

/** A keyword check as the check form submits it. */
export interface KeywordCheck {
  keyword: string;
  marketplace: string;
  media: string;
}

export interface BoardCheckFormProps {
  onCheck: (check: KeywordCheck) => void;
  onAddExisting?: () => void;
  recent?: readonly RecentCheck[];
  variant?: "card" | "hero";
  placeholder?: string;
  examples?: readonly string[];
}

export interface BoardStartModalProps {
  keyword: string;
  bookType: string | null;
  season: string | null;
  ideaId: number | null;
  onClose: () => void;
  onStarted: (result: IdeaStart, title: string) => void;
  onOpenBook?: (bookId: number) => void;
}
