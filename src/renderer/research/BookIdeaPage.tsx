/**
 * The "book_idea" page: a saved idea opened by its id, or a niche opened
 * from the niche finder or the board, evaluated by keyword, market and
 * format, with a way back.
 */
import { ArrowLeft } from "lucide-react";
import { useText } from "../i18n/useText";
import { EmptyState } from "../ui";
import { useInitialFilters, useNav } from "../contexts/NavContext";
import { isResearchMarket } from "../lib/marketplaces/researchMarkets";
import { IdeaEvaluator } from "./IdeaEvaluator";
import { LaunchPartsProvider, type LaunchParts } from "./launchParts";
import type { KeywordCheck } from "./NewBookCheckForm";
import { SavedIdeaEvaluator } from "./SavedIdeaEvaluator";

/** A positive whole id of a navigation parameter (a number or its digits), else null. */
export function idFilter(value: unknown): number | null {
  const id = typeof value === "string" && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The check of the page's navigation parameters, or null without a keyword. */
export function nicheCheckOf(filters: {
  nicheKeyword?: unknown;
  nicheMarket?: unknown;
  nicheMedia?: unknown;
}): KeywordCheck | null {
  const keyword = typeof filters.nicheKeyword === "string" ? filters.nicheKeyword.trim() : "";
  if (keyword === "") return null;
  const market =
    typeof filters.nicheMarket === "string" && isResearchMarket(filters.nicheMarket) ? filters.nicheMarket : "USA";
  return { keyword, marketplace: market, media: filters.nicheMedia === "ebook" ? "ebook" : "book" };
}

export function BookIdeaPage({ launch }: { launch?: LaunchParts }) {
  const t = useText("launch");
  const nav = useNav();
  const filters = useInitialFilters();
  const ideaId = idFilter(filters.ideaId);
  const noteId = idFilter(filters.noteId);
  const check = ideaId === null ? nicheCheckOf(filters) : null;
  const openNiche = (next: KeywordCheck) =>
    nav.navigate("book_idea", {
      nicheKeyword: next.keyword,
      nicheMarket: next.marketplace,
      nicheMedia: next.media,
    });
  return (
    <LaunchPartsProvider parts={launch}>
      <div className="space-y-4" data-testid="book-idea-page">
        <button
          type="button"
          className="inline-flex items-center gap-1 text-sm text-fg-muted hover:text-fg"
          data-testid="idea-back"
          onClick={() => nav.navigate("release_plan")}
        >
          <ArrowLeft aria-hidden="true" size={14} />
          {t("idea.back")}
        </button>
        {ideaId !== null ? (
          <SavedIdeaEvaluator ideaId={ideaId} noteId={noteId} onOpenNiche={openNiche} />
        ) : check ? (
          <IdeaEvaluator check={check} noteId={noteId} onOpenNiche={openNiche} />
        ) : (
          <EmptyState title={t("idea.missing")} />
        )}
      </div>
    </LaunchPartsProvider>
  );
}
