/** The launch board of a user without any book yet: a large keyword check, four steps and the example. */
import type { ReactNode } from "react";
import { Sparkles } from "lucide-react";
import { useText } from "../../i18n/useText";
import { Badge, Card } from "../../ui";
import { formatDayMonth } from "../../lib/launch/releasePlanModel";
import type { RecentCheck } from "../../lib/research/recentChecks";
import type { BoardCheckFormProps, KeywordCheck } from "./boardTypes";
import { FinderEntry, type FinderTab } from "./FinderEntry";
import type { ComponentType } from "react";

export interface FirstRunScreenProps {
  /**
   * A plain day as "YYYY-MM-DD"; `plusDays` appends a time to it, so a full timestamp would not
   * parse.
   */
  today: string;
  /**
   * Handed in by the owner as a component. Without it the card keeps its heading and leaves the
   * form out.
   */
  CheckForm?: ComponentType<BoardCheckFormProps>;
  recent?: readonly RecentCheck[];
  onCheck: (check: KeywordCheck) => void;
  onAddExisting: () => void;
  onShowExample: () => void;
  /**
   * The finder's row of buttons is drawn only when this is given.
   */
  onOpenFinder?: (tab: FinderTab) => void;
  /**
   * While false, steps 3 and 4 carry the "soon" badge; nothing else on the screen depends on it.
   */
  launchesReady: boolean;
}

/**
 * The caller passes texts already translated; the card itself looks up only the step label from
 * `number`.
 */
export interface FirstRunStepCardProps {
  number: number;
  title: string;
  text: string;
  /**
   * Null, undefined and an empty text all leave the badge out.
   */
  badge?: string | null;
  /**
   * Drawn as decoration and hidden from assistive technology, so it must hold no control and
   * nothing that the title and text do not convey.
   */
  sample: ReactNode;
}

/**
 * The sample is pushed to the bottom edge by its automatic top margin, so samples line up across
 * cards of equal height even when the texts differ in length.
 */
export function FirstRunStepCard({ number, title, text, badge, sample }: FirstRunStepCardProps) {
  const t = useText("launch");
  return (
    <Card className="flex flex-col gap-2 p-4" data-testid={`launch-first-run-step-${number}`}>
      <p className="flex items-center gap-2 text-xs font-semibold text-fg-muted">
        {t("firstRun.step", { number })}
        {badge ? (
          <Badge size="xs" variant="neutral" shape="pill">
            {badge}
          </Badge>
        ) : null}
      </p>
      <h3 className="text-sm font-semibold text-fg">{title}</h3>
      <p className="text-xs text-fg-muted">{text}</p>
      <div className="mt-auto rounded-card bg-surface-2 p-2 text-xs text-fg" aria-hidden="true">
        {sample}
      </div>
    </Card>
  );
}

/**
 * Sample searches handed to the check form as they stand; they do not pass through the translation
 * tables.
 */
const EXAMPLE_KEYWORDS = ["dinosaur coloring book", "gratitude journal", "large print sudoku"];

/**
 * Moves a calendar day by whole days: "2025-01-28" plus 7 gives "2025-02-04".
 */
