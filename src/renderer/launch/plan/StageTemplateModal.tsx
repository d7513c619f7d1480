/**
 * Edits the user's stage template: per stage whether new plans get it and
 * how many days before or after the release it falls. Saved through the
 * settings sync without waiting for the server.
 */
import { useState } from "react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText } from "../../i18n/useText";
import {
  DEFAULT_STAGE_TEMPLATE,
  RELEASE_STAGE_KEYS,
  STAGE_OFFSET_MAX_DAYS,
  offsetSide,
  parseOffsetDays,
  sideToOffset,
  type OffsetSide,
  type ReleaseStageKey,
  type StageTemplate,
  type StageTemplateEntry,
} from "../../lib/launch/releasePlanModel";
import { Button, Input, Modal, ModalBody, ModalFooter, ModalHeader, Select, Switch } from "../../ui";
import { useStageTemplate } from "../planHooks";
import { usePlanClients } from "../planClients";

/**
 * The form's version of a template entry. The signed offset is split into a side and a day count,
 * and the count stays text so that a half-typed or wrong entry can remain in the field while it is
 * being corrected.
 */
export interface TemplateRow {
  enabled: boolean;
  side: OffsetSide;
  days: string;
}

/**
 * Turns a template into form rows, both for the first render and for the reset to defaults. A
 * stage on the release day gets an empty days text, since its count has no meaning there.
 * templateOfRows is the way back.
 */
export function templateRows(template: StageTemplate): Record<ReleaseStageKey, TemplateRow> {
  return Object.fromEntries(
    RELEASE_STAGE_KEYS.map((key) => {
      const { side, days } = offsetSide(template[key].offsetDays);
      return [key, { enabled: template[key].enabled, side, days: side === "same" ? "" : String(days) }];
    }),
  ) as Record<ReleaseStageKey, TemplateRow>;
}

/** The row's offset; null when its days text does not parse. */
export function rowOffset(row: TemplateRow): number | null {
  // The release day is offset 0 whatever the days text says, so old text left in the row can
  // neither make it invalid nor shift it.
  if (row.side === "same") return 0;
  const days = parseOffsetDays(row.days);
  // Compared with null explicitly, so a parsed count of 0 would still pass as a number and not be
  // taken for a failed parse.
  return days === null ? null : sideToOffset(row.side, days);
}

/** The template the rows give; disabled rows without an offset keep the current one. */
export function templateOfRows(rows: Record<ReleaseStageKey, TemplateRow>, current: StageTemplate): StageTemplate {
  // The fallback uses ?? so that a real offset of 0 survives. A disabled row with unreadable days
  // text gives null and keeps the offset from current, while a row set to the release day gives 0
  // and stores 0.
  return Object.fromEntries(
    RELEASE_STAGE_KEYS.map((key): [ReleaseStageKey, StageTemplateEntry] => [
      key,
      { enabled: rows[key].enabled, offsetDays: rowOffset(rows[key]) ?? current[key].offsetDays },
    ]),
  ) as StageTemplate;
}

/**
 * The rows are a draft: switches, day fields, side choices and the reset button change only them,
 * and the template is written on submit. Closing by any other way drops the edits.
 */
