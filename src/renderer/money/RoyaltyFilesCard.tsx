/**
 * The imported report files of the active account, one row per import, each
 * with its period, stores, computer and upload day and a button that deletes
 * all of its rows. The royalties screen and the import settings show it.
 */
import { useMemo, type ReactNode } from "react";
import { Trash2 } from "lucide-react";
import type { LedgerUpload } from "../../shared/models/royaltyLedger";
import { useToast } from "../contexts/ToastContext";
import { useText, useTranslateFn } from "../i18n/useText";
import { apiErrorMessage } from "../lib/api/apiErrors";
import { formatDay, formatDayOrRange, formatMonthSpan } from "../lib/dates/dateFormat";
import { marketplaceName } from "../lib/marketplaces/marketplaceName";
import { hasSeveralSources, royaltyFileGroups, storeSummary, type RoyaltyFileGroup } from "../lib/money/royaltyFiles";
import { Button, Card, EmptyState, SkeletonRows, Table, TableScroll, Tbody, Td, Th, Thead, Tr } from "../ui";
import { useKitLanguage } from "../ui/core/kitLanguage";
import { useRoyaltyImport } from "./import";
import { useRoyaltiesClients } from "./royaltiesClients";
import { sourceLabelText } from "./royaltySourceLabel";

/**
 * The card holds no list of its own: the parent owns uploads and is told through onChanged when to
 * load them again.
 */
export interface RoyaltyFilesCardProps {
  /** The uploads, or null while they load. */
  uploads: readonly LedgerUpload[] | null;
  /** Called after a successful delete. */
  onChanged: () => void;
  /**
   * Shown at the right of the card title in every state, including while loading and when the list
   * is empty.
   */
  rightSlot?: ReactNode;
}

/** The local calendar day of an ISO time; its first 10 characters when it does not parse. */
function uploadedDay(uploaded: string, language: string): string {
  // An empty time is answered before parsing, since the fallback below would turn it into an empty
  // cell.
  if (!uploaded) return "—";
  const time = new Date(uploaded);
  // An invalid Date has NaN as its time. Its getters would print "NaN-NaN-NaN", so the raw text is
  // cut to its date part instead.
  if (Number.isNaN(time.getTime())) return uploaded.slice(0, 10);
  const pad = (value: number) => String(value).padStart(2, "0");
  // The local getters are used rather than the ISO text, so the day matches the reader's clock:
  // 2026-03-05T23:30:00Z at UTC+2 becomes "2026-03-06". getMonth counts from 0, hence the + 1, and
  // pad turns 3 into "03".
  return formatDay(`${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`, language, true);
}

/**
 * Exact days are shown only for a group of daily granularity that has both bounds. A daily group
 * that lacks one of them falls back to its months, like all other groups.
 */
function periodText(group: RoyaltyFileGroup, language: string): string {
  if (group.granularity === "day" && group.coveredFrom && group.coveredTo)
    return formatDayOrRange(group.coveredFrom, group.coveredTo, language);
  // A group without months can yield an empty span, which becomes a dash so that the cell is not
  // blank.
  return formatMonthSpan(group.months, language) || "—";
}

export function RoyaltyFilesCard({ uploads, onChanged, rightSlot }: RoyaltyFilesCardProps) {
  const t = useText("royalties");
  const translate = useTranslateFn();
  const language = useKitLanguage();
  const toast = useToast();
  const clients = useRoyaltiesClients();
  const { notifyImported } = useRoyaltyImport();
  // Grouping is repeated only when the list itself changes. While uploads is null this is empty
  // too, so the render below has to test for null first, or loading would look like an empty
  // ledger.
  const groups = useMemo(() => (uploads ? royaltyFileGroups(uploads) : []), [uploads]);
  // Decides on the computer column for the header and the rows together; both must test the same
  // flag, or the cells would shift against their headings.
  const severalSources = uploads ? hasSeveralSources(uploads) : false;

  // Deletes one import after a confirmation. A failure is shown as a toast and ends the method, so
  // the parent reloads only after the ledger has accepted the delete.
  const remove = async (group: RoyaltyFileGroup) => {
    const name = group.name || t("files.noName");
    if (!clients.confirm(t("files.deleteConfirm", { name }))) return;
    try {
      // A group can stand for several uploads, so all of its ids go into one call instead of one
      // call per upload.
      await clients.ledger.deleteMany(group.ids);
    } catch (error) {
      console.warn("[royalties] delete failed", error);
      toast.error(apiErrorMessage(error, { t: translate, fallback: t("errors.deleteFailed") }));
      return;
    }
    toast.success(t("row.deleted"));
    onChanged();
    // Tells the import context as well as the parent, because other users of the ledger may not be
    // below this parent. The function is optional there, hence the guarded call.
    notifyImported?.();
  };

  return (
    <Card title={t("files.title")} rightSlot={rightSlot} data-testid="royalty-files">
      {uploads === null ? (
        <Table>
          <SkeletonRows rows={3} columns={5} />
        </Table>
      ) : groups.length === 0 ? (
        <EmptyState title={t("files.empty")} />
      ) : (
        <TableScroll>
          <Table>
            <Thead>
              <Tr>
                <Th>{t("files.th.file")}</Th>
                <Th>{t("files.th.period")}</Th>
                <Th>{t("files.th.stores")}</Th>
                {severalSources ? <Th>{t("th.computer")}</Th> : null}
                <Th>{t("files.th.uploaded")}</Th>
                <Th>
                  <span className="sr-only">{t("files.deleteTitle")}</span>
                </Th>
              </Tr>
            </Thead>
            <Tbody>
              {groups.map((group) => {
                // A store code without a known name is shown as the code itself, so no store drops
                // out of the list.
                const names = group.stores.map((code) => marketplaceName(code, language) || code);
                // Shortens the list for the cell. When more is above 0 the text adds that count,
                // while the cell's title still carries all names joined by commas.
                const stores = storeSummary(names);
                // The placeholder is used for the visible text and the button's label, but the
                // tooltip above uses the raw name and is left out when there is none.
                const name = group.name || t("files.noName");
                return (
                  <Tr key={group.key} data-royalty-file={group.key}>
                    <Td className="max-w-64">
                      <div className="truncate font-medium text-fg" title={group.name || undefined}>
                        {name}
                      </div>
                      <div className="text-xs text-fg-muted">{t(`files.kind.${group.granularity ?? "unknown"}`)}</div>
                    </Td>
                    <Td>{periodText(group, language)}</Td>
                    <Td title={names.join(", ") || undefined}>
                      {names.length === 0
                        ? "—"
                        : stores.more > 0
                          ? t("files.storesMore", { list: stores.shown, count: stores.more })
                          : stores.shown}
                    </Td>
                    {severalSources ? <Td>{sourceLabelText(group.sourceLabel, t)}</Td> : null}
                    <Td>{uploadedDay(group.uploaded, language)}</Td>
                    <Td className="w-10 text-right">
                      <Button
                        size="sm"
                        variant="ghost"
                        aria-label={t("files.deleteAria", { name })}
                        title={t("files.deleteTitle")}
                        onClick={() => void remove(group)}
                      >
                        <Trash2 aria-hidden="true" className="h-4 w-4" />
                      </Button>
                    </Td>
                  </Tr>
                );
              })}
            </Tbody>
          </Table>
        </TableScroll>
      )}
    </Card>
  );
}
