/** The one-line summary and the open tools of each release step of the project page. */
import type { ReactNode } from "react";
import { useText } from "../../i18n/useText";
import { Button } from "../../ui";
import {
  isTextBookType,
  manuscriptCheckKey,
  MANUSCRIPT_CHECKS,
  publishingCheckKey,
  PUBLISHING_CHECKS,
} from "../../lib/launch/bookProjectModel";
import type { EconomicsInput } from "../../lib/launch/bookEconomicsInputs";
import { listingHistory, savedListingTexts, type ListingDraft } from "../../lib/books/listingDraftText";
import { formatDayMonth, type ReleaseStageKey } from "../../lib/launch/releasePlanModel";
import type { BookParamsPatch } from "../../lib/launch/projectRules";
import { spineChangeMm } from "../../lib/launch/projectRules";
import type { BookProject, CalcApi } from "../../services/bookPlanning";
import type { CoverCalcAnswer } from "../../../shared/api/calculators";
import type { ManuscriptBrief } from "../../../shared/ipc/contract/manuscript";
import { formatPrice } from "../../lib/money/priceFormat";
import { ManuscriptContentCard, ManuscriptStepCard } from "./manuscriptCards";
import {
  BookParamsCard,
  CoverSizeCard,
  KdpChecksCard,
  PriceGridCard,
  ProjectChecklistCard,
  WordsToPagesTool,
} from "../tools/toolCards";

/**
 * All that stepSummary and StepTools read about the project page. Both work from the stage and
 * this object, and StepTools keeps no state of its own: each edit leaves through one of the
 * callbacks, and the result comes back as new values here.
 */
export interface StepContext {
  params: EconomicsInput;
  marketplace: string;
  currency: string;
  niche: string | null;
  paramsLine: string;
  project: BookProject | null;
  draft: ListingDraft | null;
  royalty: { royalty: number } | null;
  /** The highest bid that breaks even (KENP included when the book earns it); null without a royalty answer. */
  maxCpc: number | null;
  cover: CoverCalcAnswer | null;
  coverLoading: boolean;
  coverError: string | null;
  /**
   * The page count that was applied and the spine in millimetres to compare with. Null draws no
   * line in the cover step; a null `spineMm` is allowed and is left to spineChangeMm.
   */
  pagesNote: { pages: number; spineMm: number | null } | null;
  /**
   * Only "work" is told apart in the ppc step: "launch" and "done" both show the launch button.
   */
  phase: "work" | "launch" | "done";
  calc: Pick<CalcApi, "priceGrid" | "pages">;
  texts: ReactNode;
  copyText: (text: string) => Promise<void>;
  /**
   * Gates the cards of the content and manuscript steps and also the word count handed to the
   * words-to-pages tool, so a page that can't open the manuscript shows none of them.
   */
  canOpenManuscript: boolean;
  /** The manuscript's status once asked; `briefFound` says whether the last ask was answered. */
  brief: ManuscriptBrief | null;
  briefFound: boolean;
  importing: boolean;
  onImport: () => void;
  /** The notice of open reader comments, drawn in the manuscript step. */
  comments: ReactNode;
  onParams: (patch: BookParamsPatch) => void;
  onPrice: (price: number) => void;
  onPages: (pages: number) => void;
  onCoverUpload: () => void;
  onChecklist: (key: string, value: boolean) => void;
  onOpenManuscript: () => void;
  onCopyPrices: () => void;
  onLaunch: () => void;
}

/**
 * The translator's type is taken from the hook, so stepSummary can receive it as an argument and
 * stay a plain function, callable in loops and conditions where a hook is not.
 */
type LaunchText = ReturnType<typeof useText<"launch">>;

/**
 * Stages with changing facts have their own case; the others fall through to a fixed text found by
 * the stage's name. The text is chosen from what is known so far, so missing data gives a plainer
 * line and not an error.
 */
