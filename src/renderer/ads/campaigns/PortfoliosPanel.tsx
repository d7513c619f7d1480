/**
 * The portfolios of one Amazon Ads profile, opened from the campaigns page:
 * the period's results per portfolio, then each portfolio with its cap,
 * budget use, serving state and campaigns, and their creation and edits.
 */
import { useCallback, useContext, useEffect, useId, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useAmazonConnectionSummary } from "../../contexts/AmazonConnectionSummary";
import { BlockError, Button, Modal, ModalBody, ModalFooter, ModalHeader, Select, Spinner } from "../../ui";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { formatDay } from "../../lib/dates/dateFormat";
import { localDateString } from "../../lib/ads/campaignCreation";
import { formatRuleAmount, portfolioCapText } from "../../lib/ads/budgetRuleTexts";
import { sdCountryName } from "../../lib/ads/sdLabels";
import { adsManageErrorText } from "../adsClients";
import type { AmazonAdsProfile } from "../../services/ads/amazonAds";
import { profileInMarketplace, type ManagedPortfolio, type PortfolioOverview } from "../../services/ads/portfolios";
import { PortfolioClientsContext } from "./portfolioClients";
import { PortfolioForm } from "./PortfolioForm";
import { PortfolioResults } from "./PortfolioResults";

export interface PortfolioPeriod {
  from: string;
  to: string;
}

/**
 * What the campaigns page hands down. A null `period` leaves out the results section, and a null
 * `preferredMarketplace` lets the US profile be picked first.
 */
export interface PortfoliosButtonProps {
  preferredMarketplace: string | null;
  period: PortfolioPeriod | null;
  attribution: string | null;
}

/** The campaigns page's button; shown unless the service said Amazon Ads is not connected. */
export function PortfoliosButton({ preferredMarketplace, period, attribution }: PortfoliosButtonProps) {
  const t = useText("budgets");
  const connection = useAmazonConnectionSummary();
  // The panel is mounted only while this is true, so closing it discards the chosen account, the
  // loaded data and any open form; the next opening loads afresh.
  const [open, setOpen] = useState(false);
  // Both flags are needed: while the connection state is unconfirmed, the button stays. The return
  // has to come after the hooks above, since React needs them called in the same order on every
  // render.
  if (connection.connectionConfirmed && !connection.connected) return null;
  return (
    <>
      <Button
        variant="secondary"
        title={t("portfolios.openHint")}
        onClick={() => setOpen(true)}
        data-testid="portfolios-open"
      >
        {t("portfolios.open")}
      </Button>
      {open && (
        <PortfoliosPanel
          open
          onClose={() => setOpen(false)}
          preferredMarketplace={preferredMarketplace}
          period={period}
          attribution={attribution}
        />
      )}
    </>
  );
}

/**
 * Trims a value and turns blank or non-string input into null, so callers have a single "missing"
 * case to test.
 */
const text = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value.trim() : null);

/** The profiles offered, tracked first then by country, and the one to select. */
export function orderProfiles(
  all: readonly AmazonAdsProfile[],
  preferred: string | null,
  current: string | null,
): { offered: AmazonAdsProfile[]; selected: string | null } {
  // `filter` returns a new array, so the sort leaves the caller's list untouched. Subtracting the
  // flags as 0 or 1 puts tracked profiles first; a difference of 0 falls through to the country
  // comparison.
  const listed = all
    .filter((profile) => text(profile.profile_id) !== null)
    .sort(
      (a, b) =>
        Number(b.tracked === true) - Number(a.tracked === true) ||
        String(a.country_code ?? "").localeCompare(String(b.country_code ?? "")),
    );
  // Untracked profiles are offered only when there is no tracked one at all.
  const tracked = listed.filter((profile) => profile.tracked === true);
  const offered = tracked.length > 0 ? tracked : listed;
  // Keeps the user's choice across a reload of the profiles, but only while it is still on offer;
  // otherwise the selector would hold a value without an option.
  if (current !== null && offered.some((profile) => profile.profile_id === current))
    return { offered, selected: current };
  // Tries the preferred marketplace, then the US, then the first in order. With CA, GB and US on
  // offer, "uk" picks GB and a null preference picks US.
  const pick =
    offered.find((profile) => profileInMarketplace(profile, preferred)) ??
    offered.find((profile) => profileInMarketplace(profile, "USA")) ??
    offered[0];
  // An empty offer has no pick, and the null selection then keeps the panel from requesting an
  // overview.
  return { offered, selected: pick?.profile_id ?? null };
}

