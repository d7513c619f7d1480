/**
 * One Amazon Ads invoice in detail: its sums, the campaign lines, the
 * payments and the credits, with the PDF's download.
 */
import { useEffect, useState } from "react";
import { Download } from "lucide-react";
import { useText } from "../../i18n/useText";
import { formatBillingMoney, formatShortDate, invoiceStatusKey } from "../../lib/ads/billingModel";
import type { AdsInvoice, AdsInvoiceDetail } from "../../services/ads/invoices";
import { Button } from "../../ui/core/Button";
import { BlockError } from "../../ui/feedback/BlockError";
import { Modal, ModalBody, ModalFooter, ModalHeader } from "../../ui/overlays/Modal";
import { Table, TableScroll, Tbody, Td, Th, Thead, Tr } from "../../ui/tables/Table";
import { useSettingsClients } from "../settingsClients";
import { invoicePeriod } from "./invoicePdf";

/**
 * Payment methods with a label of their own. A listed value becomes the last part of an
 * `invoices.method.` text key, so a new entry needs a matching text. `as const` keeps the entries
 * as literal types, from which known() takes its return type.
 */
export const INVOICE_PAYMENT_METHODS = Object.freeze([
  "CREDIT_CARD",
  "ELECTRONIC_FUNDS_TRANSFER",
  "DEDUCT_FROM_PAYMENT",
  "UNIFIED_BILLING",
  "DIRECT_DEBIT",
  "PREPAY",
] as const);

/**
 * Payment statuses with a label of their own, used the same way under `invoices.paymentStatus.`. A
 * status that is not listed here is shown with the OTHER text.
 */
export const INVOICE_PAYMENT_STATUSES = Object.freeze([
  "PROCESSING",
  "SUCCEEDED",
  "FAILED",
  "VERIFICATION_REQUIRED",
  "REFUNDED",
  "VOIDED",
] as const);

/**
 * Narrows a free string to an entry of the list, so the text key built from it comes from a fixed
 * set. The comparison is exact: "PREPAY" gives "PREPAY", while "prepay" and null both give
 * "OTHER".
 */
function known<T extends string>(list: readonly T[], value: string | null): T | "OTHER" {
  return list.find((entry) => entry === value) ?? "OTHER";
}

export interface AdsInvoiceDialogProps {
  /**
   * Title, currency, status and the PDF button come from this object, while the sums come from the
   * detail loaded for it. The load depends on the object's identity, so a parent has to pass the
   * same object across renders or the request starts again.
   */
  invoice: AdsInvoice;
  onClose: () => void;
  /** Saves the PDF; null while another download runs elsewhere. */
  onPdf: (() => void) | null;
  /**
   * Puts the PDF button in its loading state. It is separate from onPdf, which is also null when
   * the running download belongs to another invoice.
   */
  downloading: boolean;
}