export function stepSummary(stage: ReleaseStageKey, ctx: StepContext, t: LaunchText): string {
  const { params, project } = ctx;
  switch (stage) {
    case "spec":
      return ctx.niche
        ? t("project.steps.summary.spec", { niche: ctx.niche, params: ctx.paramsLine })
        : t("project.steps.summary.specEmpty");
    case "content":
      // Two pages count as one picture, and an odd page is dropped: 101 pages give 50 pictures.
      // Without a page count, or for a text book, the general line is used.
      return !isTextBookType(params.bookType) && params.pages !== null
        ? t("project.steps.summary.contentPictures", { count: Math.floor(params.pages / 2), pages: params.pages })
        : t("project.steps.summary.content");
    case "listing": {
      const saved = savedListingTexts(ctx.draft);
      // Saved texts win over a generated draft, so the history below is reached only when nothing
      // is saved.
      if (saved) {
        // Blank keyword slots are not counted: "garden", " " and "seeds" give 2. The length on the
        // next line is that of the HTML, tags included, so "<p>Hi</p>" counts as 9.
        const keywords = saved.keywords7.filter((k) => k.trim() !== "").length;
        const chars = saved.description_html.length;
        return saved.title
          ? t("texts.step.saved", { title: saved.title, keywords, chars })
          : t("texts.step.savedNoTitle", { keywords, chars });
      }
      // The first history entry is taken as the newest, which relies on the order listingHistory
      // returns. With no entry, or one without a date, the line falls back to the project's
      // keyword count.
      const newest = listingHistory(ctx.draft)[0];
      if (newest?.generated_at)
        return t("texts.step.draft", { date: formatDayMonth(newest.generated_at.slice(0, 10)) });
      return t("project.steps.summary.listing", { count: project?.keywords.length ?? 0 });
    }
    case "ppc":
      // The bid is printed only when there is a royalty answer and a break-even value; otherwise a
      // dash stands in. The test is against null, so a bid of 0 is still shown as a price.
      return t("project.steps.summary.ppc", {
        keywords: project?.keywords.length ?? 0,
        competitors: project?.competitors.length ?? 0,
        cpc: ctx.royalty && ctx.maxCpc !== null ? formatPrice(ctx.maxCpc, ctx.currency) : "—",
      });
    default:
      // The key is built from the stage's name, so each stage without a case above needs a text
      // under `project.steps.summary`.
      return t(`project.steps.summary.${stage}`);
  }
}

