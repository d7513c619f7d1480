/**
 * The "research" page: a keyword check with its evaluation, and the keywords
 * a book is found by. The page keeps its state only while it is open; the
 * recent checks are the one thing it stores.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Lightbulb } from "lucide-react";
import { useText } from "../i18n/useText";
import { Card, InfoHint, PageHeader, Tabs } from "../ui";
import { useAuthOptional } from "../contexts/AuthContext";
import { useBooksOptional } from "../contexts/BooksContext";
import { useGlobalFiltersOptional } from "../contexts/GlobalFiltersContext";
import { KeywordDiscoveryPanel } from "../ads";
import { demoFirstBookId } from "../lib/ads/keywordListNames";
import { marketFromSlug, marketSlug } from "../lib/marketplaces/researchMarkets";
import { demoResearchPreset } from "../lib/research/demoPreset";
import { pushRecentCheck, readRecentChecks, recentChecksKey, type RecentCheck } from "../lib/research/recentChecks";
import type { ResearchMarketSlug } from "../lib/research/researchRows";
import { NewBookCheckForm, type KeywordCheck } from "./NewBookCheckForm";
import { ReverseAsinPanel } from "./ReverseAsinPanel";

/**
 * The page's render names "keyword" and "discovery" and leaves "asin" to the final else branch, so
 * a value added here shows the ASIN panel until it gets a branch of its own.
 */
type ResearchTab = "keyword" | "asin" | "discovery";

export interface ResearchPageProps {
  /** Draws the evaluation of the current check; `onCheck` runs another check as the form would. */
  renderEvaluation?: (check: KeywordCheck, onCheck: (check: KeywordCheck) => void) => ReactNode;
}

function ResearchIntro({ text }: { text: string }) {
  return (
    <p className="flex items-center gap-1.5 text-sm text-fg-muted" data-testid="research-panel-intro">
      {text}
      <InfoHint term="asin" />
    </p>
  );
}

/**
 * The form and the evaluation both start checks through `runCheck`, and the resulting `check`
 * state feeds both of them. The account and both contexts are read through optional hooks, with
 * fallbacks of null or an empty list, so the page also renders when these give nothing.
 */
export function ResearchPage({ renderEvaluation }: ResearchPageProps) {
  const t = useText("research");
  const tLaunch = useText("launch");
  const user = useAuthOptional()?.user ?? null;
  const isDemo = user?.is_demo === true;
  const storageKey = recentChecksKey(user?.id ?? null);
  const [tab, setTab] = useState<ResearchTab>("keyword");
  const [check, setCheck] = useState<KeywordCheck | null>(null);
  // The initializer function makes storage be read on the first render only; later changes of the
  // key are handled by the effect below.
  const [recent, setRecent] = useState<RecentCheck[]>(() => readRecentChecks(storageKey));
  // A ref, because marking the preset as shown must not cause another render.
  const presetShown = useRef(false);
  const books = useBooksOptional()?.list ?? [];
  const globalBookId = useGlobalFiltersOptional()?.filters.bookId ?? null;
  // The discovery starts on the book of the global filter, else on a demo account's first book.
  const discoveryBook = discoveryStartBook(globalBookId, isDemo, books);

  // When the user id changes while the page is open, the list is replaced by the one stored under
  // the new key.
  useEffect(() => setRecent(readRecentChecks(storageKey)), [storageKey]);

  useEffect(() => {
    // `isDemo` may turn true only after the first render, so the effect runs again when it
    // changes. A check that is already set wins over the preset, and the ref limits the preset to
    // once per mount.
    if (!isDemo || tab !== "keyword" || check !== null || presetShown.current) return;
    presetShown.current = true;
    // Setting the state directly, not through `runCheck`, keeps the preset out of the stored
    // recent checks. A market slug that maps to nothing becomes "USA", and any medium other than
    // "ebook" becomes "book".
    setCheck({
      keyword: demoResearchPreset.keyword,
      marketplace: marketFromSlug(demoResearchPreset.market) ?? "USA",
      media: demoResearchPreset.media === "ebook" ? "ebook" : "book",
    });
  }, [check, isDemo, tab]);

  const runCheck = (next: KeywordCheck) => {
    const slug = marketSlug(next.marketplace) as ResearchMarketSlug | null;
    // A marketplace without a slug is still checked below, but not recorded. The stored list is
    // read afresh, not taken from `recent`, so entries written since the last read are kept.
    if (slug)
      setRecent(
        pushRecentCheck(storageKey, readRecentChecks(storageKey), {
          keyword: next.keyword,
          market: slug,
          media: next.media,
        }),
      );
    setCheck(next);
  };
  // Used as the React key of both form and evaluation: going from "yoga|USA|book" to
  // "yoga|USA|ebook" remounts them with fresh local state, while repeating the same check leaves
  // them mounted.
  const checkKey = check ? `${check.keyword}|${check.marketplace}|${check.media}` : "none";

  return (
    <div className="space-y-4" data-testid="research-page">
      <PageHeader title={t("title")} subtitle={t("subtitle")} />
      <div data-testid="research-tabs">
        <Tabs<ResearchTab>
          value={tab}
          onChange={setTab}
          aria-label={t("tabs.aria")}
          items={[
            { value: "keyword", label: <span data-testid="research-tab-keyword">{t("tabs.byKeyword")}</span> },
            { value: "asin", label: <span data-testid="research-tab-asin">{t("tabs.byAsin")}</span> },
            {
              value: "discovery",
              label: <span data-testid="research-tab-discovery">{t("tabs.discovery")}</span>,
            },
          ]}
        />
      </div>
      {tab === "keyword" ? (
        <>
          <Card bodyClassName="p-4" data-testid="research-check-form">
            <div className="mb-3 flex items-start gap-3">
              <Lightbulb aria-hidden="true" className="mt-0.5 text-accent" size={20} />
              <div>
                <h2 className="text-base font-semibold text-fg">{t("hero.title")}</h2>
                <p className="text-sm text-fg-muted">{tLaunch("newBook.subtitle")}</p>
              </div>
            </div>
            <NewBookCheckForm key={checkKey} initial={check} recent={recent} onCheck={runCheck} />
          </Card>
          {check && renderEvaluation ? <div key={checkKey}>{renderEvaluation(check, runCheck)}</div> : null}
        </>
      ) : tab === "discovery" ? (
        <Card bodyClassName="p-4">
          <div className="space-y-3">
            <ResearchIntro text={t("intro.discovery")} />
            <KeywordDiscoveryPanel key={discoveryBook ?? "none"} books={books} initialBookId={discoveryBook} />
          </div>
        </Card>
      ) : (
        <Card bodyClassName="p-4">
          <div className="space-y-3">
            <ResearchIntro text={t("intro.asin")} />
            <ReverseAsinPanel
              initialAsin={isDemo ? demoResearchPreset.competitorAsin : null}
              initialMarket={isDemo ? demoResearchPreset.market : null}
            />
          </div>
        </Card>
      )}
    </div>
  );
}

/**
 * The result is both the discovery panel's key and its initial book, so a different result
 * remounts the panel on that book.
 */
function discoveryStartBook(
  globalBookId: number | null,
  isDemo: boolean,
  books: Parameters<typeof demoFirstBookId>[1],
): number | null {
  // NaN, fractions and integers beyond 2^53 - 1 count as no selection: 7 is returned as is, while
  // 7.5 falls through to the demo lookup. Zero and negative integers pass.
  if (globalBookId !== null && Number.isSafeInteger(globalBookId)) return globalBookId;
  return demoFirstBookId(isDemo, books);
}
