/**
 * The royalties page: the month view of the local ledger, reloaded quietly
 * on every navigation refresh, with the ledger's CSV export in its toolbar.
 */
import { useNavOptional } from "../contexts/NavContext";
import { useText } from "../i18n/useText";
import { ExportMenu, PageHeader } from "../ui";
import { RoyaltyMonthView } from "./RoyaltyMonthView";
import { useRoyaltyCsvExport } from "./useRoyaltyCsvExport";

export function RoyaltiesPage() {
  const t = useText("royalties");
  const nav = useNavOptional();
  const csv = useRoyaltyCsvExport();
  return (
    <div className="space-y-5" data-testid="royalties-page">
      <PageHeader title={t("title")} />
      <RoyaltyMonthView
        reloadKey={nav?.refreshNonce ?? 0}
        toolbar={
          <ExportMenu
            size="sm"
            testId="royalty-export"
            disabled={csv.exporting}
            items={[{ id: "csv", label: t("export.csv"), onClick: () => void csv.run() }]}
          />
        }
      />
    </div>
  );
}
