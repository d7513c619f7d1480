/**
 * The dashboard's "billing" block: one line that sums up the author's
 * Amazon Ads billing, with details below it per billing account that needs
 * attention, a refresh from Amazon and the way to the threshold settings.
 */
import { AlertTriangle, ChevronDown, ChevronUp, CreditCard } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useNavOptional, useRefreshEffect } from "../../contexts/NavContext";
import {
  billingMembersText,
  billingNotices,
  formatBillingMoney,
  formatShortDate,
  formatShortDateTime,
  formatShortTime,
  hasBilling,
  invoiceStatusKey,
  oldestFetchedAt,
  thresholdLevel,
} from "../../lib/ads/billingModel";
import { BILLING_REFRESH_MINUTES, billingHealthApi, type BillingHealthApi } from "../../services/ads/billingHealth";
import {
  focusBillingHealth,
  lastBillingRefresh,
  loadBillingHealth,
  publishBillingHealth,
  useBillingHealth,
  useBillingHealthFocus,
} from "../../services/ads/billingHealthStore";
import { Button } from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useText } from "../../i18n/useText";
import { billingLines, billingSummary, refreshAvailableAt, type BillingLine } from "./billingCardRules";

/**
 * Draws the billing state held in a shared store and asks for a load while that store has none.
 * The profiles become grouped lines, which feed both the one-line summary and the detail rows;
 * without lines the card draws nothing. A manual refresh publishes its answer to the same store,
 * so the new figures come back through the hook rather than through local state. Whether the
 * details are open is remembered in localStorage, while refresh notes last only as long as the
 * component.
 */
const OPEN_KEY = "dashboard:billing-health:open";

/**
 * Serves as the lazy initial state, so storage is read on the first render only. A missing key,
 * any value other than "1" and storage that throws all mean closed.
 */
function detailsStoredOpen(): boolean {
  try {
    return localStorage.getItem(OPEN_KEY) === "1";
  } catch {
    return false;
  }
}

function storeDetailsOpen(open: boolean): void {
  try {
    localStorage.setItem(OPEN_KEY, open ? "1" : "0");
  } catch {
    // Not kept: the details open closed next time.
  }
}

/**
 * At most one note is held at a time. The "availableAt" kind also disables the refresh button
 * until its time, given in milliseconds, has come.
 */
type RefreshNote = null | { kind: "availableAt"; at: number } | { kind: "partial" } | { kind: "failed" };

/**
 * Focus and hash are set before navigating, so both are in place when the settings view appears.
 * Without a navigation context only those two steps happen.
 */
function useSetThreshold(): () => void {
  const nav = useNavOptional();
  return () => {
    focusBillingHealth("threshold");
    window.location.hash = "#settings/amazon";
    nav?.navigate("settings");
  };
}

