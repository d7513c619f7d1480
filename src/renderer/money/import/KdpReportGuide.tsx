/**
 * The import dialog's guides to KDP's reports site: where the royalties
 * report is, which start date to choose, what happens to the download; the
 * two-step header of a first import; the payments guide; and the note while
 * the dialog waits for a report in the download folder.
 */
import { Check } from "lucide-react";
import { useEffect, useState, type ReactNode } from "react";
import { formatDay } from "../../lib/dates/dateFormat";
import { importerApi } from "../../services/importerApi";
import { Spinner } from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import type { GuidePhase } from "./importModel";
import { useImportText } from "./importTexts";
import { KDP_PAGE_LABELS, KDP_PAYMENTS_FILE_PREFIX, KDP_ROYALTY_FILE_PREFIX } from "./kdpReportLinks";

/**
 * Callers number the steps by hand, so adding or moving one means renumbering the rest. The circle
 * is hidden from screen readers because the surrounding ordered list already tells them the
 * position.
 */
function Step({ number, caption, children }: { number: number; caption: string; children: ReactNode }) {
  return (
    <li className="flex gap-3">
      <span
        aria-hidden="true"
        className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-surface-2 text-xs font-semibold text-fg"
      >
        {number}
      </span>
      <div className="min-w-0 text-sm">
        <div className="text-xs font-medium uppercase tracking-wide text-fg-muted">{caption}</div>
        <div className="text-fg">{children}</div>
      </div>
    </li>
  );
}

/** A label of KDP's own page, in its English wording. */
function KdpLabel({ children }: { children: ReactNode }) {
  // The language mark lets a screen reader pronounce the label as English while the app itself
  // runs in another language.
  return (
    <span lang="en" className="rounded border border-border bg-surface-2 px-1.5 py-0.5 font-medium">
      {children}
    </span>
  );
}

