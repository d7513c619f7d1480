/** The card that stands in for the royalty figures while nothing is imported. */
import type { ReactNode } from "react";
import { useText } from "../i18n/useText";
import { Button, Card } from "../ui";
import { HintText } from "./hintTexts";

export interface FirstReportCardProps {
  /**
   * Called by the main button; the card itself does no importing and leaves that to its parent.
   */
  onUpload: () => void;
  /** Without it the transfer line is not shown. */
  onTransfer?: () => void;
  /**
   * Placed next to the import button as given; without it that spot stays empty.
   */
  seedButton?: ReactNode;
}

/**
 * Holds no state of its own, so the parent decides when the card gives way to the figures. Its
 * texts come from two sets: the royalties texts for the card and the import texts for the transfer
 * line.
 */
export function FirstReportCard({ onUpload, onTransfer, seedButton }: FirstReportCardProps) {
  const t = useText("royalties");
  const ti = useText("import");
  // The transfer action is a button styled as a link, because it calls a function and has no
  // address to open.
  return (
    <Card title={t("first.title")} data-testid="first-report">
      <div className="space-y-3">
        <HintText tone="body">{t("first.text")}</HintText>
        <div className="flex flex-wrap items-center gap-2">
          <Button variant="primary" onClick={onUpload}>
            {t("card.import")}
          </Button>
          {seedButton}
        </div>
        {onTransfer ? (
          <p className="text-sm text-fg-muted">
            {ti("transfer.question")}{" "}
            <button
              type="button"
              className="rounded text-accent underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
              onClick={onTransfer}
            >
              {ti("transfer.action")}
            </button>
          </p>
        ) : null}
      </div>
    </Card>
  );
}
