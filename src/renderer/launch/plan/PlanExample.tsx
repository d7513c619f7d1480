/**
 * The example book of an empty plan: an intro bar and one row built from
 * today and the stage template, whose cells open a popover that explains
 * the stage and changes nothing. Nothing is stored or sent.
 */
import { useState } from "react";
import { BookCoverThumb } from "../../books";
import { useText } from "../../i18n/useText";
import { Badge, Button } from "../../ui";
import { PopoverPanel } from "../../ui/overlays/PopoverPanel";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import {
  exampleReleaseDate,
  exampleStages,
  formatFullDate,
  planStatus,
  type ReleaseStageKey,
  type StageTemplate,
} from "../../lib/launch/releasePlanModel";
import { PlanStageCell } from "./PlanStageCell";
import { stageDueText } from "./planTexts";

/**
 * Keeps no state of its own. Both buttons hand the click to the caller, which opens the add dialog
 * or stores that the example is hidden.
 */
export function PlanExampleIntro({ onAdd, onHide }: { onAdd: () => void; onHide: () => void }) {
  const t = useText("releasePlan");
  return (
    <div
      data-testid="release-plan-example-intro"
      className="flex flex-wrap items-center justify-between gap-2 border-b border-border px-3 py-2 text-sm"
    >
      <p>{t("example.intro")}</p>
      <div className="flex gap-2">
        <Button size="sm" variant="submit" data-testid="release-plan-example-add" onClick={onAdd}>
          {t("add.button")}
        </Button>
        <Button size="sm" variant="ghost" data-testid="release-plan-example-hide" onClick={onHide}>
          {t("example.hide")}
        </Button>
      </div>
    </div>
  );
}

/**
 * Stands under the same table header as real rows, so its cells must follow that order: book,
 * release date, one cell per entry of columns, then an empty cell in place of the row menu. A
 * table row may hold only cells, which is why the popover sits in an extra hidden one at the end.
 */
export function PlanExampleRow({
  today,
  template,
  columns,
}: {
  /**
   * Used twice: the example release date is worked out from it, and each stage cell judges overdue
   * against it.
   */
  today: string;
  template: StageTemplate;
  /**
   * Must be the list the header was drawn from, or the cells stand under the wrong headings.
   */
  columns: readonly ReleaseStageKey[];
}) {
  const t = useText("releasePlan");
  const language = useKitLanguage();
  // The stage picks the texts and the task, and the anchor is the clicked button the panel is
  // placed by. A click on the cell that is already open sets null and closes it; a click on
  // another cell replaces both values, so at most one popover is open.
  const [open, setOpen] = useState<{ stage: ReleaseStageKey; anchor: HTMLElement } | null>(null);
  // Worked out again on each render and never saved, so a changed template moves the example dates
  // at once. The stages are then built from this release date, which keeps the two in step.
  const release = exampleReleaseDate(today, template);
  const stages = exampleStages(release, template);
  const title = t("example.title");
  // Null while nothing is open, and also when the open stage has no task. The status line in the
  // popover is left out then, as it is for a task without a due date, since its text needs both
  // the status and the date.
  const openTask = open ? stages[open.stage] : null;
  return (
    <tr data-testid="release-plan-example-row" className="bg-accent-soft/30">
      <td className="sticky left-0 w-40 px-2 py-1.5 align-top 2xl:w-[13.75rem]">
        <div className="flex min-w-0 items-start gap-2">
          <BookCoverThumb size="sm" />
          <div className="min-w-0">
            <div className="truncate text-sm font-medium" title={title}>
              {title}
            </div>
            <span data-testid="release-plan-example-badge">
              <Badge variant="info" size="xs">
                {t("example.badge")}
              </Badge>
            </span>
          </div>
        </div>
      </td>
      <td
        className="hidden px-2 py-1.5 align-top text-sm tabular-nums 2xl:table-cell"
        data-testid="release-plan-example-date"
      >
        {formatFullDate(release, language)}
      </td>
      {columns.map((stage) => (
        <td key={stage} className="px-1 py-1.5 align-top">
          <PlanStageCell
            stage={stage}
            task={stages[stage]}
            today={today}
            compact
            expanded={open?.stage === stage}
            onOpen={(anchor) => setOpen((was) => (was?.stage === stage ? null : { stage, anchor }))}
            testId={`release-plan-example-cell-${stage}`}
          />
        </td>
      ))}
      <td />
      {open ? (
        <td className="hidden">
          <PopoverPanel
            anchor={open.anchor}
            ariaLabel={t("popover.aria", { stage: t.data(`stages.${open.stage}`), title })}
            layoutKey={open.stage}
            onClose={() => setOpen(null)}
            testId="example-stage-popover"
          >
            <div className="space-y-2">
              <div>
                <div className="font-semibold">{t.data(`stages.${open.stage}`)}</div>
                <div className="truncate text-xs text-fg-muted" title={title}>
                  {title}
                </div>
              </div>
              <p className="text-xs">{t.data(`stageHint.${open.stage}`)}</p>
              <p className="text-xs text-fg-muted">{stageDueText(t, template, open.stage)}</p>
              {openTask?.due_date ? (
                <p className="text-xs" data-testid="example-stage-state">
                  {t("example.stageState", {
                    status: t.data(`status.${planStatus(openTask.status)}`),
                    date: formatFullDate(openTask.due_date, language),
                  })}
                </p>
              ) : null}
              <p className="text-xs text-fg-muted">{t("example.noEdit")}</p>
              <Button size="sm" data-autofocus="" data-testid="example-popover-close" onClick={() => setOpen(null)}>
                {t("example.gotIt")}
              </Button>
            </div>
          </PopoverPanel>
        </td>
      ) : null}
    </tr>
  );
}