function plusDays(day: string, days: number): string {
  // Parsing and printing both stay in UTC, where every day has 86,400,000 ms, so neither the
  // user's time zone nor a clock change can shift the result. A day that does not parse makes
  // `toISOString` throw a RangeError, which would break the render.
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Holds no state and fetches nothing: every action goes to the owner through a callback. The
 * amounts, bars and curve in the four step cards are fixed illustrations, and only the date in
 * step 2 is worked out, as seven days after `today`.
 */
export function FirstRunScreen({
  today,
  CheckForm,
  recent,
  onCheck,
  onAddExisting,
  onShowExample,
  onOpenFinder,
  launchesReady,
}: FirstRunScreenProps) {
  const t = useText("launch");
  // One value serves both later steps; null makes their cards draw no badge.
  const soon = launchesReady ? null : t("firstRun.soon");
  return (
    <div className="space-y-4" data-testid="launch-first-run">
      <Card className="space-y-3 p-6 text-center">
        <Sparkles className="mx-auto size-8 text-accent" aria-hidden="true" />
        <h2 className="text-xl font-semibold text-fg">{t("firstRun.title")}</h2>
        <p className="mx-auto max-w-xl text-sm text-fg-muted">{t("firstRun.subtitle")}</p>
        {CheckForm ? (
          <div className="mx-auto max-w-3xl text-left">
            <CheckForm
              variant="hero"
              onCheck={onCheck}
              onAddExisting={onAddExisting}
              recent={recent}
              placeholder={t("firstRun.placeholder")}
              examples={EXAMPLE_KEYWORDS}
            />
          </div>
        ) : null}
        {onOpenFinder ? <FinderEntry onOpen={onOpenFinder} centred /> : null}
      </Card>
      <div className="grid gap-3 md:grid-cols-2 2xl:grid-cols-4">
        <FirstRunStepCard
          number={1}
          title={t("firstRun.step1Title")}
          text={t("firstRun.step1Text")}
          sample={
            <div className="flex items-center justify-between gap-2">
              <span>
                {t("ideas.perSale")} <strong>$3.15</strong>
              </span>
              <Badge size="xs" variant="success">
                {t("firstRun.sampleDemand")}
              </Badge>
            </div>
          }
        />
        <FirstRunStepCard
          number={2}
          title={t("firstRun.step2Title")}
          text={t("firstRun.step2Text")}
          sample={
            <div className="space-y-1">
              <div className="flex h-1.5 gap-0.5">
                {["bg-success", "bg-success", "bg-success/40", "bg-border", "bg-border"].map((tone, index) => (
                  <span key={index} className={`flex-1 rounded-full ${tone}`} />
                ))}
              </div>
              <p>
                {t("firstRun.sampleStep")}
                {" · "}
                {t("firstRun.sampleUntil", { date: formatDayMonth(plusDays(today, 7)) })}
              </p>
              <p className="text-fg-muted">{t("firstRun.sampleSize")}</p>
            </div>
          }
        />
        <FirstRunStepCard
          number={3}
          title={t("firstRun.step3Title")}
          text={t("firstRun.step3Text")}
          badge={soon}
          sample={
            <dl className="space-y-0.5">
              {[
                [t("firstRun.sampleAuto"), "$0.25"],
                [t("firstRun.sampleExact"), "≤ $0.31"],
                [t("firstRun.sampleTargets"), "$0.22"],
              ].map(([label, value]) => (
                <div key={label} className="flex justify-between">
                  <dt>{label}</dt>
                  <dd className="tabular-nums">{value}</dd>
                </div>
              ))}
            </dl>
          }
        />
        <FirstRunStepCard
          number={4}
          title={t("firstRun.step4Title")}
          text={t("firstRun.step4Text")}
          badge={soon}
          sample={
            <div className="space-y-1">
              <svg viewBox="0 0 160 40" width="160" height="40" className="text-success">
                <polyline
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2"
                  points="4,36 30,32 56,26 82,18 108,12 134,8 156,6"
                />
              </svg>
              <p>{t("firstRun.sampleRank")}</p>
            </div>
          }
        />
      </div>
      <p className="flex items-center justify-center gap-2 text-sm">
        <button
          type="button"
          className="text-accent hover:underline"
          onClick={onAddExisting}
          data-testid="launch-first-run-add"
        >
          {t("firstRun.addExisting")}
        </button>
        <span aria-hidden="true" className="text-fg-muted">
          ·
        </span>
        <button
          type="button"
          className="text-accent hover:underline"
          onClick={onShowExample}
          data-testid="launch-first-run-example"
        >
          {t("firstRun.example")}
        </button>
      </p>
    </div>
  );
}