/** True once the watched folder is known to be on; read once per guide. */
function useWatchOn(): boolean {
  // Starts as false, so the guide first tells the user to pick the file by hand and changes its
  // wording once the settings say the folder is on. A missing bridge or a failed call leaves it
  // false.
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (!importerApi.isAvailable()) return;
    // Cleared on unmount, so an answer that comes late no longer sets state.
    let live = true;
    importerApi.getWatchSettings().then(
      (answer) => {
        if (live) setOn(answer.enabled);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return on;
}

/**
 * Expects the phase "history" or "daily"; with another value neither step is marked as current. In
 * "daily" the first step's number turns into a check mark. The date arrives already formatted, and
 * null selects the hint without a date.
 */
export function TwoStepGuideHeader({ phase, dailyDate }: { phase: GuidePhase; dailyDate: string | null }) {
  const text = useImportText();
  const daily = phase === "daily";
  // Colour and weight show the current step to the eye; aria-current on the same items says it to
  // assistive technology, so both must follow the same condition.
  const stepClass = (current: boolean) =>
    `flex items-start gap-2 text-sm ${current ? "font-medium text-fg" : "text-fg-muted"}`;
  return (
    <div className="space-y-2 rounded-card border border-border bg-surface-2 px-4 py-3" data-two-step={phase}>
      <div className="text-sm font-semibold text-fg">{text("twoStep.title")}</div>
      <ol className="space-y-1">
        <li className={stepClass(phase === "history")} aria-current={phase === "history" ? "step" : undefined}>
          <span aria-hidden="true" className="w-4 shrink-0 text-center">
            {daily ? <Check size={14} className="mt-0.5 text-success" /> : "1"}
          </span>
          <span>
            {text("twoStep.history")} — {text("twoStep.historyHint")}
          </span>
        </li>
        <li className={stepClass(daily)} aria-current={daily ? "step" : undefined}>
          <span aria-hidden="true" className="w-4 shrink-0 text-center">
            2
          </span>
          <span>
            {text("twoStep.daily")} —{" "}
            {dailyDate ? text("twoStep.dailyHint", { date: dailyDate }) : text("twoStep.dailyHintPlain")}
          </span>
        </li>
      </ol>
    </div>
  );
}

/**
 * The flag changes just the sentence about the downloaded file. It does not switch the watching
 * on; the dialog does that when it opens the browser.
 */
export function PaymentsReportGuide({ autoPick }: { autoPick: boolean }) {
  const text = useImportText();
  const file = `${KDP_PAYMENTS_FILE_PREFIX}…`;
  return (
    <div className="space-y-3" data-guide="payments">
      <h3 className="text-sm font-semibold text-fg">{text("payments.guideTitle")}</h3>
      <ol className="space-y-3">
        <Step number={1} caption={text("helper.step.report")}>
          <KdpLabel>{KDP_PAGE_LABELS.payments}</KdpLabel>
        </Step>
        <Step number={2} caption={text("helper.step.download")}>
          {autoPick ? text("helper.fileAuto", { file }) : text("helper.fileHint", { file })}
        </Step>
      </ol>
      <p className="text-sm text-fg-muted">{text("payments.why")}</p>
    </div>
  );
}

export interface KdpReportGuideProps {
  /**
   * Tells the guide that the folder was switched on after it had read the settings. The guide
   * reads them once on mount, so without this flag its wording would stay at choosing the file by
   * hand.
   */
  autoPickOn?: boolean;
  phase?: GuidePhase;
  /**
   * The unformatted day from which daily figures are wanted, such as "2025-01-15"; it is formatted
   * here in the kit's language.
   */
  dailyFrom?: string | null;
}

export function KdpReportGuide({ autoPickOn = false, phase = "regular", dailyFrom = null }: KdpReportGuideProps) {
  const text = useImportText();
  const language = useKitLanguage();
  // Called before the early return for payments, because hooks must run in the same order on each
  // render and the phase can change while the guide is mounted.
  const watchOn = useWatchOn();
  const autoPick = watchOn || autoPickOn;
  if (phase === "payments") return <PaymentsReportGuide autoPick={autoPick} />;
  const dailyDate = dailyFrom ? formatDay(dailyFrom, language) : null;
  const file = `${KDP_ROYALTY_FILE_PREFIX}…`;
  // In the daily phase the start date is named when known, so "2025-01-15" gives a sentence with
  // January 15 in English; without a date the plain sentence stands in. The other phases get the
  // first-time advice.
  const period =
    phase === "daily"
      ? dailyDate
        ? text("twoStep.dailyStart", { date: dailyDate })
        : text("twoStep.dailyStartPlain")
      : text("helper.firstTime");
  return (
    <div className="space-y-3" data-guide={phase}>
      {phase === "history" || phase === "daily" ? <TwoStepGuideHeader phase={phase} dailyDate={dailyDate} /> : null}
      <h3 className="text-sm font-semibold text-fg">{text("helper.whereTitle")}</h3>
      <ol className="space-y-3">
        <Step number={1} caption={text("helper.step.report")}>
          <KdpLabel>{KDP_PAGE_LABELS.estimator}</KdpLabel>
        </Step>
        <Step number={2} caption={text("helper.step.period")}>
          <KdpLabel>{KDP_PAGE_LABELS.startDate}</KdpLabel> {period}
          {phase === "regular" ? <div className="mt-1 text-fg-muted">{text("helper.thenEvery")}</div> : null}
        </Step>
        <Step number={3} caption={text("helper.step.download")}>
          <KdpLabel>{KDP_PAGE_LABELS.download}</KdpLabel>{" "}
          {autoPick ? text("helper.fileAuto", { file }) : text("helper.fileHint", { file })}
        </Step>
      </ol>
      <p className="text-sm text-fg-muted">{text("helper.overlap")}</p>
    </div>
  );
}

/**
 * What the user was sent to the browser for: a report to download, the extension to install, or
 * the extension to fetch. It selects the waiting sentence.
 */
export type WaitingKind = "kdp" | "install" | "fetch";

/**
 * The status role makes screen readers announce the note when it appears, without moving the focus
 * away from the button just pressed.
 */
export function ReportWaitingNote({ what }: { what: WaitingKind }) {
  const text = useImportText();
  const line =
    what === "install"
      ? text("extension.waitingInstall")
      : what === "fetch"
        ? text("extension.waitingFetch")
        : text("helper.waiting");
  return (
    <div role="status" className="flex items-center gap-2 text-sm text-fg-muted" data-waiting={what}>
      <Spinner />
      {line}
    </div>
  );
}
