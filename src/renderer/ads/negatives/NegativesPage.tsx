/**
 * The negatives page: the negatives of one campaign and its ad groups, with
 * the add form, removal and putting back, all written to the live Amazon Ads
 * account after a confirmation; and the shared negative lists.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { useInitialFilters, useNavOptional } from "../../contexts/NavContext";
import { useBooks } from "../../contexts/BooksContext";
import { useFilterChips, useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { rangeDates } from "../../lib/dates/dateRanges";
import { campaignTypeOf } from "../../lib/ads/campaignCapabilities";
import { Card, EmptyState, FilterChips, PageHeader, Spinner } from "../../ui";
import { Button } from "../../ui";
import { adTypeLabel } from "../campaignLabels";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { amazonWriteOutcome } from "../adsClients";
import type { NegativeRowWire } from "../../../shared/api/ads-negatives";
import { AllNegativesOverview } from "./AllNegativesOverview";
import { SearchTermGuardTab } from "./SearchTermGuardTab";
import { CampaignNegatives, type CampaignChoice } from "./CampaignNegatives";
import { NegativeListsCard } from "./NegativeListsCard";
import { useNegativesClients } from "./negativesClients";

/**
 * Accepts positive whole numbers only: the string "7", 0, 1.5 and NaN all give null. The campaign
 * picker relies on this, since its empty option becomes Number("") = 0 and so means no campaign.
 */
const idOf = (value: unknown): number | null =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : null;

/** The tab the opening filters ask for: theirs, else campaigns with a campaign, else the guard. */
export function openingTab(filters: {
  negativesTab?: unknown;
  campaignId?: unknown;
  localCampaignId?: unknown;
}): string {
  // The name is passed on without comparing it with the known tabs; for an unknown one the page
  // shows just its header and filter chips.
  if (typeof filters.negativesTab === "string" && filters.negativesTab !== "") return filters.negativesTab;
  return idOf(filters.campaignId) !== null || idOf(filters.localCampaignId) !== null ? "campaigns" : "guard";
}

/** The campaign rows of a by-campaign summary, review requests left out. */
export function campaignChoices(answer: unknown): CampaignChoice[] {
  // The answer is taken as unknown, so null, a non-object or a missing campaigns array gives an
  // empty list instead of an exception.
  const rows = answer && typeof answer === "object" ? (answer as { campaigns?: unknown }).campaigns : null;
  return (Array.isArray(rows) ? rows : []).flatMap((row) => {
    if (!row || typeof row !== "object") return [];
    const r = row as Record<string, unknown>;
    const id = idOf(r.campaign_id);
    // A row without a usable id could not be selected or loaded, so it is dropped along with the
    // review requests; returning an empty array from flatMap removes it. Missing text fields don't
    // drop a row: a campaign 7 without a name becomes "#7".
    if (id === null || campaignTypeOf(r.campaign_type) === "RR") return [];
    return [
      {
        campaign_id: id,
        campaign_name: typeof r.campaign_name === "string" ? r.campaign_name : `#${id}`,
        marketplace: typeof r.marketplace === "string" ? r.marketplace : "",
        campaign_type: campaignTypeOf(r.campaign_type),
        targeting_type: typeof r.targeting_type === "string" ? r.targeting_type : null,
      },
    ];
  });
}

export interface NegativesPageProps {
  /** Receives the guard's count of searches not about the book, for the section's "guard" tab. */
  onGuardCount?: (count: number) => void;
}

/**
 * Holds the selected campaign and the campaign list, which the campaigns and lists tabs share. The
 * overview and the campaign's own list load their negatives separately; the page keeps them in
 * step by raising a counter that each receives as reloadKey.
 */