/** Drawn without arguments; tests hand in their own billing client. */
export function BillingHealthCard({ api = billingHealthApi }: { api?: BillingHealthApi } = {}) {
  const t = useText("dashboard");
  const tc = useText("common");
  const language = useKitLanguage();
  const health = useBillingHealth();
  const setThreshold = useSetThreshold();
  const [open, setOpen] = useState(detailsStoredOpen);
  const [refreshing, setRefreshing] = useState(false);
  const [note, setNote] = useState<RefreshNote>(null);
  const card = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Undefined means that nothing has been loaded yet. Any other value, null included, starts no
    // further load from here.
    if (health === undefined) void loadBillingHealth();
  }, [health]);
  useRefreshEffect(() => void loadBillingHealth());

  const lines = health ? billingLines(health.profiles) : [];
  // The last argument tells the focus hook whether there is a card to point at, since the ref
  // stays empty while the component returns null.
  const highlighted = useBillingHealthFocus("card", card, lines.length > 0);
  useEffect(() => {
    // Opening through a highlight is not written to storage, so the user's own choice survives.
    // The effect runs only when the highlight changes, which lets the user close the details while
    // it is still on.
    if (highlighted) setOpen(true);
  }, [highlighted]);

  // A note of when the refresh is available again goes once that time comes.
  useEffect(() => {
    if (note?.kind !== "availableAt") return;
    // A time already past gives a delay of 0, so the note goes at once instead of getting a
    // negative delay. The cleanup keeps the timer of an older note from clearing a newer one.
    const timer = setTimeout(() => setNote(null), Math.max(0, note.at - Date.now()));
    return () => clearTimeout(timer);
  }, [note]);

  // This return has to stay below the hooks: the number of lines can change between renders, and
  // React needs the same hooks in the same order each time.
  if (lines.length === 0) return null;
  const summary = billingSummary(lines, t.data);
  // The age shown is that of the oldest line, so the time given holds for the whole card and does
  // not make a stale line look fresh.
  const asOf = formatShortDateTime(oldestFetchedAt(lines.map(({ line }) => line)), language);

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    setNote(null);
    const result = await api.refresh();
    setRefreshing(false);
    if (result.kind === "done") {
      // The time of a finished refresh is kept outside the component, because the rate-limited
      // branch below needs it to work out when the next one is possible.
      lastBillingRefresh.set(Date.now());
      publishBillingHealth(result.data);
      // The returned data is published even with a failed or partial status; the note is only
      // added to it.
      if (result.status === "failed") setNote({ kind: "failed" });
      else if (result.status === "partial") setNote({ kind: "partial" });
    } else if (result.kind === "rate_limited") {
      // The interval sent with the billing data takes precedence, and the constant fills in when
      // there is none. With 15 minutes, for example, the note's time is worked out from the last
      // refresh, the current time and 15.
      const minutes = health?.refresh_min_interval_minutes ?? BILLING_REFRESH_MINUTES;
      setNote({ kind: "availableAt", at: refreshAvailableAt(lastBillingRefresh.get(), Date.now(), minutes) });
    } else setNote({ kind: "failed" });
  };
  // Only this path stores the open state. The next value is computed once, so the state and the
  // storage get the same one.
  const toggle = () => {
    const next = !open;
    setOpen(next);
    storeDetailsOpen(next);
  };

  const toneClass =
    summary.tone === "alert"
      ? "font-semibold text-amber-700 dark:text-amber-400"
      : summary.tone === "warning"
        ? "text-amber-700 dark:text-amber-400"
        : "text-fg-muted";
  // The icon follows the kind of summary while the text colour follows its tone. Suspended and
  // check get the warning triangle; chargeSoon keeps the card icon and only turns it amber.
  const sign =
    summary.kind === "suspended" || summary.kind === "check" ? (
      <AlertTriangle size={16} aria-hidden="true" className="shrink-0 text-amber-500" />
    ) : (
      <CreditCard
        size={16}
        aria-hidden="true"
        className={`shrink-0 ${summary.kind === "chargeSoon" ? "text-amber-500" : "text-fg-subtle"}`}
      />
    );

  return (
    <section
      ref={card}
      data-testid="billing-health-card"
      data-highlighted={highlighted ? "true" : undefined}
      aria-label={t("billingHealth.title")}
      className={`rounded-card border border-border bg-surface shadow-card transition-shadow ${
        highlighted ? "ring-2 ring-accent" : ""
      }`}
    >
      <div className="flex items-center gap-3 px-4 py-3">
        {sign}
        <p className={`min-w-0 flex-1 truncate text-sm ${toneClass}`} title={summary.text}>
          {summary.text}
        </p>
        {open && asOf ? (
          <span className="text-xs text-fg-muted">{t("billingHealth.dataAsOf", { time: asOf })}</span>
        ) : null}
        {open ? (
          <Button size="sm" loading={refreshing} disabled={note?.kind === "availableAt"} onClick={() => void refresh()}>
            {tc("actions.refresh")}
          </Button>
        ) : null}
        <Button size="sm" variant="ghost" aria-expanded={open} onClick={toggle}>
          {t(open ? "billingHealth.summary.collapse" : "billingHealth.summary.details")}
          {open ? <ChevronUp size={14} aria-hidden="true" /> : <ChevronDown size={14} aria-hidden="true" />}
        </Button>
      </div>
      {open ? (
        <div className="space-y-3 border-t border-border px-4 py-3 text-sm">
          {note ? (
            <p role="status" className="text-xs text-fg-muted">
              {note.kind === "availableAt"
                ? t("billingHealth.refreshAvailableAt", { time: formatShortTime(note.at, language) })
                : t(note.kind === "partial" ? "billingHealth.refreshPartial" : "billingHealth.refreshFailed")}
            </p>
          ) : null}
          {lines.map(({ line, label }) => (
            <BillingHealthLine
              key={line.main.profile_id}
              group={line}
              label={label}
              language={language}
              onSetThreshold={setThreshold}
            />
          ))}
          {lines.some(({ line }) => billingNotices(line).length > 0) ? (
            <p className="text-xs text-fg-muted">{t("billingHealth.amazon.whereToFix")}</p>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Takes the figures, threshold, invoice and error from the group's main profile, while the member
 * text and the notices are worked out from the whole group. Each part is computed as null or an
 * empty list when its data is missing, and the markup leaves out what is null, so a profile with
 * little data simply gives a shorter line.
 */
export function BillingHealthLine({
  group,
  label,
  language,
  onSetThreshold,
}: {
  group: BillingLine;
  label: string;
  language: string;
  onSetThreshold: () => void;
}) {
  const t = useText("dashboard");
  const p = group.main;
  // "cimode" is the i18next pseudo-language that shows keys instead of texts, not a real locale.
  // It and an empty language format dates as en-US.
  const locale = language && language !== "cimode" ? language : "en-US";
  const day = (value: string | null | undefined) => formatShortDate(value ?? null, new Date(), locale);
  const money = (amount: number) => formatBillingMoney(amount, p.currency);
  // Zero and negative thresholds count as none. This keeps the division below from using 0 and
  // lets the link for setting a threshold appear.
  const threshold = p.threshold !== null && p.threshold > 0 ? p.threshold : null;
  const level = thresholdLevel(p);
  const members = billingMembersText(group);
  const notices = billingNotices(group);
  // The percentage that comes with the profile wins over the computed one. Without it, 30 accrued
  // of a threshold of 50 gives 60, and 70 of 50 gives 140, which is cut to 100 so that the bar
  // stays in its track. Without an accrued amount or a threshold there is no bar, even if a
  // percentage is present.
  const fill =
    threshold !== null && p.accrued !== null
      ? Math.min(100, Math.max(0, p.percent ?? (100 * p.accrued) / threshold))
      : null;
  const invoice = p.last_invoice;
  const invoiceDate = invoice ? day(invoice.date) : null;
  const statusKey = invoice ? invoiceStatusKey(invoice.status) : null;
  const cycle = day(p.cycle_start);
  // The invoice piece needs both a date and an amount. A status without a key, or one that is
  // written off, uses the wording without a status. The type guard in the filter narrows the list
  // to strings for the markup.
  const footer = [
    cycle ? t("billingHealth.cycleStart", { date: cycle }) : null,
    invoice && invoiceDate && invoice.amount !== null
      ? statusKey && statusKey !== "writtenOff"
        ? t("billingHealth.lastInvoiceWithStatus", {
            date: invoiceDate,
            amount: money(invoice.amount),
            status: t(`billingHealth.invoiceStatus.${statusKey}`),
          })
        : t("billingHealth.lastInvoice", { date: invoiceDate, amount: money(invoice.amount) })
      : null,
  ].filter((piece): piece is string => piece !== null);
  // The link is offered only where billing exists; a profile without billing has nothing to set a
  // threshold for.
  const showSetThreshold = threshold === null && hasBilling(p);

  return (
    <div className="space-y-1.5" data-testid="billing-health-line">
      <div className="flex items-baseline gap-2">
        <span className="font-medium">
          {label}
          {members ? ` · ${t("billingHealth.sharedWith", { list: members })}` : ""}
        </span>
        {p.accrued !== null ? (
          <span className="ml-auto font-mono text-xs tabular-nums text-fg-muted">
            {threshold !== null
              ? t(
                  p.threshold_source === "suggested"
                    ? "billingHealth.ofThresholdEstimated"
                    : "billingHealth.ofThreshold",
                  {
                    accrued: money(p.accrued),
                    threshold: money(threshold),
                  },
                )
              : t("billingHealth.accruedOnly", { accrued: money(p.accrued) })}
          </span>
        ) : null}
      </div>
      {fill !== null ? (
        <div
          className="h-1.5 overflow-hidden rounded-full bg-surface-2"
          role="progressbar"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fill)}
        >
          <div
            className={`h-full ${level === "warning" || level === "alert" ? "bg-amber-500" : "bg-zinc-400"}`}
            style={{ width: `${fill}%` }}
          />
        </div>
      ) : null}
      {notices.map((item, index) => {
        // Known categories have their own text. For "other" the title of the notice is put into a
        // general text, and a notice without a title gets a fixed one.
        const title =
          item.category !== "other"
            ? t(`billingHealth.amazon.${item.category}`)
            : item.note.title
              ? t("billingHealth.amazon.other", { title: item.note.title })
              : t("billingHealth.amazon.otherNoTitle");
        const due = day(item.note.payment_due_date);
        // Once campaigns are suspended the stop date is left out, since it would announce
        // something that has already happened.
        const stop = item.category === "campaigns_suspended" ? null : day(item.note.suspension_date);
        const details = [
          due ? t("billingHealth.amazon.dueDate", { date: due }) : null,
          stop ? t("billingHealth.amazon.stopDate", { date: stop }) : null,
        ]
          .filter((piece): piece is string => piece !== null)
          .join(" ");
        const tone =
          item.category === "campaigns_suspended"
            ? "font-semibold text-amber-700 dark:text-amber-400"
            : item.level
              ? "text-amber-700 dark:text-amber-400"
              : "text-fg-muted";
        // The index is part of the key because two notices may share a name.
        return (
          <p key={`${item.note.name}-${index}`} className={tone}>
            {details ? `${title}. ${details}` : title}
          </p>
        );
      })}
      {level === "warning" && threshold !== null ? (
        <p className="text-fg-muted">{t("billingHealth.status.warning", { amount: money(threshold) })}</p>
      ) : null}
      {level === "alert" && threshold !== null ? (
        <p className="font-medium">{t("billingHealth.status.alert", { amount: money(threshold) })}</p>
      ) : null}
      {level === "outdated" ? (
        <p className="text-fg-muted">
          {t("billingHealth.status.outdated")}{" "}
          <button type="button" className="underline" onClick={onSetThreshold}>
            {t("billingHealth.changeThreshold")}
          </button>
        </p>
      ) : null}
      {p.error ? <p className="text-xs text-fg-muted">{t(`billingHealth.error.${p.error}`)}</p> : null}
      {footer.length > 0 || showSetThreshold ? (
        <div className="flex flex-wrap items-center gap-x-3 text-xs text-fg-muted">
          {footer.map((piece) => (
            <span key={piece}>{piece}</span>
          ))}
          {showSetThreshold ? (
            <button type="button" className="underline" onClick={onSetThreshold}>
              {t("billingHealth.setThreshold")}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
