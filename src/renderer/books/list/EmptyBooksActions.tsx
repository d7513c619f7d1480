/**
 * The action row of an empty books list on first run: make books from the
 * local royalty report when it holds some, else import a report, and
 * connect Amazon Ads, whose books then arrive with their ads.
 */
import { useAmazonConnectionSummary } from "../../contexts/AmazonConnectionSummary";
import { useText } from "../../i18n/useText";
import { useRoyaltyImport } from "../../money";
import { Button } from "../../ui";

export interface EmptyBooksActionsProps {
  /** Books can be made from the local report. */
  fromReport: boolean;
  /** The report makes books (book discovery is available). */
  reportMakesBooks: boolean;
  busy: boolean;
  onFromReport: () => void;
}

export function EmptyBooksActions({ fromReport, reportMakesBooks, busy, onFromReport }: EmptyBooksActionsProps) {
  const t = useText("books");
  const importer = useRoyaltyImport();
  const connection = useAmazonConnectionSummary();
  const importLabel = t("empty.firstRunImport");
  return (
    <div className="flex flex-wrap items-center justify-center gap-2" data-empty-actions="">
      {fromReport ? (
        <Button size="sm" variant="primary" loading={busy} onClick={onFromReport}>
          {t("discovery.empty.fromReport")}
        </Button>
      ) : reportMakesBooks && importer.available ? (
        <Button size="sm" variant="primary" onClick={() => importer.open()}>
          {importLabel}
        </Button>
      ) : null}
      <Button
        size="sm"
        variant={reportMakesBooks ? "secondary" : "primary"}
        onClick={() => connection.openConnectWindow()}
      >
        {t("empty.firstRunConnect")}
      </Button>
      {!reportMakesBooks && importer.available ? (
        <Button size="sm" variant="ghost" onClick={() => importer.open()}>
          {importLabel}
        </Button>
      ) : null}
    </div>
  );
}
