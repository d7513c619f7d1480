/** The manuscript's two cards on the project page: in the content step and in the manuscript step. */
import { BookOpen, Upload } from "lucide-react";
import { useText } from "../../i18n/useText";
import { Button } from "../../ui";
import { formatDayMonth } from "../../lib/launch/releasePlanModel";
import { THEME_PRESETS } from "../../../shared/manuscript/themes";
import type { ManuscriptBrief } from "../../../shared/ipc/contract/manuscript";

/**
 * Derived from the hook itself, so countLine accepts exactly the translate function its callers
 * get for the launch texts.
 */
type LaunchText = ReturnType<typeof useText<"launch">>;

/**
 * Both cards build their counts here, so the same manuscript reads the same way in either step.
 */
function countLine(brief: ManuscriptBrief, t: LaunchText): string {
  return [
    t("project.tools.manuscript.words", { count: brief.words }),
    t("project.tools.manuscript.chapters", { count: brief.chapters }),
  ].join(" · ");
}

/** The day of an export's time, or null when the record has none. */
function exportDay(brief: ManuscriptBrief, edition: string): string | null {
  // The pattern is anchored at the start only, so a full timestamp passes: "2025-03-09T22:15:00Z"
  // is cut to "2025-03-09" before formatting. The day is taken as written, with no shift to the
  // local time zone here. A missing edition, a time that is no string or another format gives
  // null.
  const at = brief.exports[edition]?.at;
  return typeof at === "string" && /^\d{4}-\d{2}-\d{2}/.test(at) ? formatDayMonth(at.slice(0, 10)) : null;
}

/** The content step's card: the manuscript's counts with an open button, or an invitation to import one. */
export function ManuscriptContentCard({
  brief,
  uploading,
  onUpload,
  onOpen,
}: {
  /**
   * Null means there is no manuscript yet and switches the texts and the button to the upload
   * variant.
   */
  brief: ManuscriptBrief | null;
  /**
   * Reaches the upload button alone; once a brief is present it has no effect.
   */
  uploading: boolean;
  onUpload: () => void;
  onOpen: () => void;
}) {
  const t = useText("launch");
  return (
    <div
      data-testid="project-manuscript-content"
      className="flex flex-wrap items-center justify-between gap-3 rounded-card border border-border p-3"
    >
      <div className="min-w-0 space-y-0.5">
        <p className="text-sm font-medium text-fg">
          {brief ? t("project.tools.manuscript.loaded") : t("project.tools.manuscript.uploadTitle")}
        </p>
        <p className="text-xs text-fg-muted" data-testid="project-manuscript-counts">
          {brief ? countLine(brief, t) : t("project.tools.manuscript.uploadBody")}
        </p>
      </div>
      {brief ? (
        <Button size="sm" variant="secondary" onClick={onOpen} data-testid="project-manuscript-open">
          <BookOpen aria-hidden="true" />
          {t("project.tools.manuscript.open")}
        </Button>
      ) : (
        <Button
          size="sm"
          variant="submit"
          onClick={onUpload}
          loading={uploading}
          data-testid="project-manuscript-upload"
        >
          <Upload aria-hidden="true" />
          {t("project.tools.manuscript.upload")}
        </Button>
      )}
    </div>
  );
}

/** The manuscript step's card: counts, look and last exports, and the workspace's open button. */
export function ManuscriptStepCard({ brief, onOpen }: { brief: ManuscriptBrief | null; onOpen: () => void }) {
  const t = useText("launch");
  // A preset's labelKey may start with "manuscriptLook:". That prefix is stripped below because
  // this function is already bound to that namespace.
  const tLook = useText("manuscriptLook");
  // An id that matches no preset gives undefined, and the line then shows the counts without a
  // theme.
  const preset = brief ? THEME_PRESETS.find((entry) => entry.id === brief.presetId) : undefined;
  const epub = brief ? exportDay(brief, "ebook") : null;
  // The hardcover is consulted only when the paperback has no readable day. With a paperback of 3
  // March and a hardcover of 9 March the card shows 3 March, so this is a preference and not the
  // latest export.
  const pdf = brief ? (exportDay(brief, "paperback") ?? exportDay(brief, "hardcover")) : null;
  // Missing exports drop out before joining, so no stray separator appears, and an empty list
  // leaves out the whole paragraph. The type predicate narrows the array to strings.
  const exports = [
    epub ? t("project.tools.manuscript.epubDone", { date: epub }) : null,
    pdf ? t("project.tools.manuscript.pdfDone", { date: pdf }) : null,
  ].filter((part): part is string => part !== null);
  return (
    <div
      data-testid="project-manuscript-step"
      className="flex flex-wrap items-center justify-between gap-3 rounded-card border border-border p-3"
    >
      <div className="min-w-0 space-y-0.5">
        <p className="text-sm text-fg" data-testid="project-manuscript-brief">
          {brief
            ? [
                countLine(brief, t),
                ...(preset
                  ? [
                      t("project.tools.manuscript.theme", {
                        theme: tLook.data(preset.labelKey.replace(/^manuscriptLook:/, "")),
                      }),
                    ]
                  : []),
              ].join(" · ")
            : t("project.tools.manuscript.openBody")}
        </p>
        {exports.length > 0 ? <p className="text-xs text-fg-muted">{exports.join(" · ")}</p> : null}
      </div>
      <Button size="sm" variant="submit" onClick={onOpen} data-testid="project-manuscript-layout">
        {t("project.tools.manuscript.open")}
      </Button>
    </div>
  );
}
