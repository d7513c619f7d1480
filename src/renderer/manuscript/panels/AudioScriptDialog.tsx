/**
 * Asks for the options of an audio-narration script: file format, footnote
 * handling and the narrator's name. The host runs the export; the dialog
 * keeps the format and footnote choice while it exists and starts each
 * opening with an empty narrator.
 */
import { useEffect, useId, useState } from "react";
import type { ManuscriptExportAudioScriptRequest } from "../../../shared/ipc/contract/manuscript";
import { useText } from "../../i18n";
import { Button, DialogShell, Field, Input, SegmentedControl } from "../../ui";

/**
 * Used twice: as the input's length limit and again when the options are put together.
 */
export const NARRATOR_MAX_CHARS = 200;

export type AudioScriptOptions = Pick<ManuscriptExportAudioScriptRequest, "format" | "footnotes"> & {
  /**
   * Null stands for no name given; an empty string is never passed on.
   */
  narrator: string | null;
};

export interface AudioScriptDialogProps {
  open: boolean;
  busy?: boolean;
  onClose: () => void;
  onCreate: (options: AudioScriptOptions) => void;
}

export function AudioScriptDialog({ open, busy = false, onClose, onCreate }: AudioScriptDialogProps) {
  const t = useText("manuscriptExport");
  const narratorId = useId();
  // The hooks stand above the early return for a closed dialog, so they run in the same order on
  // each render and the choices outlive closing. Unmounting the component brings back "docx" and
  // "endOfChapter".
  const [format, setFormat] = useState<AudioScriptOptions["format"]>("docx");
  const [footnotes, setFootnotes] = useState<AudioScriptOptions["footnotes"]>("endOfChapter");
  const [narrator, setNarrator] = useState("");

  // Depends on the open flag alone, so typing or a change of the busy flag does not clear the
  // field. A name left over from the previous opening is emptied as soon as the dialog opens
  // again.
  useEffect(() => {
    if (open) setNarrator("");
  }, [open]);

  if (!open) return null;
  // Serves both the shell and the Cancel button, so one check keeps the dialog in place while the
  // host is working.
  const close = () => {
    if (!busy) onClose();
  };
  // Only hands the options over. The dialog stays open until the host changes its open flag, which
  // lets the host show progress through the busy flag.
  const create = () => {
    // Trimming comes before cutting so that leading blanks do not use up the limit: 3 blanks
    // followed by 200 letters keep all 200 letters. The cut also covers values that did not come
    // from typing, which the input's own limit does not restrain.
    const name = narrator.trim().slice(0, NARRATOR_MAX_CHARS);
    onCreate({ format, footnotes, narrator: name === "" ? null : name });
  };

  return (
    <DialogShell
      title={t("audio.title")}
      onClose={close}
      busy={busy}
      size="md"
      testId="audio-script-dialog"
      footer={
        <>
          <Button disabled={busy} onClick={close}>
            {t("audio.cancel")}
          </Button>
          <Button variant="primary" loading={busy} onClick={create}>
            {t("audio.create")}
          </Button>
        </>
      }
    >
      <div className="flex flex-col gap-4">
        <p className="text-sm text-fg-muted">{t("audio.hint")}</p>
        <Field label={t("audio.format")}>
          <SegmentedControl
            aria-label={t("audio.format")}
            value={format}
            onChange={setFormat}
            options={[
              { value: "docx", label: t("audio.formatDocx") },
              { value: "txt", label: t("audio.formatTxt") },
            ]}
          />
        </Field>
        <Field label={t("audio.footnotes")}>
          <SegmentedControl
            aria-label={t("audio.footnotes")}
            value={footnotes}
            onChange={setFootnotes}
            options={[
              { value: "endOfChapter", label: t("audio.footnotesEnd") },
              { value: "omit", label: t("audio.footnotesOmit") },
            ]}
          />
        </Field>
        <Field label={t("audio.narrator")} htmlFor={narratorId} hint={t("audio.narratorHint")}>
          <Input
            id={narratorId}
            value={narrator}
            maxLength={NARRATOR_MAX_CHARS}
            placeholder={t("audio.narratorPlaceholder")}
            onChange={(event) => setNarrator(event.target.value)}
          />
        </Field>
      </div>
    </DialogShell>
  );
}