export function NegativesPage({ onGuardCount }: NegativesPageProps = {}) {
  const t = useText("negatives");
  const tc = useText("common");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const nav = useNavOptional();
  const initial = useInitialFilters();
  const books = useBooks();
  const { filters } = useGlobalFilters();
  const chips = useFilterChips(books.list);
  const { metrics, negatives } = useNegativesClients();
  const [tab, setTab] = useState(() => openingTab(initial));
  // Null means that no load has succeeded yet, an empty array that the filters match no campaign.
  // The card shows its spinner only for the first and the empty notice only for the second.
  const [campaigns, setCampaigns] = useState<CampaignChoice[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The first usable id wins: with a campaignId of 0 and a localCampaignId of 12, idOf turns the 0
  // into null and 12 is selected.
  const [selected, setSelected] = useState<number | null>(
    () => idOf(initial.campaignId) ?? idOf(initial.localCampaignId),
  );
  // Number of the latest campaign load. It is a ref because a pending load must read the current
  // value, not the one from its own render, and a change needs no new render.
  const run = useRef(0);
  // Raising overviewKey or listKey makes the matching child read again; the number itself has no
  // meaning.
  const [overviewKey, setOverviewKey] = useState(0);
  const [listKey, setListKey] = useState(0);
  const campaignCard = useRef<HTMLDivElement>(null);
  const confirm = useAmazonWriteConfirm();

  // The section tabs above the page lead here with the tab in the navigation filters.
  const navTab = nav?.page === "negatives" ? nav.filters.negativesTab : undefined;
  // Runs when the navigation's tab changes while the page is open. Without a tab in the filters,
  // or with another page current, the tab shown is kept.
  useEffect(() => {
    if (typeof navTab === "string" && navTab !== "") setTab(navTab);
  }, [navTab]);

  // Compares the filters by content: a new filters object with equal values gives the same string
  // and causes no second load. Any filter the request uses has to be in here, or changing it would
  // leave the old campaigns on screen.
  const key = JSON.stringify([filters.attribution, filters.marketplaces, filters.bookId ?? null, filters.accounts]);
  const loadCampaigns = useCallback(async () => {
    // Each load takes the next number. If the filters change while load 1 is pending, load 2
    // starts; when 1 answers, 1 differs from 2 and its result is dropped, whichever arrives last.
    const mine = ++run.current;
    setLoading(true);
    setError(null);
    const { from, to } = rangeDates("30d");
    try {
      // An empty selection means no restriction, so marketplaces, accounts and the book are left
      // out of the request instead of being sent as empty values.
      const answer = await metrics.summaryByCampaign({
        from,
        to,
        attribution: filters.attribution,
        ...(filters.marketplaces.length > 0 ? { marketplaces: [...filters.marketplaces] } : {}),
        ...(filters.accounts.length > 0 ? { accounts: [...filters.accounts] } : {}),
        ...(filters.bookId != null ? { bookIds: [filters.bookId] } : {}),
      } as never);
      if (mine !== run.current) return;
      setCampaigns(campaignChoices(answer));
    } catch (failure) {
      // A superseded load must not report its failure either, since the newer one may well
      // succeed.
      if (mine !== run.current) return;
      console.error("[negatives] campaigns load failed", failure);
      const text = apiErrorMessage(failure, { t: tf, fallback: t("errors.loadCampaigns") });
      // Campaigns from an earlier load are kept on failure, so the selected campaign's name stays
      // known, but the card shows this text and a retry button in place of the picker.
      setError(text);
      toast?.error(text);
    } finally {
      // The finally block also runs after the early returns above, so the number is checked once
      // more; otherwise an outdated load would end the loading state of the one still running.
      if (mine === run.current) setLoading(false);
    }
    // The key stands for the filters it is made of.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, metrics, t, tf, toast]);

  // Loads at mount and again whenever the callback changes, which a new filter key brings about.
  useEffect(() => {
    void loadCampaigns();
  }, [loadCampaigns]);

  // Removes a negative from the live account after the user confirms, then has the lists read
  // again. It shows its failures itself, so callers need not wait for it.
  const deleteFromOverview = async (row: NegativeRowWire) => {
    const scope =
      row.level === "ad_group"
        ? t("scope.adGroup", { name: row.adGroupName || "—" })
        : t("scope.campaign", { name: row.campaignName || "—" });
    // The row shows the word with its ad group or campaign, because the same word can be a
    // negative in several places and only this one is archived.
    const ok = await confirm(
      t("confirm.removeTitle"),
      [{ label: `${row.keyword} · ${scope}`, before: t("confirm.active"), after: t("confirm.archived") }],
      t("confirm.removeNote"),
    );
    if (!ok) return;
    try {
      await negatives.delete(row.id);
      toast?.success(t("list.deleted"));
    } catch (failure) {
      console.error("[negatives] delete from overview failed", failure);
      // For an unknown outcome the delete may have gone through, so the message says so instead of
      // claiming that it failed.
      toast?.error(
        amazonWriteOutcome(failure) === "unknown"
          ? tf("adsManage:errors.writeTimeout")
          : apiErrorMessage(failure, { t: tf, fallback: t("errors.deleteFailed") }),
      );
    }
    // Reached after a success and after a failure alike: when the outcome is unknown, only a new
    // read shows whether the negative is gone.
    setOverviewKey((n) => n + 1);
    // The list below shows one campaign, so it is read again only if the row was part of it;
    // deleting a row of campaign 9 while 7 is selected leaves it alone.
    if (row.campaignId === selected) setListKey((n) => n + 1);
  };

  // Null while the campaigns load and also when the selected one is outside the filters. The
  // selection stays valid in both cases: the subtitle falls back to its default and the picker can
  // show the bare id.
  const record = campaigns?.find((campaign) => campaign.campaign_id === selected) ?? null;
  const subtitle =
    tab === "guard"
      ? t("subtitle.guard")
      : tab === "lists"
        ? t("subtitle.lists")
        : record
          ? t("subtitle.campaign", { name: record.campaign_name, marketplace: record.marketplace })
          : t("subtitle.campaignDefault");

  // Only the content of the current tab is mounted, so what the components of a tab hold in their
  // own state is lost when the tab changes; the selected campaign survives because the page holds
  // it.
  return (
    <div className="flex flex-col gap-4" data-testid="negatives-page">
      <PageHeader title={t("title")} subtitle={subtitle} />
      <FilterChips chips={chips} />
      {tab === "lists" ? (
        <NegativeListsCard
          campaigns={campaigns ?? []}
          campaignsLoading={loading}
          campaignsError={error}
          onRetryCampaigns={() => void loadCampaigns()}
        />
      ) : tab === "campaigns" ? (
        <>
          <AllNegativesOverview
            reloadKey={overviewKey}
            selectedCampaignId={selected}
            onPickCampaign={(id) => {
              setSelected(id);
              // The picked campaign's card is below the overview and may be out of view. The
              // second ?. skips the call where the DOM has no scrollIntoView, as in jsdom.
              campaignCard.current?.scrollIntoView?.({ behavior: "smooth", block: "start" });
            }}
            onDelete={(row) => void deleteFromOverview(row)}
          />
          <div ref={campaignCard}>
            <Card title={t("campaign.cardTitle")} bodyClassName="p-4">
              {loading && campaigns === null ? (
                <div className="flex items-center gap-2 text-sm text-fg-muted">
                  <Spinner size={14} /> {tc("states.loading")}
                </div>
              ) : error !== null ? (
                <div role="alert" className="flex items-center gap-3 rounded-card border border-amber-300 p-3 text-sm">
                  <span className="flex-1">{error}</span>
                  <Button size="sm" variant="secondary" onClick={() => void loadCampaigns()}>
                    {tc("actions.retry")}
                  </Button>
                </div>
              ) : campaigns !== null && campaigns.length === 0 && selected === null ? (
                <EmptyState title={t("campaign.empty")} hint={t("campaign.emptyHint")} />
              ) : (
                <select
                  aria-label={t("campaign.cardTitle")}
                  value={selected ?? ""}
                  onChange={(event) => setSelected(idOf(Number(event.target.value)))}
                  className="h-9 w-full max-w-xl rounded-control border border-border bg-surface px-2 text-sm text-fg"
                >
                  {selected === null && <option value="">{t("campaign.pick")}</option>}
                  {selected !== null && record === null && !loading && (
                    <option value={selected}>{t("campaign.fromContext", { id: selected })}</option>
                  )}
                  {(campaigns ?? []).map((campaign) => (
                    <option key={campaign.campaign_id} value={campaign.campaign_id}>
                      {`${campaign.campaign_name} · ${campaign.marketplace} · ${adTypeLabel(tf, campaign.campaign_type)}`}
                    </option>
                  ))}
                </select>
              )}
            </Card>
          </div>
          {selected !== null && (
            <CampaignNegatives
              campaignId={selected}
              campaign={record}
              reloadKey={listKey}
              onChanged={() => setOverviewKey((n) => n + 1)}
            />
          )}
        </>
      ) : tab === "guard" ? (
        <SearchTermGuardTab onCount={onGuardCount} />
      ) : null}
    </div>
  );
}
