/**
 * A saved book idea opened by its id: loads it, then evaluates its keyword,
 * market and format from its saved figures on. An idea the server no longer
 * knows, a server without ideas and a failed load each show their own state.
 */
import { useEffect, useState } from "react";
import { useText } from "../i18n/useText";
import { BlockError, Button, Card, EmptyState, Skeleton } from "../ui";
import { useNavOptional } from "../contexts/NavContext";
import { IdeaMissingError, type BookIdea } from "../services/bookPlanning";
import { isResearchMarket } from "../lib/marketplaces/researchMarkets";
import { IdeaEvaluator, type IdeaEvaluatorProps } from "./IdeaEvaluator";
import type { KeywordCheck } from "./NewBookCheckForm";
import { ReleasePlanUnavailableError, useResearchClients } from "./researchClients";

/**
 * One state at a time. The idea exists only in "ready" and the error only in "error", so the
 * component has to narrow on kind before it reads either.
 */
type Load =
  | { kind: "loading" }
  | { kind: "ready"; idea: BookIdea }
  | { kind: "missing" }
  | { kind: "unavailable" }
  | { kind: "error"; error: unknown };

/** The check of a saved idea; a market outside the researched ones is evaluated without research. */
export function checkOfIdea(idea: Pick<BookIdea, "keyword" | "marketplace" | "media">): KeywordCheck {
  // Trimming and upper-casing make " usa " match "USA". A blank marketplace falls back to "USA"
  // below, while an unknown one such as "xx" is passed on as "XX". The cast lets that through, so
  // the type alone does not prove that a market is researched.
  const market = idea.marketplace.trim().toUpperCase();
  return {
    keyword: idea.keyword,
    marketplace: (isResearchMarket(market) ? market : market || "USA") as KeywordCheck["marketplace"],
    media: idea.media === "ebook" ? "ebook" : "book",
  };
}

export interface SavedIdeaEvaluatorProps extends Pick<IdeaEvaluatorProps, "onOpenNiche" | "noteId"> {
  ideaId: number;
}

/**
 * Loads in an effect and renders by the kind of the load state; the evaluator is mounted only once
 * an idea has arrived.
 */
export function SavedIdeaEvaluator({ ideaId, noteId, onOpenNiche }: SavedIdeaEvaluatorProps) {
  const t = useText("launch");
  const nav = useNavOptional();
  const { bookIdeas } = useResearchClients();
  // Its number has no meaning of its own: raising it on retry changes the effect's dependencies
  // and so starts a new load.
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>({ kind: "loading" });

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, so a late answer for an
    // earlier ideaId, or after unmounting, cannot overwrite the state.
    let live = true;
    // Also takes a previously shown evaluator off the screen, so its state is not carried over to
    // the next idea.
    setLoad({ kind: "loading" });
    bookIdeas.get(ideaId).then(
      (idea) => live && setLoad({ kind: "ready", idea }),
      (failure: unknown) => {
        if (!live) return;
        // The two typed failures are sorted out first; whatever else was thrown is kept as it is
        // for BlockError to show.
        if (failure instanceof IdeaMissingError) setLoad({ kind: "missing" });
        else if (failure instanceof ReleasePlanUnavailableError) setLoad({ kind: "unavailable" });
        else setLoad({ kind: "error", error: failure });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, bookIdeas, ideaId]);

  if (load.kind === "loading")
    return (
      <div aria-busy="true" aria-label={t("idea.loading")} data-testid="idea-loading">
        <Skeleton className="h-40" />
      </div>
    );
  if (load.kind === "error")
    return (
      <BlockError
        error={load.error}
        fallback={t("board.loadFailed")}
        retriable
        onRetry={() => setAttempt((count) => count + 1)}
      />
    );
  // Only "missing" and "unavailable" get this far. The navigation context may be absent, in which
  // case the button does nothing.
  if (load.kind !== "ready")
    return (
      <Card bodyClassName="p-6" data-testid="idea-missing">
        <EmptyState
          title={load.kind === "unavailable" ? t("board.unavailableTitle") : t("idea.missing")}
          action={
            <Button size="sm" onClick={() => nav?.navigate("release_plan")}>
              {t("idea.back")}
            </Button>
          }
        />
      </Card>
    );
  return <IdeaEvaluator check={checkOfIdea(load.idea)} idea={load.idea} noteId={noteId} onOpenNiche={onOpenNiche} />;
}
