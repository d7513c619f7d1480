/**
 * The deeper levels of the books page: one book (hero, countries panel,
 * profit goal, KDP economics and its card), one book in one store (its
 * campaigns with their switches) and one campaign embedded.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { CampaignDetailsPage } from "../../ads";
import { BookOverviewSlotContext } from "../bookPageSlots";
import { useText } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import type { ProfitDeductions } from "../../../shared/models/profitDeductions";
import type { Book } from "../../services/bookList";
import type { BookMetricsRow } from "./bookGroups";
import type { RankRow, RankSnapshot } from "../../services/bookRank";
import { Button, Card, ErrorNote } from "../../ui";
import { useToast } from "../../contexts/ToastContext";
import { BookCampaignsPanel } from "../book/BookCampaignsPanel";
import type { AllTimeFigures, BookCampaignRow } from "../book/campaignsPanelRules";
import { useDataCapabilities } from "../../contexts/DataCapabilitiesContext";
import { adsFromDay } from "../../lib/ads/adsMonths";
import { adsHistoryFirstDay, monthlyHistoryStart } from "../../lib/dates/dataHistoryStart";
import type { BudgetUsage } from "../../services/ads/budgets";
import {
  allTimeFiguresOf,
  allTimePeriod,
  bookHasCampaigns,
  budgetRequestRuns,
  servingStoresWithCampaigns,
} from "./campaignsLevelRules";
import { BookCountriesPanel } from "../book/BookCountriesPanel";
import { hasEditionAsin } from "../book/countryFigures";
import { BookEconomicsCard } from "../book/BookEconomicsCard";
import { BookHero } from "../book/BookHero";
import { ProfitGoalCard } from "../book/ProfitGoalCard";
import { BookKuSeries, BookOffAmazonLine } from "../book/smallMarks";
import { useServingByBook } from "../book/useServingByBook";
import { useBooksClients } from "../booksClients";
import { AddChangeModal } from "../card/AddChangeModal";
import { BookDetails } from "../card/BookDetails";
import { EditBookModal } from "../card/EditBookModal";
import { isNotOnSale } from "../book/bookStatusRules";
import { isPlannedBook } from "../../lib/launch/planningRules";
import { recordMarketplaces, singleMarketplaceOf } from "./bookGroups";
import { CreateCampaignEntry } from "./CreateCampaignEntry";
import { PlannedBookPanel } from "./PlannedBookPanel";
import { useFollowScroll } from "./followScroll";

/** What opening the campaign wizard from a level asks for. */
export interface WizardAsk {
  marketplace: string | null;
  templates: boolean;
  type?: "rr";
}

/**
 * The open book's flags. Without a record the book counts as archived in the
 * archived view, and can advertise only once its fetch answered with nothing
 * outside that view.
 */
export function openBookFlags(
  book: Book | null,
  { archivedView, notLoaded }: { archivedView: boolean; notLoaded: boolean },
): { archived: boolean; planned: boolean; canAdvertise: boolean } {
  if (!book) return { archived: archivedView, planned: false, canAdvertise: notLoaded && !archivedView };
  const record = book as Record<string, unknown>;
  const archived = record.is_archived === true || record.archived === true || archivedView;
  const planned = isPlannedBook(record) && !archived;
  return { archived, planned, canAdvertise: !archived && !planned && !isNotOnSale(book) };
}