export function StageTemplateModal({ onClose }: { onClose: () => void }) {
  const t = useText("releasePlan");
  const toast = useToastOptional();
  const { saveStageTemplate } = usePlanClients();
  const current = useStageTemplate();
  // The template is read into rows once, on mount. If it changes while the dialog is open, the
  // edits stay as they are, and the newer template serves only as the fallback for unreadable
  // disabled rows on save.
  const [rows, setRows] = useState(() => templateRows(current));
  // Only enabled rows can be invalid. The days field of a disabled row is locked, so an error
  // there could not be corrected without switching the stage on again.
  const invalid = (key: ReleaseStageKey) => rows[key].enabled && rowOffset(rows[key]) === null;
  const anyOn = RELEASE_STAGE_KEYS.some((key) => rows[key].enabled);
  // Saving needs at least one enabled stage and a readable offset in each enabled one. A single
  // enabled stage on the release day is enough.
  const canSave = anyOn && !RELEASE_STAGE_KEYS.some(invalid);
  // Merges the given fields into one row and leaves the others untouched. It builds on the latest
  // state instead of the rendered rows, so several changes before the next render do not overwrite
  // each other.
  const change = (key: ReleaseStageKey, next: Partial<TemplateRow>) =>
    setRows((was) => ({ ...was, [key]: { ...was[key], ...next } }));

  const save = () => {
    // Checked here too, because the save button's disabled state covers only the button and this
    // function runs on the form's submit event.
    if (!canSave) return;
    // The promise is deliberately not awaited, so the toast and the closing follow at once and do
    // not depend on its outcome.
    void saveStageTemplate(templateOfRows(rows, current));
    toast?.success(t("template.saved"));
    onClose();
  };

  return (
    <Modal open onClose={onClose} size="lg" ariaLabel={t("template.title")}>
      <form
        data-testid="stage-template-modal"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself and reloading the page.
          event.preventDefault();
          save();
        }}
      >
        <ModalHeader title={t("template.title")} onClose={onClose} />
        <ModalBody>
          <p className="text-sm text-fg-muted">{t("template.intro")}</p>
          <ul data-testid="stage-template-list" className="space-y-2">
            {RELEASE_STAGE_KEYS.map((key) => {
              const row = rows[key];
              const stage = t.data(`stages.${key}`);
              // Marks the days field as invalid and shows the message with the allowed maximum
              // under this row.
              const bad = invalid(key);
              return (
                <li key={key} data-testid={`stage-template-row-${key}`} className="space-y-1">
                  <div className="flex flex-wrap items-center gap-3">
                    <Switch
                      checked={row.enabled}
                      aria-label={t("template.stageOn", { stage })}
                      data-testid={`stage-template-on-${key}`}
                      onChange={(enabled) => change(key, { enabled })}
                    />
                    <span className={`w-32 text-sm ${row.enabled ? "" : "text-fg-muted"}`}>{stage}</span>
                    <Input
                      className="w-20 text-right tabular-nums"
                      inputMode="numeric"
                      value={row.side === "same" ? "" : row.days}
                      disabled={!row.enabled || row.side === "same"}
                      aria-label={t("template.daysAria", { stage })}
                      aria-invalid={bad ? true : undefined}
                      data-testid={`stage-template-days-${key}`}
                      onChange={(event) => change(key, { days: event.target.value })}
                    />
                    <span className={`text-sm text-fg-muted ${row.side === "same" ? "invisible" : ""}`}>
                      {t("template.days")}
                    </span>
                    <Select
                      size="sm"
                      className="w-48"
                      value={row.side}
                      disabled={!row.enabled}
                      aria-label={t("template.sideAria", { stage })}
                      data-testid={`stage-template-side-${key}`}
                      onChange={(event) => {
                        // The cast holds because the three options below are the only values this
                        // select offers.
                        const side = event.target.value as OffsetSide;
                        // Moving off the release day needs a usable count, so text that does not
                        // parse is replaced by 7 and the row does not turn invalid at once. Text
                        // that parses is kept: a row with 14 days before, switched to the release
                        // day and then to after, shows 14 again, because choosing the release day
                        // only hides the text.
                        change(
                          key,
                          side !== "same" && parseOffsetDays(row.days) === null ? { side, days: "7" } : { side },
                        );
                      }}
                    >
                      <option value="before">{t("template.before")}</option>
                      <option value="same">{t("template.same")}</option>
                      <option value="after">{t("template.after")}</option>
                    </Select>
                  </div>
                  {bad ? (
                    <p className="text-xs text-red-700 dark:text-red-300" data-testid={`stage-template-error-${key}`}>
                      {t("template.invalidDays", { max: STAGE_OFFSET_MAX_DAYS })}
                    </p>
                  ) : null}
                </li>
              );
            })}
          </ul>
          {!anyOn ? (
            <p className="text-xs text-red-700 dark:text-red-300" data-testid="stage-template-need-one">
              {t("template.needOne")}
            </p>
          ) : null}
        </ModalBody>
        <ModalFooter justify="between">
          <Button
            variant="ghost"
            data-testid="stage-template-reset"
            onClick={() => setRows(templateRows(DEFAULT_STAGE_TEMPLATE))}
          >
            {t("template.reset")}
          </Button>
          <div className="flex gap-2">
            <Button data-testid="stage-template-cancel" onClick={onClose}>
              {t("template.cancel")}
            </Button>
            <Button type="submit" variant="primary" disabled={!canSave} data-testid="stage-template-save">
              {t("template.save")}
            </Button>
          </div>
        </ModalFooter>
      </form>
    </Modal>
  );
}
