/**
 * The "book_idea" page for a niche opened from the niche finder: the
 * evaluation of its keyword, market and format, with a way back.
 */
import { ArrowLeft } from "lucide-react";
import { useText } from "../i18n/useText";
import { EmptyState } from "../ui";
import { useInitialFilters, useNav } from "../contexts/NavContext";
import { isResearchMarket } from "../lib/marketplaces/researchMarkets";
import { IdeaEvaluator } from "./IdeaEvaluator";
import { LaunchPartsProvider, type LaunchParts } from "./launchParts";
import type { KeywordCheck } from "./NewBookCheckForm";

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
  const check = nicheCheckOf(useInitialFilters());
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
        {check ? (
          <IdeaEvaluator
            check={check}
            onOpenNiche={(next) =>
              nav.navigate("book_idea", {
                nicheKeyword: next.keyword,
                nicheMarket: next.marketplace,
                nicheMedia: next.media,
              })
            }
          />
        ) : (
          <EmptyState title={t("idea.missing")} />
        )}
      </div>
    </LaunchPartsProvider>
  );
}
