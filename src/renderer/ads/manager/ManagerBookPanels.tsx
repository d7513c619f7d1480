/**
 * Three tabs of one book's view in the ads manager: what the manager sees
 * of the book, the checks it waits for and has done with the notes it keeps,
 * and the book's money. They only show the record the view loaded.
 */
import { useText } from "../../i18n/useText";
import { formatAmount, formatMoney } from "../../lib/money/numberFormat";
import { outcomeLabel } from "../../lib/ads/managerRuns";
import { countText, probeSpendText, rankText, signedMoney, volumeText } from "../../lib/ads/managerBooks";
import { Badge } from "../../ui";
import type { ManagerBookPage } from "../../services/ads/adsManager";

type Sees = NonNullable<ManagerBookPage["sees"]>;
type Rest = Sees["keys_rest"];

const NUM = "px-2 py-1.5 text-right tabular-nums";
const HEAD_NUM = "px-2 py-1.5 text-right font-medium";

/**
 * Sums up the remaining entries in one line below their table. The text key is passed in, so
 * keywords and search terms share the component.
 */
function SeesRestLine({ rest, textKey, currency }: { rest: Rest; textKey: string; currency: string | null }) {
  const t = useText("manager");
  // A missing rest and a count of zero both mean there is nothing to add. A missing click count is
  // still shown, as 0.
  if (!rest || rest.count <= 0) return null;
  return (
    <p className="px-2 text-xs text-fg-muted">
      {t.data(textKey, {
        count: rest.count,
        clicks: rest.clicks ?? 0,
        cost: formatAmount(rest.cost, currency),
      })}
    </p>
  );
}

/**
 * These must stay in the order of the cells that ManagerSeesPanel writes out by hand; nothing
 * checks one against the other. With the text before them and the decision after, the seven
 * figures make nine columns.
 */
const KEY_FIGURES = [
  "sees.bid",
  "sees.clicks",
  "sees.cost",
  "sees.orders",
  "sees.perClick",
  "sees.volume",
  "sees.rank",
];
/**
 * Search terms show no bid or value per click, so their rows are seven cells wide: text, five
 * figures, decision.
 */
const TERM_FIGURES = ["sees.clicks", "sees.cost", "sees.orders", "sees.volume", "sees.rank"];

/** The head of a table of what the manager sees: the text's column, the figures' and the decision's. */
function SeesHead({ first, figures }: { first: string; figures: readonly string[] }) {
  const t = useText("manager");
  return (
    <thead className="text-xs text-fg-muted">
      <tr>
        <th scope="col" className="px-2 py-1.5 text-left font-medium">
          {t.data(first)}
        </th>
        {figures.map((key) => (
          <th key={key} scope="col" className={HEAD_NUM}>
            {t.data(key)}
          </th>
        ))}
        <th scope="col" className="mgr-sees-decision-col px-2 py-1.5 text-left font-medium">
          {t("sees.decision")}
        </th>
      </tr>
    </thead>
  );
}

/**
 * Each row draws the decision twice, inline under its text and again as the last column. Nothing
 * here hides either one, so which is seen is up to the styles of the two class names.
 */
function Decision({ text, inline }: { text: string | null; inline?: boolean }) {
  if (inline) return text ? <span className="mgr-sees-decision-inline text-xs text-fg-muted">{text}</span> : null;
  // The cell is returned even without a decision, filled with a dash, as a row would otherwise be
  // one cell short of its head. The inline form can simply be left out.
  return <td className="mgr-sees-decision-col px-2 py-1.5 text-fg">{text ?? "—"}</td>;
}

/**
 * The keyword table is drawn even when it has no rows, while search terms get their heading, table
 * and rest line only if there is at least one. Row keys join the index to the text, so the same
 * text may occur twice without a clash.
 */
