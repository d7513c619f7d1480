/**
 * The Check tab's AI proofreading: the run and stop control with its
 * progress, the notes of the last run, and its findings, each with show, fix
 * and dismiss. A finding the text no longer holds is marked gone until the
 * next run. Shown only where the AI check is available.
 */
import { Sparkles } from "lucide-react";
import { useState } from "react";
import { useText } from "../../i18n/useText";
import { Badge } from "../../ui/core/Badge";
import { Button } from "../../ui/core/Button";
import type { AiFinding } from "../../services/manuscript";
import type { AiCheckController } from "../assistants/useAiCheck";
import { AI_KIND_BADGES, aiCheckNotes, aiCheckProgress, canFix, type AiCheckNote } from "../assistants/aiCheck";

/**
 * Both callbacks answer at once with a boolean, and the panel relies on it: false marks the
 * finding gone, while true from `onFix` removes it from the list.
 */
export interface AiCheckPanelProps {
  check: AiCheckController;
  readOnly: boolean;
  /** The title of a section (possibly empty), or null for a section that does not exist. */
  sectionTitle: (chapterId: string) => string | null;
  /** Reveals the finding in the text; false when the text no longer holds it. */
  onShow: (finding: AiFinding) => boolean;
  /** Applies the finding's replacement; false when it could not be applied. */
  onFix: (finding: AiFinding) => boolean;
}

/**
 * The controller owns the run's status, findings and notes; the panel keeps nothing but the set of
 * findings marked gone. Buttons call the controller or the two callbacks, and the row is then
 * drawn from the controller's list combined with that set.
 */
export function AiCheckPanel({ check, readOnly, sectionTitle, onShow, onFix }: AiCheckPanelProps) {
  const t = useText("manuscript");
  // Holds the finding objects themselves, not their positions. Dismissing row 0 moves the other
  // rows up, and marks kept by index would then land on the wrong finding. A copied finding would
  // lose its mark, so the objects must keep their identity during a run.
  const [gone, setGone] = useState<ReadonlySet<AiFinding>>(new Set());
  // Stays below the hooks, because React needs the same hooks to be called on every render,
  // whether or not the check is available.
  if (!check.available) return null;
  // Adds to a copy, since React skips the update when it gets the same Set object back. The
  // updater form keeps both marks if two are set before the next render.
  const markGone = (finding: AiFinding) => setGone((now) => new Set(now).add(finding));
  const progress = aiCheckProgress(check);
  // An error brings its own text and a cancellation its counts. For other kinds the kind is part
  // of the text key, so `canceledEmpty` reads `ai.check.canceledEmpty`; a new kind needs a text
  // under that name.
  const noteText = (note: AiCheckNote) =>
    note.kind === "error"
      ? note.text
      : note.kind === "canceled"
        ? t("ai.check.canceled", { done: note.done, total: note.total })
        : t(`ai.check.${note.kind}`);

  return (
    <section
      className="mt-4 border-t border-border pt-3"
      aria-labelledby="manuscript-ai-title"
      data-testid="manuscript-ai-check"
    >
      <div className="flex items-start gap-2">
        <Sparkles className="mt-0.5 size-4 shrink-0 text-accent" aria-hidden="true" />
        <div className="min-w-0 text-sm">
          <h3 id="manuscript-ai-title" className="font-medium text-fg">
            {t("ai.check.title")}
          </h3>
          <p className="text-fg-muted">{t("ai.check.body")}</p>
        </div>
      </div>
      <div className="mt-2 flex flex-wrap items-center gap-2">
        {check.status === "running" ? (
          <Button size="sm" variant="secondary" onClick={check.stop} data-testid="manuscript-ai-stop">
            {t("ai.check.stop")}
          </Button>
        ) : (
          <Button
            size="sm"
            variant="secondary"
            onClick={() => {
              // Drops the old marks before the run starts, so a row still listed from the last run
              // gets its buttons back.
              setGone(new Set());
              check.run();
            }}
            data-testid="manuscript-ai-run"
          >
            {check.status === "idle" ? t("ai.check.run") : t("ai.check.runAgain")}
          </Button>
        )}
        {progress ? (
          <span className="text-xs text-fg-muted" role="status" data-testid="manuscript-ai-progress">
            {progress.kind === "progress"
              ? t("ai.check.progress", { done: progress.done, total: progress.total })
              : t("ai.check.starting")}
          </span>
        ) : null}
      </div>
      {aiCheckNotes(check).map((note) => (
        <p
          key={note.kind}
          className={note.kind === "error" ? "mt-2 text-sm text-error" : "mt-2 text-sm text-fg-muted"}
          role={note.kind === "error" ? "alert" : undefined}
          data-testid={`manuscript-ai-note-${note.kind}`}
        >
          {noteText(note)}
        </p>
      ))}
      {check.findings.length > 0 ? (
        <ul className="mt-2 divide-y divide-border" data-testid="manuscript-ai-findings">
          {check.findings.map((finding, index) => {
            // Three cases: a title is shown as it is, an empty one becomes the "untitled" text,
            // and null, for a section that does not exist, shows no title at all. This is why the
            // check below is against null and not for a falsy value.
            const title = sectionTitle(finding.chapter_id);
            // Once true, the notice takes the place of the whole button group, Dismiss included,
            // so a gone finding stays listed until the marks are cleared.
            const isGone = gone.has(finding);
            return (
              <li key={`${finding.chapter_id}-${index}`} className="py-2 text-sm" data-testid="manuscript-ai-finding">
                <p className="flex flex-wrap items-center gap-2">
                  <Badge size="sm" variant={AI_KIND_BADGES[finding.kind]}>
                    {t(`ai.kinds.${finding.kind}`)}
                  </Badge>
                  {title !== null ? (
                    <span className="min-w-0 truncate text-xs text-fg-muted">{title || t("sections.untitled")}</span>
                  ) : null}
                </p>
                <p className="mt-1 break-words text-fg">
                  {t("ai.check.quote", { text: finding.quote })}
                  {finding.replacement !== null ? (
                    <span className="ml-1 text-fg-muted">
                      {t("ai.check.replacement", { text: finding.replacement })}
                    </span>
                  ) : null}
                </p>
                {finding.suggestion ? <p className="text-fg-muted">{finding.suggestion}</p> : null}
                {isGone ? (
                  <p className="mt-1 text-xs text-fg-muted" data-testid="manuscript-ai-gone">
                    {t("ai.check.gone")}
                  </p>
                ) : (
                  <div className="mt-1 flex flex-wrap gap-1">
                    <Button
                      size="sm"
                      variant="ghost"
                      onClick={() => {
                        // A successful show leaves the row unchanged; the finding remains open
                        // until it is fixed or dismissed.
                        if (!onShow(finding)) markGone(finding);
                      }}
                    >
                      {t("ai.check.show")}
                    </Button>
                    {canFix(finding, readOnly) ? (
                      <Button
                        size="sm"
                        variant="ghost"
                        onClick={() => {
                          // The finding leaves the list only after the replacement was applied. On
                          // false it stays visible with the gone notice, so the user learns that
                          // nothing was changed.
                          if (onFix(finding)) check.dismiss(finding);
                          else markGone(finding);
                        }}
                      >
                        {t("ai.check.fix")}
                      </Button>
                    ) : null}
                    <Button size="sm" variant="ghost" onClick={() => check.dismiss(finding)}>
                      {t("ai.check.dismiss")}
                    </Button>
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      ) : null}
    </section>
  );
}