export function AdsInvoiceDialog({ invoice, onClose, onPdf, downloading }: AdsInvoiceDialogProps) {
  const t = useText("settings");
  const common = useText("common");
  const { invoices } = useSettingsClients();
  // Works as a pair with error: both null means the request is still running. At most one of them
  // is set at a time, because each load clears both first.
  const [detail, setDetail] = useState<AdsInvoiceDetail | null>(null);
  const [error, setError] = useState<unknown>(null);
  // Carries no meaning beyond being a dependency of the effect: raising it repeats the request for
  // the same invoice.
  const [attempt, setAttempt] = useState(0);

  // Loads the detail on opening, when another invoice is passed in, and after a retry. Title and
  // footer do not wait for it.
  useEffect(() => {
    let live = true;
    // Clearing both values takes the body back to the loading text, so the sums of an earlier
    // invoice never stand under a new title.
    setDetail(null);
    setError(null);
    invoices.detail(invoice).then(
      (answer) => {
        // The cleanup turns live off before the next run and on unmount, so a late answer to an
        // older request is dropped instead of replacing the newer one.
        if (live) setDetail(answer);
      },
      (failure: unknown) => {
        // A promise can reject with null or undefined. Stored as it is, that would read as "no
        // error" and leave the loading text up for good, so an Error takes its place.
        if (live) setError(failure ?? new Error("failed"));
      },
    );
    return () => {
      live = false;
    };
  }, [invoices, invoice, attempt]);

  // Only null becomes a dash; an amount of 0 is still formatted as money. The currency is the
  // invoice's and applies to every sum in the dialog.
  const money = (amount: number | null) => (amount === null ? "—" : formatBillingMoney(amount, invoice.currency));
  const short = (day: string | null) => formatShortDate(day);
  // Without a usable date the title names the invoice id. The place is the first marketplace, else
  // the first country code, else nothing.
  const title = t("invoices.dialog.title", {
    date: short(invoice.invoiceDate) ?? invoice.id,
    marketplace: invoice.marketplaces[0] ?? invoice.countryCodes[0] ?? "",
  });
  const statusKey = invoiceStatusKey(invoice.status);

  // The error is tested first, then the missing detail, so the last branch can rely on a loaded
  // detail.
  let body;
  if (error !== null) {
    body = (
      <BlockError
        error={error}
        fallback={t("invoices.detailFailed")}
        onRetry={() => setAttempt((n) => n + 1)}
        minHeight={120}
      />
    );
  } else if (detail === null) {
    body = <p className="text-sm text-fg-muted">{t("invoices.dialog.loading")}</p>;
  } else {
    // Each entry is a label, a value and an optional class for the value. The label is also the
    // React key of its row, so two rows must not share one.
    const summary: Array<[string, string, string?]> = [
      [t("invoices.dialog.period"), invoicePeriod(detail, short)],
      [t("invoices.dialog.amount"), money(detail.amount)],
    ];
    // The tax row appears only for a tax above zero. Its label includes the rate when the rate is
    // known and is the plain tax label otherwise.
    if (detail.tax > 0) {
      summary.push([
        detail.taxRate !== null ? t("invoices.dialog.taxRate", { rate: detail.taxRate }) : t("invoices.dialog.tax"),
        money(detail.tax),
      ]);
    }
    // A missing total falls back to the amount: amount 100 with total null shows 100 here. A total
    // of 0 is kept, because ?? passes over only null and undefined.
    summary.push([t("invoices.dialog.total"), money(detail.total ?? detail.amount), "font-semibold"]);
    // Null leaves the row out, while a paid sum of 0 is still listed.
    if (detail.paid !== null) summary.push([t("invoices.dialog.paid"), money(detail.paid)]);
    if (detail.remaining > 0) {
      summary.push([t("invoices.dialog.remaining"), money(detail.remaining), "text-amber-800 dark:text-amber-200"]);
    }
    summary.push([t("invoices.dialog.status"), statusKey ? t(`invoices.status.${statusKey}`) : "—"]);
    body = (
      <div className="space-y-4" data-testid="invoice-detail">
        <dl className="grid grid-cols-[auto_1fr] gap-x-6 gap-y-1 text-sm">
          {summary.map(([label, value, tone]) => (
            <div key={label} className="contents">
              <dt className="text-fg-muted">{label}</dt>
              <dd className={`text-right tabular-nums ${tone ?? "text-fg"}`}>{value}</dd>
            </div>
          ))}
        </dl>
        {detail.lines.length > 0 ? (
          <div className="space-y-2">
            <h4 className="text-sm font-semibold text-fg">{t("invoices.dialog.lines")}</h4>
            <TableScroll maxHeight="max-h-64">
              <Table>
                <Thead>
                  <Tr hoverable={false}>
                    <Th>{t("invoices.dialog.campaign")}</Th>
                    <Th numCol>{t("invoices.dialog.events")}</Th>
                    <Th numCol>{t("invoices.dialog.lineAmount")}</Th>
                  </Tr>
                </Thead>
                <Tbody>
                  {detail.lines.map((line, index) => (
                    <Tr key={`${line.campaignId ?? "x"}-${index}`}>
                      <Td>
                        {line.campaignName || "—"}
                        {line.adType && line.adType !== "OTHER" ? ` ${t(`invoices.adType.${line.adType}`)}` : ""}
                      </Td>
                      <Td numCol>
                        {line.event !== null && line.count !== null
                          ? t(line.event === "clicks" ? "invoices.dialog.clicks" : "invoices.dialog.impressions", {
                              count: line.count,
                            })
                          : "—"}
                      </Td>
                      <Td numCol>{money(line.amount)}</Td>
                    </Tr>
                  ))}
                </Tbody>
              </Table>
            </TableScroll>
          </div>
        ) : null}
        {detail.payments.length > 0 ? (
          <div className="space-y-1">
            <h4 className="text-sm font-semibold text-fg">{t("invoices.dialog.payments")}</h4>
            {detail.payments.map((payment, index) => (
              <p key={index} className="text-sm text-fg" data-payment="">
                {t("invoices.dialog.payment", {
                  date: short(payment.date) ?? "—",
                  amount: money(payment.amount),
                  method:
                    payment.method === null
                      ? "—"
                      : t(`invoices.method.${known(INVOICE_PAYMENT_METHODS, payment.method)}`),
                  status: t(`invoices.paymentStatus.${known(INVOICE_PAYMENT_STATUSES, payment.status)}`),
                })}
              </p>
            ))}
          </div>
        ) : null}
        {detail.promotions.length > 0 || detail.adjustments.length > 0 ? (
          <div className="space-y-1">
            <h4 className="text-sm font-semibold text-fg">{t("invoices.dialog.credits")}</h4>
            {detail.promotions.map((promotion, index) => (
              <p key={`p${index}`} className="text-sm text-fg">
                {`${promotion.description ?? t("invoices.dialog.promotion")}: ${money(promotion.amount)}`}
              </p>
            ))}
            {detail.adjustments.map((adjustment, index) => (
              <p key={`a${index}`} className="text-sm text-fg">
                {t("invoices.dialog.adjustment", {
                  date: short(adjustment.date) ?? "—",
                  amount: money(adjustment.amount),
                })}
              </p>
            ))}
          </div>
        ) : null}
        <p className="text-xs text-fg-muted">{t("invoices.dialog.note")}</p>
      </div>
    );
  }

  // The modal is open for as long as this component is mounted. Closing it therefore means that
  // the parent stops rendering it in response to onClose.
  return (
    <Modal open onClose={onClose} size="xl" ariaLabel={title}>
      <ModalHeader title={title} description={t("invoices.dialog.number", { id: invoice.id })} onClose={onClose} />
      <ModalBody>{body}</ModalBody>
      <ModalFooter>
        <Button onClick={onClose}>{common("actions.close")}</Button>
        {invoice.hasPdf ? (
          <Button
            variant="primary"
            loading={downloading}
            disabled={onPdf === null}
            leftIcon={<Download aria-hidden="true" />}
            onClick={() => onPdf?.()}
          >
            {t("invoices.downloadPdf")}
          </Button>
        ) : null}
      </ModalFooter>
    </Modal>
  );
}
