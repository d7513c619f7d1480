/**
 * The account's Amazon Ads invoices by period: totals per currency, the
 * profiles whose invoices could not be read, the list, one invoice's
 * detail and the PDF's download (one at a time). Hidden until an answer
 * held an invoice or an error, or a request timed out.
 */
import { useEffect, useRef, useState } from "react";
import { Download } from "lucide-react";
import { useToast } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorKind, apiErrorMessage } from "../../lib/api/apiErrors";
import { formatBillingMoney, formatShortDate, invoiceStatusKey } from "../../lib/ads/billingModel";
import type { AdsInvoice, AdsInvoiceList } from "../../services/ads/invoices";
import { Button } from "../../ui/core/Button";
import { Card } from "../../ui/core/Card";
import { BlockError } from "../../ui/feedback/BlockError";
import { Skeleton } from "../../ui/feedback/Skeleton";
import { SegmentedControl } from "../../ui/navigation/SegmentedControl";
import { Table, TableScroll, Tbody, Td, Th, Thead, Tr } from "../../ui/tables/Table";
import { useSettingsClients } from "../settingsClients";
import { AdsInvoiceDialog } from "./AdsInvoiceDialog";
import { invoicePeriod, invoicePlace, saveInvoicePdf } from "./invoicePdf";

/**
 * "rolling" is sent to the invoice list as null; a number is a calendar year and is sent
 * unchanged.
 */
type Period = "rolling" | number;

/**
 * "none" stands for an answer of null and is drawn like a failure without an error object. "done"
 * can still carry errors for some profiles next to the invoices that were read.
 */
type Load =
  { kind: "loading" } | { kind: "done"; list: AdsInvoiceList } | { kind: "none" } | { kind: "failed"; error: unknown };

/**
 * Status keys whose cell is drawn in the warning colour. These are the keys returned by
 * invoiceStatusKey(), not the raw status of the invoice.
 */
const WARNING_STATUSES = new Set(["partlyPaid", "unpaid"]);

/**
 * Joins the country codes of the errors, each code once and in order of first appearance: DE, DE,
 * null, FR gives "DE, FR". The result is an empty string when no error has a code, and both
 * callers then use the general failure text.
 */
function failedCountries(list: AdsInvoiceList): string {
  return [...new Set(list.errors.map((error) => error.countryCode).filter((code): code is string => !!code))].join(
    ", ",
  );
}

/**
 * The given date decides which two years are offered and is passed on to the short date format. It
 * is not a dependency of the load, so the new default Date of each render does not cause a
 * request.
 */
