/**
 * The administrator's read-only view of the bookkeeping: the money accounts
 * with their balances and the latest transactions, under the marketplace
 * filter (the book and account filters do not apply).
 */
import { useState } from "react";
import type { BookkeepingAccount, BookkeepingTransaction } from "../../shared/api/accounting";
import { useGlobalFilters } from "../contexts/GlobalFiltersContext";
import { useText, useTranslateFn } from "../i18n/useText";
import { ApiError } from "../lib/api/apiClient";
import { useResources } from "../lib/data/useResources";
import { accountingBalances, bookkeepingMarketplaces, mergeTransactions } from "../lib/money/accountingRules";
import { toneTextClass } from "../lib/metrics/figureTones";
import { formatMoney, formatNumber } from "../lib/money/numberFormat";
import {
  BlockError,
  Button,
  Card,
  EmptyState,
  ErrorNote,
  KpiCard,
  PageHeader,
  SkeletonRows,
  Table,
  TableScroll,
  Tbody,
  Td,
  Th,
  Thead,
  TileGrid,
  Tr,
} from "../ui";
import { useAccountingClients } from "./accountingClients";

/**
 * Works both as the limit sent with a request and as the most rows the page asks to keep. With
 * three marketplaces chosen, three requests of up to 100 rows go out, and the merge is given the
 * same 100 again.
 */
const LIMIT = 100;
/**
 * The account types that have a translated label. They are lower case because typeLabel compares
 * against lower-cased text, and `as const` keeps them as literals for the `accounts.type.…` text
 * key. A new entry therefore needs a text under that key too.
 */
const TYPE_KEYS = ["bank", "cash", "card", "ewallet", "crypto"] as const;

/**
 * "owner" stands for a 403 answer to the accounts request and "missing" for a 404. Either one
 * replaces the whole page below the header with a note; null shows the normal page.
 */
type Unsupported = "owner" | "missing" | null;

/** Money of a currency; without one, two decimals. */
function moneyText(value: unknown, currency: string | null | undefined): string {
  // Non-numbers, NaN and infinities become a dash, which the transaction rows rely on when an
  // amount is missing. Zero is a real figure and passes.
  if (typeof value !== "number" || !Number.isFinite(value)) return "—";
  // Without a currency 12.5 becomes "12.50". An empty currency text takes the same path as null.
  return currency ? formatMoney(value, currency) : value.toFixed(2);
}

