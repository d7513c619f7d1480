/**
 * What the workspace shows for a book without a manuscript: the ways to
 * begin (upload a file, start blank, build a box set). A start that has no
 * handler yet is shown disabled.
 */
import type { ReactNode } from "react";
import { useText } from "../../i18n/useText";
import { Button, Spinner } from "../../ui";

export interface StartScreenProps {
  bookId: number;
  /** Found manuscripts and the cloud notice, shown above the choices. */
  top?: ReactNode;
  uploading: boolean;
  /** The start being made: blank, a cookbook with its style id, or none. */
  creating: "blank" | { cookbook: string } | null;
  onUpload?: () => void;
  onBlank: () => void;
  onBoxset?: () => void;
  onCookbook?: (styleId: string) => void;
}

export function StartScreen({ top, uploading, creating, onUpload, onBlank, onBoxset }: StartScreenProps) {
  const t = useText("manuscript");
  const tb = useText("manuscriptBoxset");
  const busy = creating !== null;
  return (
    <section className="mx-auto flex w-full max-w-xl flex-col gap-4 py-6" data-testid="manuscript-start-step-regular">
      {top}
      <h2 className="text-base font-semibold text-fg">{t("start.regular")}</h2>
      <p className="text-sm text-fg-muted">{t("start.regularHint")}</p>
      <div className="flex flex-col gap-1">
        <Button onClick={onUpload} disabled={busy || !onUpload} data-testid="manuscript-upload">
          {uploading ? <Spinner size={12} /> : null}
          {t("actions.upload")}
        </Button>
        <p className="text-xs text-fg-muted">{t("empty.formats")}</p>
      </div>
      <Button variant="secondary" onClick={onBlank} disabled={busy || uploading} data-testid="manuscript-blank">
        {creating === "blank" ? <Spinner size={12} /> : null}
        {t("empty.blank")}
      </Button>
      <Button
        variant="secondary"
        onClick={onBoxset}
        disabled={busy || uploading || !onBoxset}
        data-testid="manuscript-empty-boxset"
      >
        {tb("title")}
      </Button>
    </section>
  );
}