export function StepTools({ stage, ctx }: { stage: ReleaseStageKey; ctx: StepContext }) {
  const t = useText("launch");
  const { params } = ctx;
  const ebook = params.format === "ebook";
  // Without a project the checklist is empty, so the rows of both checklists are drawn unticked.
  const checklist = ctx.project?.checklist ?? {};
  switch (stage) {
    case "spec":
      return (
        <div className="space-y-3">
          <BookParamsCard params={params} onChange={ctx.onParams} />
          <PriceGridCard params={params} marketplace={ctx.marketplace} onPrice={ctx.onPrice} api={ctx.calc} />
        </div>
      );
    case "content": {
      // The card needs either an answered last ask or a brief from before. A failed later ask
      // therefore keeps the known brief on screen, while an answered ask without a manuscript
      // passes null to the card.
      const card =
        ctx.canOpenManuscript && (ctx.briefFound || ctx.brief) ? (
          <ManuscriptContentCard
            brief={ctx.brief}
            uploading={ctx.importing}
            onUpload={ctx.onImport}
            onOpen={ctx.onOpenManuscript}
          />
        ) : null;
      // The count is also the tool's React key below: when it goes from none to 52000 the tool is
      // mounted afresh, so no figure from the former count stays in it.
      const words = ctx.canOpenManuscript && ctx.brief ? ctx.brief.words : null;
      const tool = ebook ? null : isTextBookType(params.bookType) ? (
        <WordsToPagesTool
          key={words ?? "none"}
          trimSize={params.trimSize}
          bookType={params.bookType}
          words={words}
          onApply={ctx.onPages}
          api={ctx.calc}
        />
      ) : (
        <p className="text-sm text-fg-muted">{t("project.tools.words.pictures")}</p>
      );
      if (!card && !tool) return null;
      return (
        <div className="space-y-3">
          {card}
          {tool}
        </div>
      );
    }
    case "cover": {
      if (ebook) return null;
      // The answer gives the spine in inches, while the note holds millimetres, so it is
      // multiplied by 25.4 first: 0.5 in becomes 12.7 mm.
      const change = spineChangeMm(
        ctx.pagesNote,
        ctx.cover ? { page_count: ctx.cover.page_count, mm: { spine: (ctx.cover.spine_in ?? 0) * 25.4 } } : null,
      );
      return (
        <div className="space-y-2">
          {ctx.pagesNote ? (
            <p className="text-sm text-fg" data-testid="project-pages-changed">
              {change === null
                ? t("project.pages.set", { pages: ctx.pagesNote.pages })
                : change === 0
                  ? t("project.pages.same", { pages: ctx.pagesNote.pages })
                  : t("project.pages.changed", {
                      pages: ctx.pagesNote.pages,
                      mm: `${change > 0 ? "+" : "\u2212"}${Math.abs(change).toFixed(1)}`,
                    })}
            </p>
          ) : null}
          <CoverSizeCard
            cover={ctx.cover}
            loading={ctx.coverLoading}
            error={ctx.coverError}
            params={params}
            onUpload={ctx.onCoverUpload}
            copyText={ctx.copyText}
          />
        </div>
      );
    }
    case "manuscript": {
      // A book type without its own list uses "other", so the lookup by `kind` below finds rows
      // for unknown types too. The same value decides the bleed checks, which are on for coloring
      // and puzzle books.
      const kind = params.bookType in MANUSCRIPT_CHECKS ? (params.bookType as keyof typeof MANUSCRIPT_CHECKS) : "other";
      return (
        <div className="space-y-3">
          {ctx.canOpenManuscript ? (
            <>
              <ManuscriptStepCard brief={ctx.brief} onOpen={ctx.onOpenManuscript} />
              {ctx.comments}
            </>
          ) : null}
          <div className="grid gap-3 md:grid-cols-2">
            {!ebook ? (
              <KdpChecksCard cover={ctx.cover} params={params} bleed={kind === "coloring" || kind === "puzzle"} />
            ) : null}
            <ProjectChecklistCard
              title={t("project.tools.remember.title")}
              testId="project-remember"
              rows={MANUSCRIPT_CHECKS[kind].map((row) => ({
                key: manuscriptCheckKey(row),
                label: t.data(`project.remember.${row}`),
              }))}
              checked={checklist}
              onToggle={ctx.onChecklist}
            />
          </div>
        </div>
      );
    }
    case "listing":
      return (
        <div data-testid="project-listing-tool" className="space-y-2">
          {ctx.texts}
          <p className="text-xs text-warning-fg">{t("project.tools.listing.aiNote")}</p>
        </div>
      );
    case "publishing":
      // An ebook loses the isbn row, and only the prices row carries a button. Ticks are stored
      // under publishingCheckKey, so the key must be made the same way wherever a tick is read.
      return (
        <ProjectChecklistCard
          title={t("project.tools.publish.title")}
          testId="project-publish"
          rows={PUBLISHING_CHECKS.filter((row) => !(ebook && row === "isbn")).map((row) => ({
            key: publishingCheckKey(row),
            label: t.data(`project.tools.publish.${row}`),
            action:
              row === "prices"
                ? { label: t("project.tools.publish.copyPrices"), onClick: ctx.onCopyPrices }
                : undefined,
          }))}
          checked={checklist}
          footer={t("project.tools.publish.auto")}
          onToggle={ctx.onChecklist}
        />
      );
    case "a_plus":
      return (
        <ul className="list-disc space-y-1 pl-5 text-sm text-fg">
          <li>{t("project.tools.aplus.where")}</li>
          <li>{t("project.tools.aplus.sizes")}</li>
          <li>{t("project.tools.aplus.rules")}</li>
        </ul>
      );
    case "ppc":
      return ctx.phase === "work" ? (
        <p className="text-sm text-fg-muted">{t("project.tools.ppcWaiting")}</p>
      ) : (
        <Button variant="submit" size="sm" onClick={ctx.onLaunch} data-testid="project-ppc-launch">
          {t("project.tools.ppcLaunch")}
        </Button>
      );
  }
}