export function ManagerSeesPanel({ record }: { record: ManagerBookPage }) {
  const t = useText("manager");
  const sees = record.sees;
  if (!sees) return <p className="text-sm text-fg-muted">{t("sees.empty")}</p>;
  const currency = record.currency;
  const money = (value: number | null) => formatAmount(value, currency);
  return (
    <div className="mgr-sees-cq flex flex-col gap-3" data-testid="manager-sees">
      <div className="max-h-96 overflow-y-auto">
        <table className="w-full text-sm" data-testid="sees-keys">
          <SeesHead first="sees.key" figures={KEY_FIGURES} />
          <tbody className="divide-y divide-border">
            {sees.keys.map((key, index) => (
              <tr key={`${index}:${key.text}`}>
                <td className="px-2 py-1.5 text-fg">
                  <span className="block">{key.text}</span>
                  <Decision text={key.decision} inline />
                </td>
                <td className={NUM}>{money(key.bid)}</td>
                <td className={NUM}>{countText(key.clicks)}</td>
                <td className={NUM}>{money(key.cost)}</td>
                <td className={NUM}>{countText(key.orders)}</td>
                <td className={NUM}>{money(key.value_per_click)}</td>
                <td className={NUM}>{volumeText(key.search_volume, key.search_volume_lt)}</td>
                <td className={NUM}>{rankText(key.rank, key.rank_prev)}</td>
                <Decision text={key.decision} />
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <SeesRestLine rest={sees.keys_rest} textKey="sees.keysRest" currency={currency} />
      {sees.terms.length > 0 && (
        <>
          <h3 className="px-2 text-sm font-semibold text-fg">{t("sees.terms")}</h3>
          <div className="max-h-96 overflow-y-auto">
            <table className="w-full text-sm" data-testid="sees-terms">
              <SeesHead first="sees.term" figures={TERM_FIGURES} />
              <tbody className="divide-y divide-border">
                {sees.terms.map((term, index) => (
                  <tr key={`${index}:${term.text}`}>
                    <td className="px-2 py-1.5 text-fg">
                      <span className="block">{term.text}</span>
                      <Decision text={term.decision} inline />
                    </td>
                    <td className={NUM}>{countText(term.clicks)}</td>
                    <td className={NUM}>{money(term.cost)}</td>
                    <td className={NUM}>{countText(term.orders)}</td>
                    <td className={NUM}>{volumeText(term.search_volume, term.search_volume_lt)}</td>
                    <td className={NUM}>{rankText(term.rank)}</td>
                    <Decision text={term.decision} />
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <SeesRestLine rest={sees.terms_rest} textKey="sees.termsRest" currency={currency} />
        </>
      )}
      <p className="px-2 text-xs text-fg-muted">{t("sees.days", { days: sees.days })}</p>
    </div>
  );
}

/** The notes split at line breaks, each trimmed, empty ones dropped. */
export const noteLines = (notes: string | null): string[] =>
  (notes ?? "")
    .split(/[\r\n]+/)
    .map((line) => line.trim())
    .filter((line) => line !== "");

/**
 * Waiting checks, finished checks and notes are drawn independently, each only when it has
 * entries. In a waiting check the probe flag wins over the kind for both the badge's colour and
 * its wording.
 */
export function ManagerChecksPanel({ record }: { record: ManagerBookPage }) {
  const t = useText("manager");
  // Split before the test for emptiness, so notes made only of blank lines count as none. "Keep
  // the bid", a blank line and " Look again " give two lines, the second without its outer spaces.
  const lines = noteLines(record.notes);
  if (record.checks.length === 0 && record.checked.length === 0 && lines.length === 0)
    return <p className="text-sm text-fg-muted">{t("checks.empty")}</p>;
  return (
    <div className="flex flex-col gap-4 text-sm" data-testid="manager-checks">
      {record.checks.length > 0 && (
        <section className="flex flex-col gap-2">
          <h3 className="font-semibold text-fg">{t("checks.waiting")}</h3>
          <ul className="flex flex-col gap-1.5">
            {record.checks.map((check, index) => (
              <li key={index} className="flex items-start gap-2">
                <Badge variant={check.probe ? "accent" : "neutral"} size="xs">
                  {check.probe ? t("checks.probe") : t.data(`kind.${check.kind}`)}
                </Badge>
                <span className="text-fg">{check.text}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
      {record.checked.length > 0 && (
        <ul className="flex flex-col divide-y divide-border" data-testid="manager-checked">
          {record.checked.map((done, index) => {
            // A finished check without an outcome is labelled as if it were little_data, so each
            // entry gets a badge.
            const outcome = outcomeLabel(done.outcome ?? "little_data");
            return (
              <li key={index} className="flex flex-wrap items-center gap-2 py-1.5">
                <Badge variant={outcome.variant} size="xs">
                  {t.data(outcome.key)}
                </Badge>
                <span className="font-medium text-fg">{`${done.title} · ${t.data(`kind.${done.kind}`)}`}</span>
                {done.text && <span className="hidden text-fg-muted md:inline">{done.text}</span>}
              </li>
            );
          })}
        </ul>
      )}
      {lines.length > 0 && (
        <section className="flex flex-col gap-1" data-testid="manager-notes">
          <h3 className="font-semibold text-fg">{t("checks.remembered")}</h3>
          {lines.map((line, index) => (
            <p key={index} className="text-fg">
              {line}
            </p>
          ))}
        </section>
      )}
    </div>
  );
}

/**
 * Takes the value as finished text; formatting and the dash for missing figures are the caller's
 * part. Without a tone the value keeps the normal text colour.
 */
function MoneyCard({ label, value, tone, hint }: { label: string; value: string; tone?: string; hint?: string }) {
  return (
    <div className="flex min-w-0 flex-col gap-1 rounded-card border border-border p-3">
      <span className="text-xs text-fg-muted">{label}</span>
      <span className={`truncate font-mono text-lg tabular-nums ${tone ?? "text-fg"}`}>{value}</span>
      {hint && <span className="text-xs text-fg-muted">{hint}</span>}
    </div>
  );
}

/** The colour of a net: green from half a cent up, amber from half a cent down, none between. */
export function netTone(net: number | null | undefined): string | undefined {
  // Null, undefined, NaN and the infinities get no colour, so the card falls back to the normal
  // one.
  if (typeof net !== "number" || !Number.isFinite(net)) return undefined;
  // Half a cent is where an amount rounded to two decimals stops being zero: 0.004 would read 0.00
  // and stays plain, 0.005 turns green, -0.02 turns amber.
  if (net >= 0.005) return "text-success-fg";
  if (net <= -0.005) return "text-warning-fg";
  return undefined;
}

/**
 * The money part may be missing altogether, so each card has to draw something without it. The
 * month's spend and the AI cost are formatted in USD, the other cards in the book's currency.
 */
export function ManagerMoneyPanel({ record }: { record: ManagerBookPage }) {
  const t = useText("manager");
  const money = record.money;
  // The money part's currency and totals win, and each falls back on its own to the book record's.
  const currency = money?.currency ?? record.currency;
  const totals = money?.totals ?? record.totals;
  // Taken as recorded, not worked out from the cards beside it. The income card adds royalty and
  // ku, with a missing one as 0: 12.40 and 3.10 show as 15.50, 12.40 alone as 12.40.
  const net = totals?.net ?? null;
  // The review hint tests for null and undefined rather than truthiness, so a count of 0 still
  // shows.
  return (
    <div className="grid grid-cols-2 gap-3 md:grid-cols-3" data-testid="manager-money">
      <MoneyCard label={t("money.cost")} value={totals ? formatAmount(totals.cost, currency) : "—"} />
      <MoneyCard
        label={t("money.income")}
        value={totals ? formatAmount((totals.royalty ?? 0) + (totals.ku ?? 0), currency) : "—"}
      />
      <MoneyCard label={t("money.net")} value={signedMoney(net, currency)} tone={netTone(net)} />
      <MoneyCard label={t("money.probe")} value={probeSpendText(money?.probes ?? [], currency, t("probes.of"))} />
      <MoneyCard label={t("money.month")} value={formatMoney(money?.month_spent_usd ?? null, "USD")} />
      <MoneyCard
        label={t("money.ai")}
        value={formatMoney(money?.ai_month_usd ?? null, "USD")}
        hint={
          money?.ai_reviews_month !== null && money?.ai_reviews_month !== undefined
            ? t("aiMonth.reviews", { count: money.ai_reviews_month })
            : undefined
        }
      />
    </div>
  );
}