export interface BookLevelProps {
  bookId: number;
  /** The page's record of the open book (listed or fetched); null while missing. */
  record: Book | null;
  /** The page's fetch for the book answered with no book or failed. */
  notLoaded: boolean;
  /** The title the drill carries, for the card while the record is missing. */
  title: string;
  /** The rows of the book's visible group in the list; none when it has none. */
  rows: readonly BookMetricsRow[];
  /** A load of the list's figures runs that is not silent. */
  loading: boolean;
  /** The page's range id and whether since-release replaced it; the overview compares only without it. */
  rangeId: string;
  sinceReleaseOn: boolean;
  /** The page's refresh counter, passed on to the overview. */
  refresh: { n: number; silent: boolean };
  royaltyKeys: readonly (number | string)[];
  tracking: boolean;
  onTrack: (() => void) | undefined;
  tab: string;
  from: string;
  to: string;
  rankRows: readonly RankRow[];
  /** The page's rank snapshot; absent reads as still loading. */
  rankSnapshot?: RankSnapshot | null;
  marketplaces: readonly string[];
  accounts: readonly string[];
  attribution: string;
  serverRoyalty: boolean;
  localRoyalty: boolean;
  deductions: ProfitDeductions | null;
  revision: number;
  lastSale: string | null;
  /** Scroll the book's card into view once it shows. */
  scrollToDetails: boolean;
  /** Changes with each new request to scroll to the card (the page's tab choice). */
  scrollKey?: unknown;
  /** Opens the card's AI profile and scrolls to it. */
  onOpenProfile?: () => void;
  onSelectMarketplace: (marketplace: string) => void;
  onOpenManuscript: (() => void) | null;
  onDialog: (kind: "archive" | "delete" | "addAsin" | "merge", book: Book) => void;
  onChanged: () => void;
  /** The book is shown from the archived view. */
  archivedView?: boolean;
  /** Opens the campaign wizard for this book; null where no wizard is at hand. */
  onCreateCampaign?: ((ask: WizardAsk) => void) | null;
  /** Offered only where the planned-book merge is at hand. */
  canMergePlanned?: boolean;
  /** The notice of a campaign just created for this book. */
  notice?: ReactNode;
}

/** One book: everything about it in one column. */
export function BookLevel(props: BookLevelProps) {
  const t = useText("books");
  const serving = useServingByBook();
  const Overview = useContext(BookOverviewSlotContext);
  const [cardRevision, setCardRevision] = useState(0);
  const [editing, setEditing] = useState(false);
  const [recording, setRecording] = useState(false);
  const card = useRef<HTMLDivElement>(null);
  const { bookId, revision, record: book } = props;
  const servingEntry = serving.get(bookId) ?? null;

  // Follow the card while the page reflows; the first key, click or wheel of the user, or 10 s, end it.
  useFollowScroll(card, props.scrollToDetails, props.scrollKey ?? bookId);

  // The page forgets the book's full record and KDP figures, asks its record again and loads silently.
  const changed = () => {
    setCardRevision((n) => n + 1);
    props.onChanged();
  };

  const flags = openBookFlags(book, { archivedView: props.archivedView === true, notLoaded: props.notLoaded });
  const create = flags.canAdvertise ? (props.onCreateCampaign ?? null) : null;
  const entry = create ? (
    <CreateCampaignEntry onCreate={(templates) => create({ marketplace: singleMarketplaceOf(book), templates })} />
  ) : null;

  return (
    <div className="space-y-4" data-book-level={bookId}>
      {props.notLoaded ? <ErrorNote message={t("row.bookNotLoaded")} /> : null}
      <BookHero
        book={book}
        serving={servingEntry}
        rankRows={props.rankRows}
        lastSale={props.lastSale}
        actions={book ? entry : null}
        onEdit={() => setEditing(true)}
        onChanged={changed}
        onOpenCampaigns={props.onSelectMarketplace}
        onOpenProfile={props.onOpenProfile}
        onCollectReviews={create ? () => create({ marketplace: "USA", templates: false, type: "rr" }) : undefined}
        onOpenManuscript={props.onOpenManuscript ?? undefined}
        onAddEdition={book && !flags.planned ? () => props.onDialog("addAsin", book) : undefined}
        onArchive={book && !flags.archived ? () => props.onDialog("archive", book) : undefined}
        onDelete={book ? () => props.onDialog("delete", book) : undefined}
      />
      {book && flags.planned ? (
        <PlannedBookPanel
          releaseDate={(book as Record<string, unknown>).publication_date}
          onMerge={props.canMergePlanned ? () => props.onDialog("merge", book) : undefined}
          onAddAsin={() => props.onDialog("addAsin", book)}
        />
      ) : null}
      {flags.planned || !Overview ? null : (
        <Overview
          book={{
            bookId,
            record: book ?? undefined,
            adMarketplaces: servingStoresWithCampaigns(servingEntry),
            range: props.rangeId,
            noComparison: props.sinceReleaseOn,
            refresh: props.refresh,
            weekly: {
              royaltyKeys: props.royaltyKeys,
              serverRoyalty: props.serverRoyalty,
              attribution: props.attribution,
            },
          }}
        />
      )}
      {!book && entry ? <div className="flex justify-end">{entry}</div> : null}
      {!flags.planned ? props.notice : null}
      {flags.planned ? null : (
        <BookCountriesPanel
          bookId={bookId}
          rows={props.rows as unknown as readonly Record<string, unknown>[]}
          loading={props.loading}
          rankRows={props.rankRows}
          from={props.from}
          to={props.to}
          accounts={props.accounts}
          marketplaces={props.marketplaces}
          attribution={props.attribution}
          stores={recordMarketplaces(book)}
          editions={book?.asins ?? null}
          hasAsin={book ? hasEditionAsin(book.asins) : true}
          rankSnapshot={props.rankSnapshot ?? null}
          serverRoyalty={props.serverRoyalty}
          royaltyKeys={props.royaltyKeys}
          serving={servingEntry}
          deductions={props.deductions}
          hasCampaigns={bookHasCampaigns(book, servingEntry)}
          tracking={props.tracking}
          onTrack={props.onTrack}
          onSelectMarketplace={props.onSelectMarketplace}
          onLaunchAds={create ? () => create({ marketplace: singleMarketplaceOf(book), templates: true }) : undefined}
        />
      )}
      {flags.planned ? null : (
        // Kindle Unlimited and off-Amazon sales of the period; the box goes when both have nothing to say.
        <div
          className="flex flex-col gap-2 rounded-lg border border-border bg-surface px-4 py-3 empty:hidden"
          data-testid="book-ad-extras"
        >
          <BookKuSeries bookId={bookId} from={props.from} to={props.to} bare />
          <BookOffAmazonLine bookId={bookId} from={props.from} to={props.to} bare />
        </div>
      )}
      {book && !flags.planned ? (
        <div className="grid gap-4 lg:grid-cols-2">
          <ProfitGoalCard book={book} localRoyalty={props.localRoyalty} />
          <BookEconomicsCard
            book={book}
            serving={servingEntry}
            deductions={props.deductions}
            onChanged={changed}
            onEdit={() => setEditing(true)}
            detectPaper={!props.serverRoyalty}
          />
        </div>
      ) : null}
      <div ref={card}>
        <Card
          data-open-book={bookId}
          data-open-book-title={book?.title ?? props.title}
          title={book?.title ?? props.title}
          bodyClassName="px-4 py-3"
          rightSlot={
            <span className="flex gap-2">
              <Button size="sm" variant="secondary" onClick={() => setEditing(true)} disabled={!book}>
                {t("actions.edit")}
              </Button>
              <Button size="sm" variant="secondary" onClick={() => setRecording(true)}>
                {t("detail.changes.add")}
              </Button>
            </span>
          }
        >
          <BookDetails
            key={`${bookId}:${props.tab}`}
            bookId={bookId}
            initialTab={props.tab}
            revision={cardRevision + revision}
            deductions={props.deductions}
            onBookChanged={props.onChanged}
          />
        </Card>
      </div>
      {editing && book ? <EditBookModal book={book} onClose={() => setEditing(false)} onSaved={changed} /> : null}
      {recording ? <AddChangeModal bookId={bookId} onClose={() => setRecording(false)} onSaved={changed} /> : null}
    </div>
  );
}