export function AccountingPage() {
  const t = useText("accounting");
  const tc = useText("common");
  const translate = useTranslateFn();
  const clients = useAccountingClients();
  const { filters } = useGlobalFilters();
  // Only the known codes reach the requests; the unknown ones are merely named in the filter note.
  const { known, unknown } = bookkeepingMarketplaces(filters.marketplaces);
  // Joined into text so that the dependency below compares by value. An array built anew on a
  // render would count as a change even with the same codes in it.
  const knownKey = known.join(",");
  const [unsupported, setUnsupported] = useState<Unsupported>(null);
  // Marketplaces whose request failed while another one succeeded. The transactions loader sets
  // it, and the transactions card names them above the rows that did arrive.
  const [failedMarketplaces, setFailedMarketplaces] = useState<string[]>([]);

  // The two loaders fail independently: an error in one leaves the other's card usable. Besides
  // returning data they set the two states above, which carry what a plain list cannot tell.
  const set = useResources(
    {
      accounts: async (): Promise<BookkeepingAccount[]> => {
        try {
          const list = await clients.accounts();
          // A later success withdraws an earlier refusal, so the full page comes back.
          setUnsupported(null);
          return list;
        } catch (error) {
          // These two statuses are an answer about access or support, not a failed load. They
          // resolve with an empty list, so no retry block appears, and the state set here leads to
          // the early return further down.
          if (error instanceof ApiError && (error.status === 403 || error.status === 404)) {
            setUnsupported(error.status === 403 ? "owner" : "missing");
            return [];
          }
          // Other failures, such as a 500 or a lost connection, must go on to the resource;
          // swallowed here, they would look like an empty list of accounts.
          throw error;
        }
      },
      transactions: async (): Promise<BookkeepingTransaction[]> => {
        // Split from the same key that stands in the dependency list, so the request matches what
        // triggered it. The check for empty text is needed because splitting "" gives one empty
        // code, not an empty list.
        const markets = knownKey ? knownKey.split(",") : [];
        if (markets.length === 0) {
          // A single request has no marketplace to blame, so names left from an earlier filter are
          // cleared.
          setFailedMarketplaces([]);
          // The slice keeps the cap even if the answer holds more than 100 rows.
          return (await clients.transactions({ limit: LIMIT })).slice(0, LIMIT);
        }
        // Waits for all the marketplaces and keeps the good answers; with Promise.all a single
        // refusal would discard the rest.
        const answers = await Promise.allSettled(
          markets.map((marketplace) => clients.transactions({ marketplace, limit: LIMIT })),
        );
        // The first in marketplace order, not the first in time.
        const firstFailure = answers.find((answer) => answer.status === "rejected");
        // Throws only if no marketplace answered, and the card then shows the error instead of
        // rows. The early return above matters here, since `every` is true for an empty list. The
        // names of failed marketplaces stay as they were, but the partial notice is hidden while
        // there is an error.
        if (answers.every((answer) => answer.status === "rejected")) throw firstFailure?.reason;
        // The answers keep the order of the requests, so the index links them: for US, DE, UK with
        // the second rejected this gives ["DE"]. If all succeed the list becomes empty and the
        // notice goes away.
        setFailedMarketplaces(markets.filter((_, index) => answers[index]?.status === "rejected"));
        // A rejected marketplace contributes an empty list, so the merge sees only rows that
        // arrived.
        return mergeTransactions(
          answers.map((answer) => (answer.status === "fulfilled" ? answer.value : [])),
          LIMIT,
        );
      },
    },
    [knownKey],
    { t: translate, errorFallback: t("errors.load") },
  );
  const accounts = set.resources.accounts;
  const transactions = set.resources.transactions;
  // Until the accounts have loaded this works on an empty list; the tile covers that time with its
  // skeleton. The formatter is passed in so that amounts in the hint read like those in the table.
  const balances = accountingBalances(accounts.data ?? [], (value, code) => moneyText(value, code));

  // The last part is empty when no code was ignored; the filter drops it so that the join leaves
  // no trailing space.
  const filterNote = [
    known.length > 0 ? t("filters.marketplaceApplied", { list: known.join(", ") }) : t("filters.marketplaceAll"),
    t("filters.notApplicable"),
    unknown.length > 0 ? t("filters.marketplaceIgnored", { list: unknown.join(", ") }) : "",
  ]
    .filter(Boolean)
    .join(" ");

  // Kept apart because both the refusal view and the normal page start with it.
  const header = (
    <>
      <PageHeader title={t("title")} subtitle={unsupported ? t("subtitle.unsupported") : t("subtitle.default")} />
      <p className="text-sm text-fg-muted" data-testid="accounting-filters">
        {filterNote}
      </p>
    </>
  );
  // This return has to stay below the hooks: they must run in the same order on each render,
  // whether or not the page is refused.
  if (unsupported)
    return (
      <div className="space-y-5">
        {header}
        <ErrorNote message={unsupported === "owner" ? t("errors.ownerOnly") : t("errors.unsupportedBanner")} />
      </div>
    );

  // Matches without regard to case: "Bank" finds "bank" and gets its translated label. An unlisted
  // type such as "Loan" is shown as it came, and an empty or non-text one becomes a dash.
  const typeLabel = (type: unknown) => {
    const text = typeof type === "string" ? type : "";
    const lower = text.toLowerCase();
    const known = TYPE_KEYS.find((key) => key === lower);
    return known ? t(`accounts.type.${known}`) : text || "—";
  };

  // After a failed load the tiles show a dash, as a count of 0 would claim that there is nothing.
  // The transactions tile counts the loaded rows, so without a marketplace filter it stops at 100.
  const tiles = [
    {
      id: "accounts",
      node: (
        <KpiCard
          label={t("kpi.accounts")}
          value={accounts.error ? "—" : formatNumber(accounts.data?.length ?? 0)}
          skeleton={accounts.initial}
        />
      ),
    },
    {
      id: "balance",
      node: (
        <KpiCard
          label={t("kpi.totalBalance")}
          value={accounts.error || balances.total === null ? "—" : moneyText(balances.total, balances.currency)}
          hint={balances.hint || undefined}
          tone={balances.total !== null && balances.total < 0 ? "negative" : "default"}
          skeleton={accounts.initial}
        />
      ),
    },
    {
      id: "transactions",
      node: (
        <KpiCard
          label={t("kpi.transactions")}
          value={transactions.error ? "—" : formatNumber(transactions.data?.length ?? 0)}
          skeleton={transactions.initial}
        />
      ),
    },
  ];

  // The retry at the top reloads both resources and appears only when both failed; the retry
  // inside a card reloads just its own. Each card then chooses between error, skeleton or rows,
  // and the empty state, in that order, so that "empty" is not shown during the first load.
  return (
    <div className="space-y-5">
      {header}
      {set.allFailed ? (
        <div className="flex flex-wrap items-center gap-3">
          <ErrorNote message={set.error ?? t("errors.load")} />
          <Button size="sm" onClick={() => void set.refetch()}>
            {tc("actions.retry")}
          </Button>
        </div>
      ) : null}
      <TileGrid screen="accounting" tiles={tiles} cols={{ lg: 3, sm: 1 }} />
      <Card title={t("accounts.cardTitle")} data-testid="accounting-accounts">
        {accounts.error ? (
          <BlockError
            error={accounts.error}
            fallback={t("accounts.errors.load")}
            retriable
            onRetry={() => void accounts.refetch()}
            retrying={accounts.retrying}
            minHeight={120}
          />
        ) : accounts.initial || (accounts.data?.length ?? 0) > 0 ? (
          <TableScroll maxHeight="520px">
            <Table stickyHead>
              <Thead>
                <Tr>
                  <Th>{t("accounts.th.name")}</Th>
                  <Th>{t("accounts.th.type")}</Th>
                  <Th numCol>{t("accounts.th.balance")}</Th>
                </Tr>
              </Thead>
              {accounts.initial ? (
                <SkeletonRows rows={4} columns={3} />
              ) : (
                <Tbody>
                  {(accounts.data ?? []).map((account) => (
                    <Tr key={account.id}>
                      <Td>{account.name}</Td>
                      <Td>{typeLabel(account.type)}</Td>
                      <Td numCol className={account.current_balance < 0 ? toneTextClass("negative") : undefined}>
                        {moneyText(account.current_balance ?? 0, account.currency)}
                      </Td>
                    </Tr>
                  ))}
                </Tbody>
              )}
            </Table>
          </TableScroll>
        ) : (
          <EmptyState title={t("accounts.empty")} />
        )}
      </Card>
      <Card title={t("transactions.cardTitle")} data-testid="accounting-transactions">
        {failedMarketplaces.length > 0 && !transactions.error ? (
          <BlockError
            compact
            error={t("transactions.errors.partial", { list: failedMarketplaces.join(", ") })}
            retriable
            onRetry={() => void transactions.refetch()}
            retrying={transactions.retrying}
          />
        ) : null}
        {transactions.error ? (
          <BlockError
            error={transactions.error}
            fallback={t("transactions.errors.load")}
            retriable
            onRetry={() => void transactions.refetch()}
            retrying={transactions.retrying}
            minHeight={160}
          />
        ) : transactions.initial || (transactions.data?.length ?? 0) > 0 ? (
          <TableScroll maxHeight="520px">
            <Table stickyHead>
              <Thead>
                <Tr>
                  <Th>{t("transactions.th.date")}</Th>
                  <Th>{t("transactions.th.account")}</Th>
                  <Th>{t("transactions.th.category")}</Th>
                  <Th>{t("transactions.th.description")}</Th>
                  <Th numCol>{t("transactions.th.amount")}</Th>
                </Tr>
              </Thead>
              {transactions.initial ? (
                <SkeletonRows rows={8} columns={5} />
              ) : (
                <Tbody>
                  {(transactions.data ?? []).map((row) => {
                    // The amount loses its own sign because the row's type decides the one shown:
                    // an expense of -12.5 and one of 12.5 look the same. A non-numeric amount
                    // becomes NaN, which moneyText turns into a dash.
                    const amount = Math.abs(typeof row.amount === "number" ? row.amount : Number.NaN);
                    // Expenses get the typographic minus, not a hyphen. A type other than expense
                    // or income gets neither sign nor colour.
                    const sign = row.type === "expense" ? "\u2212" : row.type === "income" ? "+" : "";
                    // The date cell keeps the first ten characters, so "2026-01-31T08:00:00" shows
                    // as "2026-01-31". A row without an account name falls back to the id, for
                    // example "#7".
                    return (
                      <Tr key={row.id} data-transaction={row.id}>
                        <Td>{typeof row.date === "string" ? row.date.slice(0, 10) : ""}</Td>
                        <Td>{row.account_name || `#${row.account_id}`}</Td>
                        <Td>{row.category_name || "—"}</Td>
                        <Td className="max-w-72">
                          <span className="block truncate" title={row.note || undefined}>
                            {row.note || "—"}
                          </span>
                        </Td>
                        <Td
                          numCol
                          className={
                            row.type === "expense"
                              ? toneTextClass("negative")
                              : row.type === "income"
                                ? toneTextClass("positive")
                                : undefined
                          }
                        >
                          {sign}
                          {moneyText(amount, row.account_currency)}
                        </Td>
                      </Tr>
                    );
                  })}
                </Tbody>
              )}
            </Table>
          </TableScroll>
        ) : (
          <EmptyState
            title={t("transactions.empty")}
            hint={known.length > 0 ? t("transactions.emptyFiltered", { list: known.join(", ") }) : undefined}
          />
        )}
      </Card>
    </div>
  );
}