export interface PortfoliosPanelProps extends PortfoliosButtonProps {
  open: boolean;
  onClose: () => void;
  /** Today as "YYYY-MM-DD"; the local date by default. */
  today?: string;
}

/**
 * Null means no form is open. An object opens it: with `original` null to create a portfolio, or
 * with the portfolio to edit.
 */
type Editing = { original: ManagedPortfolio | null } | null;

/**
 * Works as a chain: the profile list yields a selection, the selection triggers the overview load,
 * and the overview feeds the list, the edit rights and the form. The results section makes its own
 * request from the same selection. A save closes the form and reloads the overview with a refresh.
 */
export function PortfoliosPanel({
  open,
  onClose,
  preferredMarketplace,
  period,
  attribution,
  today = localDateString(),
}: PortfoliosPanelProps) {
  const t = useText("budgets");
  const tf = useTranslateFn();
  const language = useKitLanguage();
  const clients = useContext(PortfolioClientsContext);
  // Null means still loading. An empty array means either no profiles or a failed load, which
  // `profilesFailed` tells apart.
  const [profiles, setProfiles] = useState<AmazonAdsProfile[] | null>(null);
  const [profilesFailed, setProfilesFailed] = useState(false);
  const [selected, setSelected] = useState<string | null>(null);
  // Null together with a null `overviewError` means the load is still running; `body` relies on
  // this pair.
  const [overview, setOverview] = useState<PortfolioOverview | null>(null);
  const [overviewError, setOverviewError] = useState<unknown>(null);
  // Set when the results section reports that it is unsupported. Nothing here sets it back, so the
  // section stays hidden for other accounts too until the panel is mounted again.
  const [resultsMissing, setResultsMissing] = useState(false);
  const [editing, setEditing] = useState<Editing>(null);
  const selectId = useId();
  // The number of the latest overview request; an answer that carries an older number is dropped.
  const overviewCall = useRef(0);
  // Lets the profile effect read the current selection without depending on it. As a dependency,
  // `selected` would reload the profile list on every change of account.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  useEffect(() => {
    if (!open) return;
    // Cleared on cleanup, so an answer that arrives after closing or after a newer run of the
    // effect changes nothing.
    let live = true;
    clients.profiles().then(
      (all) => {
        if (!live) return;
        setProfilesFailed(false);
        const { offered, selected: next } = orderProfiles(all, preferredMarketplace, selectedRef.current);
        setProfiles(offered);
        setSelected(next);
      },
      () => {
        if (!live) return;
        // The empty list ends the spinner, and the flag turns the "no profiles" text into an
        // error.
        setProfiles([]);
        setProfilesFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [open, clients, preferredMarketplace]);

  // Loads one profile's overview. It is stable for a given `clients` value, which matters because
  // the effect below lists it as a dependency and would reload whenever it changed.
  const loadOverview = useCallback(
    (profileId: string, refresh: boolean) => {
      const call = ++overviewCall.current;
      // Clearing first keeps the previous account's portfolios, currency and edit rights from
      // showing under the newly selected one.
      setOverview(null);
      setOverviewError(null);
      clients.portfolios.overview(profileId, refresh).then(
        (answer) => call === overviewCall.current && setOverview(answer),
        (error: unknown) => {
          // A late failure of an older request must not replace the newer account's list with an
          // error.
          if (call !== overviewCall.current) return;
          setOverview(null);
          setOverviewError(error);
        },
      );
    },
    [clients],
  );

  useEffect(() => {
    if (open && selected !== null) loadOverview(selected, false);
    // Advancing the counter invalidates the pending request on close or change of account. For
    // example, load 1 is running, cleanup moves the counter to 2 and the next load takes 3, so
    // answer 1 matches nothing.
    return () => {
      overviewCall.current += 1;
    };
  }, [open, selected, loadOverview]);

  const offered = profiles ?? [];
  // Builds the option text from country and account name. If another offered profile has the same
  // country and name, the last four characters of the id are added, so 3720018842551101 would end
  // in "…1101". Two profiles without a name count as equal here as well.
  const optionLabel = (profile: AmazonAdsProfile) => {
    const account = text(profile.account_name);
    const twin = offered.some(
      (other) =>
        other !== profile && other.country_code === profile.country_code && text(other.account_name) === account,
    );
    return [
      `${flagEmoji(String(profile.country_code ?? ""))} ${sdCountryName(tf, profile.country_code)}`,
      account !== null ? `· ${account}` : null,
      twin ? `…${profile.profile_id.slice(-4)}` : null,
    ]
      .filter(Boolean)
      .join(" ");
  };

  const list = overview?.portfolios ?? [];
  // Also decides whether the list gets its own heading, which is needed only when the results
  // stand above it.
  const showResults = period !== null && !resultsMissing && selected !== null && offered.length > 0;
  // The order of the checks matters. A failed overview load leaves `overview` null, so the error
  // has to be tested before the spinner or the spinner would never end. The demo and empty texts
  // come last because they need a loaded overview.
  const body = () => {
    if (profiles === null) return <Spinner />;
    if (offered.length === 0)
      return profilesFailed ? (
        <BlockError error={t("portfolios.loadError")} retriable={false} />
      ) : (
        <p className="text-sm text-fg-muted">{t("portfolios.noProfiles")}</p>
      );
    if (overviewError !== null)
      return (
        <BlockError
          error={adsManageErrorText(overviewError, { t: tf, fallback: t("portfolios.loadError") })}
          retriable
          onRetry={() => selected !== null && loadOverview(selected, true)}
        />
      );
    if (overview === null) return <Spinner />;
    if (overview.demo) return <p className="text-sm text-fg-muted">{t("portfolios.demo")}</p>;
    if (list.length === 0) return <p className="text-sm text-fg-muted">{t("portfolios.empty")}</p>;
    return (
      <>
        {showResults && <h3 className="text-sm font-semibold">{t("portfolios.results.manageTitle")}</h3>}
        <ul className="divide-y divide-border rounded-card border border-border" data-testid="portfolio-list">
          {list.map((portfolio) => (
            <PortfolioItem
              key={portfolio.portfolioId}
              portfolio={portfolio}
              overview={overview}
              today={today}
              language={language}
              onEdit={() => setEditing({ original: portfolio })}
            />
          ))}
        </ul>
        <p className="text-xs text-fg-muted">{t("portfolios.campaignsHint")}</p>
      </>
    );
  };

  // The "new" button waits for an overview that grants editing, so it is absent during loads and
  // after errors. The names handed to the form leave out the edited portfolio's own, which would
  // otherwise count as a duplicate of itself; for a new portfolio the list stays complete.
  return (
    <>
      <Modal open={open} onClose={onClose} size="xl" ariaLabel={t("portfolios.title")}>
        <ModalHeader title={t("portfolios.title")} description={t("portfolios.subtitle")} onClose={onClose} />
        <ModalBody>
          {offered.length > 1 && (
            <div className="flex items-center gap-2">
              <label htmlFor={selectId} className="text-sm font-medium">
                {t("portfolios.account")}
              </label>
              <Select
                id={selectId}
                size="md"
                className="max-w-md"
                value={selected ?? ""}
                onChange={(event) => setSelected(event.target.value)}
              >
                {offered.map((profile) => (
                  <option key={profile.profile_id} value={profile.profile_id}>
                    {optionLabel(profile)}
                  </option>
                ))}
              </Select>
            </div>
          )}
          {showResults && period !== null && selected !== null && (
            <PortfolioResults
              profileId={selected}
              from={period.from}
              to={period.to}
              attribution={attribution}
              live={overview ? overview.portfolios : null}
              onUnsupported={() => setResultsMissing(true)}
            />
          )}
          {body()}
        </ModalBody>
        <ModalFooter>
          <Button variant="secondary" onClick={onClose}>
            {t("portfolios.close")}
          </Button>
          {overview?.canEdit === true && (
            <Button variant="submit" onClick={() => setEditing({ original: null })} data-testid="portfolio-new">
              {t("portfolios.new")}
            </Button>
          )}
        </ModalFooter>
      </Modal>
      {editing !== null && selected !== null && (
        <PortfolioForm
          profileId={selected}
          currency={overview?.currency ?? null}
          original={editing.original}
          takenNames={list
            .filter((portfolio) => portfolio.portfolioId !== editing.original?.portfolioId)
            .map((portfolio) => portfolio.name)}
          today={today}
          onClose={() => setEditing(null)}
          onSaved={() => {
            setEditing(null);
            // The refresh flag asks for a renewed overview instead of a plain load. The list is
            // cleared meanwhile, so the panel shows the spinner until the answer arrives.
            loadOverview(selected, true);
          }}
        />
      )}
    </>
  );
}

function PortfolioItem({
  portfolio,
  overview,
  today,
  language,
  onEdit,
}: {
  portfolio: ManagedPortfolio;
  /**
   * Supplies what holds for the whole profile: the edit right, the fallback currency and whether
   * reading the budget use failed.
   */
  overview: PortfolioOverview;
  today: string;
  language: string | null | undefined;
  onEdit: () => void;
}) {
  const t = useText("budgets");
  const tf = useTranslateFn();
  const { budget, usage, campaigns } = portfolio;
  const currency = budget.currency ?? overview.currency;
  const names = campaigns.items.map((item) => item.name).join(", ");
  // Campaigns counted by the service but not listed: a total of 3 with 2 items leaves 1. Zero or
  // less prints nothing.
  const more = campaigns.total - campaigns.items.length;
  // Budget use is shown for these two policies only; under any other, a percentage from the
  // service is ignored.
  const capped = budget.policy === "MONTHLY_RECURRING" || budget.policy === "DATE_RANGE";
  // Kept as null when missing, so that a real 0 % still draws an empty bar.
  const percent = usage?.percent ?? null;
  const serving = (portfolio.servingStatus ?? "").toUpperCase();
  // The first match wins: ended, then pending, then out of budget. An ended portfolio that is also
  // out of budget therefore shows only "ended". `inBudget` must be exactly false, so an unknown
  // value raises no warning.
  const state =
    serving === "PORTFOLIO_ENDED"
      ? "ended"
      : serving === "PORTFOLIO_PENDING_START_DATE"
        ? "pending"
        : serving === "PORTFOLIO_OUT_OF_BUDGET" || portfolio.inBudget === false
          ? "out_of_budget"
          : null;
  // The bar's width is held between 0 and 100 while the text keeps the real figure: 120 % fills
  // the bar in the warning colour and still reads 120. Amounts appear only if both the spent sum
  // and the cap are known, otherwise just the percentage. A capped portfolio without a percentage
  // gets a note only when the overview reports a usage error.
  return (
    <li className="space-y-1.5 px-3 py-2.5 text-sm" data-testid="portfolio-item">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="font-medium">{portfolio.name}</p>
          <p className="text-xs text-fg-muted">
            {t("portfolios.campaigns", { count: campaigns.total })}
            {names !== "" ? `: ${names}` : ""}
            {more > 0 ? ` ${t("portfolios.campaignsMore", { count: more })}` : ""}
          </p>
        </div>
        {overview.canEdit && (
          <Button
            size="sm"
            variant="secondary"
            onClick={onEdit}
            aria-label={`${t("portfolios.edit")} ${portfolio.name}`}
          >
            {t("portfolios.edit")}
          </Button>
        )}
      </div>
      <p>{portfolioCapText(tf, { ...budget, currency }, language, today)}</p>
      {capped && percent !== null && (
        <div className="space-y-1">
          <div className="h-1.5 w-full overflow-hidden rounded-full bg-surface-2" aria-hidden="true">
            <div
              className={percent >= 100 ? "h-full bg-warning" : "h-full bg-accent"}
              style={{ width: `${Math.min(100, Math.max(0, percent))}%` }}
            />
          </div>
          <p className="text-xs text-fg-muted">
            {usage?.spent !== null && usage?.spent !== undefined && budget.amount !== null
              ? t("portfolios.spent", {
                  spent: formatRuleAmount(usage.spent, currency),
                  amount: formatRuleAmount(budget.amount, currency),
                  percent: Math.round(percent),
                })
              : t("portfolios.spentPercent", { percent: Math.round(percent) })}
          </p>
        </div>
      )}
      {capped && percent === null && overview.usageError && (
        <p className="text-xs text-fg-muted">{t("portfolios.usageUnknown")}</p>
      )}
      {state === "pending" && budget.startDate !== null && (
        <p className="text-xs text-fg-muted">
          {t("portfolios.state.pending", { start: formatDay(budget.startDate, language) })}
        </p>
      )}
      {(state === "ended" || state === "out_of_budget") && (
        <p className="rounded-control border border-warning bg-warning-soft px-2 py-1 text-xs">
          {t(`portfolios.state.${state}`)}
        </p>
      )}
      {portfolio.shareUnspent !== null && (
        <p className="text-xs text-fg-muted">
          {portfolio.shareUnspent ? t("portfolios.share.on") : t("portfolios.share.off")}
        </p>
      )}
    </li>
  );
}