export function AdsInvoicesSection({ now = new Date() }: { now?: Date }) {
  const t = useText("settings");
  const common = useText("common");
  const translate = useTranslateFn();
  const toast = useToast();
  const clients = useSettingsClients();
  const { invoices } = clients;
  const year = now.getFullYear();
  const [period, setPeriod] = useState<Period>("rolling");
  // Held as an object so that a retry makes a new reference and runs the load again for the same
  // period. The retry flag is passed on to the list request.
  const [attempt, setAttempt] = useState<{ n: number; retry: boolean }>({ n: 0, retry: false });
  const [load, setLoad] = useState<Load>({ kind: "loading" });
  // Set to true once and never back to false, so choosing a period without invoices leaves the
  // section and its period switch on screen.
  const [shown, setShown] = useState(false);
  const [open, setOpen] = useState<AdsInvoice | null>(null);
  // Id of the invoice whose PDF is being saved, or null. The rows and the dialog share this one
  // slot, and any value in it disables their PDF buttons.
  const [downloading, setDownloading] = useState<string | null>(null);
  // Number of the newest request. A ref fits here because the answers need its current value and a
  // change to it should not cause a render.
  const request = useRef(0);

  useEffect(() => {
    // Each run takes the next number, and an answer counts only while its number is still the
    // newest. If request 1 is slow and a period change starts request 2, the answer to 1 arrives
    // with mine = 1 against current = 2 and is dropped.
    const mine = ++request.current;
    setLoad({ kind: "loading" });
    invoices.list(period === "rolling" ? null : period, attempt.retry ? { retry: true } : {}).then(
      (list) => {
        if (mine !== request.current) return;
        if (list === null) {
          // This path does not touch shown: a first answer of null keeps the section hidden, while
          // a later one shows the failure block.
          setLoad({ kind: "none" });
          return;
        }
        // Errors alone are enough to reveal the section, so that the reader learns which countries
        // are missing and can retry.
        if (list.invoices.length > 0 || list.errors.length > 0) setShown(true);
        setLoad({ kind: "done", list });
      },
      (error: unknown) => {
        if (mine !== request.current) return;
        // A timeout says nothing about whether invoices exist, so it reveals the section with its
        // retry. Other failures stay invisible unless the section is already shown.
        if (apiErrorKind(error) === "timeout") setShown(true);
        setLoad({ kind: "failed", error });
      },
    );
  }, [invoices, period, attempt]);

  useEffect(
    () => () => {
      // Raising the number on unmount makes any pending answer stale, so it no longer sets state.
      request.current += 1;
    },
    [],
  );

  // This return has to stay below all the hooks, since React needs the same hooks on every render.
  // The load above runs while the section is hidden, which is how it can become visible at all.
  if (!shown) return null;

  const retry = () => setAttempt((current) => ({ n: current.n + 1, retry: true }));
  const short = (day: string | null) => formatShortDate(day, now);

  // Shared by the row buttons and the dialog. Success is reported only when saveInvoicePdf()
  // resolves to a truthy value; a falsy result ends without a message.
  const downloadPdf = async (invoice: AdsInvoice) => {
    setDownloading(invoice.id);
    try {
      if (await saveInvoicePdf(invoice, clients, t("invoices.saveTitle"))) toast.success(t("invoices.saved"));
    } catch (error) {
      toast.error(apiErrorMessage(error, { t: translate, fallback: t("invoices.pdfFailed") }));
    } finally {
      // Runs after success, failure and a falsy result alike. Without it the slot would stay taken
      // and every PDF button disabled.
      setDownloading(null);
    }
  };

  let content;
  // The error block replaces the table only when there is nothing to list. With 3 invoices and 1
  // error the table stays and a warning goes above it; with neither invoices nor errors the table
  // shows its empty row.
  if (
    load.kind === "failed" ||
    load.kind === "none" ||
    (load.kind === "done" && load.list.invoices.length === 0 && load.list.errors.length > 0)
  ) {
    let error: unknown = null;
    let fallback = t("invoices.loadFailed");
    if (load.kind === "failed") error = load.error;
    // A finished load has no error object to describe, so the failed countries are named in the
    // fallback text instead.
    if (load.kind === "done") {
      const list = failedCountries(load.list);
      fallback = list ? t("invoices.partial", { list }) : t("invoices.loadFailed");
    }
    content = <BlockError error={error} fallback={fallback} onRetry={retry} minHeight={120} />;
  } else {
    // Null here means loading, because the branch above has taken the other states. The table then
    // draws four skeleton rows of six cells, matching the six header columns.
    const list = load.kind === "done" ? load.list : null;
    // Three cases: null means no errors, an empty string means errors without a country code, and
    // any other text lists the countries. The warning below therefore tests for null, as a
    // truthiness test would hide the second case.
    const failed = list && list.errors.length > 0 ? failedCountries(list) : null;
    content = (
      <div className="space-y-3 p-4">
        {list && list.totals.length > 0 ? (
          <p className="text-sm text-fg" data-testid="invoice-totals">
            {t("invoices.totals", {
              count: list.totals.reduce((sum, total) => sum + total.count, 0),
              list: list.totals.map((total) => formatBillingMoney(total.total, total.currency)).join(" · "),
            })}
          </p>
        ) : null}
        {failed !== null ? (
          <p role="alert" className="flex flex-wrap items-center gap-2 text-sm text-amber-800 dark:text-amber-200">
            {failed ? t("invoices.partial", { list: failed }) : t("invoices.loadFailed")}
            <Button size="xs" onClick={retry}>
              {common("actions.retry")}
            </Button>
          </p>
        ) : null}
        <TableScroll maxHeight="max-h-96">
          <Table>
            <Thead>
              <Tr hoverable={false}>
                <Th>{t("invoices.th.date")}</Th>
                <Th>{t("invoices.th.marketplace")}</Th>
                <Th>{t("invoices.th.period")}</Th>
                <Th numCol>{t("invoices.th.total")}</Th>
                <Th>{t("invoices.th.status")}</Th>
                <Th>
                  <span className="sr-only">{t("invoices.th.actions")}</span>
                </Th>
              </Tr>
            </Thead>
            <Tbody>
              {list === null ? (
                [0, 1, 2, 3].map((row) => (
                  <Tr key={row} hoverable={false}>
                    {[0, 1, 2, 3, 4, 5].map((cell) => (
                      <Td key={cell}>
                        <Skeleton width="w-16" />
                      </Td>
                    ))}
                  </Tr>
                ))
              ) : list.invoices.length === 0 ? (
                <Tr hoverable={false}>
                  <Td colSpan={6} className="text-center text-fg-muted">
                    {t("invoices.empty")}
                  </Td>
                </Tr>
              ) : (
                list.invoices.map((invoice) => {
                  const key = invoiceStatusKey(invoice.status);
                  // The same fallback as in the dialog, so a row and its detail agree on which sum
                  // counts as the total. The cell shows a dash only when both are null.
                  const total = invoice.total ?? invoice.amount;
                  return (
                    <Tr key={`${invoice.profileId}:${invoice.id}`} data-invoice={invoice.id}>
                      <Td>{short(invoice.invoiceDate) ?? "—"}</Td>
                      <Td>{invoicePlace(invoice)}</Td>
                      <Td>{invoicePeriod(invoice, short)}</Td>
                      <Td numCol>
                        <div>{total === null ? "—" : formatBillingMoney(total, invoice.currency)}</div>
                        {invoice.tax > 0 ? (
                          <div className="text-xs text-fg-muted">
                            {t("invoices.withTax", { amount: formatBillingMoney(invoice.tax, invoice.currency) })}
                          </div>
                        ) : null}
                      </Td>
                      <Td
                        className={key && WARNING_STATUSES.has(key) ? "text-amber-800 dark:text-amber-200" : undefined}
                      >
                        {key ? t(`invoices.status.${key}`) : "—"}
                      </Td>
                      <Td>
                        <div className="flex justify-end gap-1">
                          <Button size="xs" onClick={() => setOpen(invoice)}>
                            {t("invoices.open")}
                          </Button>
                          {invoice.hasPdf ? (
                            <Button
                              size="xs"
                              loading={downloading === invoice.id}
                              disabled={downloading !== null}
                              leftIcon={<Download aria-hidden="true" />}
                              aria-label={t("invoices.pdfAria", { id: invoice.id })}
                              onClick={() => void downloadPdf(invoice)}
                            >
                              {t("invoices.pdf")}
                            </Button>
                          ) : null}
                        </div>
                      </Td>
                    </Tr>
                  );
                })
              )}
            </Tbody>
          </Table>
        </TableScroll>
      </div>
    );
  }

  // The dialog sits outside the content and holds its own invoice object, so it stays open with
  // the same data while the list reloads. It gets no onPdf during any download, even one started
  // from another row.
  return (
    <section className="space-y-2" data-testid="settings-invoices">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h3 className="text-base font-semibold text-fg">{t("invoices.title")}</h3>
          <p className="text-sm text-fg-muted">{t("invoices.hint")}</p>
        </div>
        <SegmentedControl<Period>
          size="sm"
          aria-label={t("invoices.period.aria")}
          value={period}
          onChange={setPeriod}
          options={[
            { value: "rolling", label: t("invoices.period.rolling") },
            { value: year, label: String(year) },
            { value: year - 1, label: String(year - 1) },
          ]}
        />
      </div>
      <Card>{content}</Card>
      {open ? (
        <AdsInvoiceDialog
          invoice={open}
          onClose={() => setOpen(null)}
          downloading={downloading === open.id}
          onPdf={downloading === null ? () => void downloadPdf(open) : null}
        />
      ) : null}
    </section>
  );
}