export interface CampaignsLevelProps {
  bookId: number;
  marketplace: string;
  title: string;
  from: string;
  to: string;
  attribution: string;
  /** The account filter; none when empty. */
  accounts?: readonly string[];
  deductions: ProfitDeductions | null;
  onOpenCampaign: (row: BookCampaignRow) => void;
  /** Opens the campaign wizard for the book in this store; null when the book cannot advertise. */
  onCreateCampaign?: ((templates: boolean) => void) | null;
  notice?: ReactNode;
  /** Raised after a campaign was created: the list loads again. */
  createdCount?: number;
}

type Loaded<V> = { rows: ReadonlyMap<number, V> | null } | null;

/** One book in one store: its campaigns with their figures and switches, all-time figures and budgets. */
export function CampaignsLevel(props: CampaignsLevelProps) {
  const t = useText("books");
  const common = useText("common");
  const toast = useToast();
  const clients = useBooksClients();
  const { capabilities } = useDataCapabilities();
  const [rows, setRows] = useState<BookCampaignRow[] | null>(null);
  const [reloads, setReloads] = useState(0);
  const [allTime, setAllTime] = useState<Loaded<AllTimeFigures>>(null);
  const [budgets, setBudgets] = useState<Loaded<BudgetUsage>>(null);
  const { bookId, marketplace, to, attribution, createdCount = 0 } = props;
  // A period reaching back into the monthly-only history is read from its first daily day.
  const from = adsFromDay(capabilities, props.from, to);
  const accountsKey = JSON.stringify(props.accounts ?? []);
  useEffect(() => {
    let wanted = true;
    const accounts = JSON.parse(accountsKey) as string[];
    setRows(null);
    clients
      .summaryByCampaign({
        bookIds: [bookId],
        marketplaces: [marketplace],
        from,
        to,
        attribution,
        accounts: accounts.length > 0 ? accounts : undefined,
      })
      .then((answer) => {
        if (!wanted) return;
        const list = Array.isArray(answer?.campaigns) ? answer.campaigns : [];
        setRows(
          list.filter(
            (row) => String(row.marketplace ?? "").toUpperCase() === marketplace.toUpperCase(),
          ) as unknown as BookCampaignRow[],
        );
      })
      .catch((failure: unknown) => {
        if (!wanted) return;
        setRows([]);
        toast.error(apiErrorMessage(failure, { fallback: t("loadFailed") }), undefined, {
          label: common("actions.retry"),
          onClick: () => setReloads((n) => n + 1),
        });
      });
    return () => {
      wanted = false;
    };
  }, [clients, bookId, marketplace, from, to, attribution, accountsKey, reloads, createdCount, t, common, toast]);

  useEffect(() => {
    let wanted = true;
    const accounts = JSON.parse(accountsKey) as string[];
    setAllTime({ rows: null });
    const firstDay = monthlyHistoryStart(capabilities);
    void (firstDay !== null ? Promise.resolve(firstDay) : adsHistoryFirstDay(clients.adsDataRange))
      .then(async (first) => {
        const period = allTimePeriod(first, capabilities, { from, to });
        if (!period) return null;
        const answer = await clients.summaryByCampaign({
          bookIds: [bookId],
          marketplaces: [marketplace],
          from: period.from,
          to: period.to,
          attribution,
          accounts: accounts.length > 0 ? accounts : undefined,
        });
        return { rows: allTimeFiguresOf(answer?.campaigns) };
      })
      .catch(() => null)
      .then((next) => {
        if (wanted) setAllTime(next);
      });
    return () => {
      wanted = false;
    };
  }, [clients, capabilities, bookId, marketplace, from, to, attribution, accountsKey, createdCount]);

  const runsKey = JSON.stringify(budgetRequestRuns(rows ?? []));
  useEffect(() => {
    const runs = JSON.parse(runsKey) as number[][];
    if (runs.length === 0) {
      setBudgets(null);
      return;
    }
    let wanted = true;
    setBudgets({ rows: null });
    void Promise.all(runs.map((ids) => clients.budgetUsage.forCampaigns(ids)))
      .then((answers) => {
        const merged = new Map<number, BudgetUsage>();
        for (const answer of answers) for (const [id, usage] of answer) merged.set(id, usage);
        return merged.size > 0 ? { rows: merged } : null;
      })
      .catch(() => null)
      .then((next) => {
        if (wanted) setBudgets(next);
      });
    return () => {
      wanted = false;
    };
  }, [clients, runsKey]);
  const create = props.onCreateCampaign ?? null;
  return (
    <Card
      title={t("drillLevel.campaignsTitle", { title: props.title, store: marketplace })}
      bodyClassName="p-0"
      rightSlot={create ? <CreateCampaignEntry onCreate={create} /> : undefined}
    >
      {props.notice ? <div className="m-4">{props.notice}</div> : null}
      <BookCampaignsPanel
        campaigns={rows ?? []}
        loading={rows === null}
        allTime={allTime}
        budgets={budgets}
        deductions={props.deductions}
        onOpenCampaign={props.onOpenCampaign}
        onCampaignChange={(next) =>
          setRows((all) => (all ?? []).map((row) => (row.campaign_id === next.campaign_id ? next : row)))
        }
        onUncertain={() => setReloads((n) => n + 1)}
      />
    </Card>
  );
}

/** One campaign, embedded; its back actions return to the store's campaigns. */
export function CampaignLevel({
  campaignId,
  from,
  to,
  onBack,
}: {
  campaignId: number;
  from: string;
  to: string;
  onBack: () => void;
}) {
  return <CampaignDetailsPage campaignId={campaignId} embedded onBack={onBack} from={from} to={to} />;
}
