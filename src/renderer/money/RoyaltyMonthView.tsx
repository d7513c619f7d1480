/**
 * The royalties of one month as the local ledger holds them: the KPI tiles,
 * the month by store or by source computer, the imported files, and the
 * controls around the ledger (month, view, import, settings link, claim of
 * rows from before accounts were tracked, the development seed).
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { LedgerUpload, MonthSummary } from "../../shared/models/royaltyLedger";
import { useNavOptional } from "../contexts/NavContext";
import { useToast } from "../contexts/ToastContext";
import { useDisplayCurrency } from "../contexts/useDisplayCurrency";
import { useText, useTranslateFn } from "../i18n/useText";
import { apiErrorMessage } from "../lib/api/apiErrors";
import { formatMonth } from "../lib/dates/dateFormat";
import { marketplaceName } from "../lib/marketplaces/marketplaceName";
import { pickMoneyMonth, readMoneyMonth } from "../lib/money/moneyMonth";
import { formatMoney, formatNumber } from "../lib/money/numberFormat";
import { summaryOf } from "../lib/money/royaltyCsv";
import {
  chooseRoyaltyMonth,
  hasSeveralSources,
  sourceUidOf,
  uploadList,
  uploadMonths,
} from "../lib/money/royaltyFiles";
import { monthCurrencies, sourceRows, storeRows, type SourceSums } from "../lib/money/royaltyMonthRows";
import { useCurrencyRevision } from "../services/displayCurrencyStore";
import {
  Button,
  Card,
  EmptyState,
  ErrorNote,
  KpiCard,
  SegmentedControl,
  Select,
  SkeletonRows,
  Spinner,
  Table,
  TableScroll,
  Tbody,
  Td,
  Th,
  Thead,
  TileGrid,
  Tr,
} from "../ui";
import { useKitLanguage } from "../ui/core/kitLanguage";
import { FirstReportCard } from "./FirstReportCard";
import { HintText } from "./hintTexts";
import { useRoyaltyImport } from "./import";
import { RoyaltyFilesCard } from "./RoyaltyFilesCard";
import { RoyaltyRateNote } from "./RoyaltyNotes";
import { useRoyaltiesClients } from "./royaltiesClients";
import { sourceLabelText } from "./royaltySourceLabel";

/**
 * Both props are optional: without a reloadKey the key stays 0 and no quiet reload is started by
 * it.
 */
export interface RoyaltyMonthViewProps {
  /** Every change after the first render starts a quiet reload. */
  reloadKey?: number;
  /** Placed at the end of the toolbar. */
  toolbar?: ReactNode;
}

/**
 * "merged" lists the month by store, "byAccount" by source computer.
 */
type View = "merged" | "byAccount";

/**
 * An ISO time starts with year and month, so 2026-12-27T12:00:00Z gives "2026-12". The month is
 * the UTC one, which near midnight on the last day can differ from the local month.
 */
const currentUtcMonth = () => new Date().toISOString().slice(0, 7);

/**
 * State flows in one direction: a load sets uploads and month, and these two start the requests
 * for the summary and the per-source sums. Both the tiles and the table are then derived from that
 * state during render, so a change to the ledger only has to trigger a new load.
 */
export function RoyaltyMonthView({ reloadKey = 0, toolbar }: RoyaltyMonthViewProps) {
  const t = useText("royalties");
  const ti = useText("import");
  const tc = useText("common");
  const translate = useTranslateFn();
  const language = useKitLanguage();
  const toast = useToast();
  const clients = useRoyaltiesClients();
  const ledger = clients.ledger;
  const importer = useRoyaltyImport();
  const nav = useNavOptional();
  const { moneyCurrency } = useDisplayCurrency();
  const revision = useCurrencyRevision();

  // Null means not loaded yet and an empty array means loaded without uploads; the skeletons and
  // the first-report card depend on this difference.
  const [uploads, setUploads] = useState<LedgerUpload[] | null>(null);
  // Set when the ledger cannot be reached at all, in which case a single error note replaces the
  // whole view.
  const [bridgeMissing, setBridgeMissing] = useState(false);
  const [loading, setLoading] = useState(true);
  // Belongs to full loads only. A failed quiet reload shows a toast and leaves the figures in
  // place.
  const [loadError, setLoadError] = useState<string | null>(null);
  // One of the months present in uploads, or null while loading or when there are none. Null also
  // keeps the summary and per-source requests from starting.
  const [month, setMonth] = useState<string | null>(null);
  const [summary, setSummary] = useState<MonthSummary | null>(null);
  const [summaryLoading, setSummaryLoading] = useState(false);
  // The user's choice, which is not always what is shown; see effectiveView.
  const [view, setView] = useState<View>("merged");
  // Keyed by source uid, with the empty string for uploads that carry no uid.
  const [perSource, setPerSource] = useState<Map<string, SourceSums>>(new Map());
  const [claiming, setClaiming] = useState(false);
  const [devBuild, setDevBuild] = useState(false);
  // Null hides the mode label in the toolbar.
  const [attribution, setAttribution] = useState<"royalty" | "order" | "payout" | null>(null);

  // Lets answers that arrive after unmounting be ignored. It is set to true inside the effect, not
  // only as the initial value, because React's strict mode runs cleanup and effect once more on
  // the same ref, which would otherwise stay false.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Memoised because the loading callbacks and effects list it as a dependency; a new function on
  // each render would start their requests again and again.
  const errorText = useCallback(
    (error: unknown, fallbackKey: Parameters<typeof t>[0]) =>
      apiErrorMessage(error, { t: translate, fallback: t(fallbackKey) }),
    [t, translate],
  );

  // Full loads: an answer overtaken by a later full load is dropped, so two
  // overlapping loads can never leave the older list on screen.
  const fullLoads = useRef(0);
  // Clears the list and month first, so the view returns to its skeletons. This suits a first
  // load, an import or a delete; a mere refresh takes the quiet path below.
  const fullLoad = useCallback(async () => {
    // The number is raised before the availability check too, so a load that finds no ledger also
    // cancels the answers still on their way.
    const run = ++fullLoads.current;
    setLoading(true);
    setBridgeMissing(false);
    setLoadError(null);
    setUploads(null);
    setMonth(null);
    // Checked before any call to the ledger. Uploads becomes an empty array and loading ends here,
    // since this path never reaches the end of the method.
    if (!ledger.isAvailable()) {
      ledger.warnUnavailable();
      setBridgeMissing(true);
      setUploads([]);
      setLoading(false);
      return;
    }
    try {
      const listed = uploadList(await ledger.listUploads());
      // An overtaken load returns without touching loading, because the newer load is still
      // running and will clear it itself.
      if (!alive.current || run !== fullLoads.current) return;
      setUploads(listed);
      // The remembered month is passed together with the months that really have uploads, so the
      // choice can take both into account.
      setMonth(chooseRoyaltyMonth(uploadMonths(listed), readMoneyMonth()));
    } catch (error) {
      if (!alive.current || run !== fullLoads.current) return;
      console.warn("[royalties] operation failed", error);
      // Uploads is set to an empty array along with the error. That alone would look like an empty
      // ledger, which is why nothingImported also tests loadError.
      setLoadError(errorText(error, "errors.load"));
      setUploads([]);
    }
    setLoading(false);
  }, [ledger, errorText]);

  // A change of this number asks for a full load, since an import can add months that the current
  // list does not know.
  const importedNonce = importer.importedNonce;
  // Also runs on mount, which makes it the first load. fullLoad is a dependency, so a different
  // ledger client loads anew as well.
  useEffect(() => {
    void fullLoad();
  }, [fullLoad, importedNonce]);

  // Quiet reloads on a change of the reload key after the first render.
  const firstKey = useRef(reloadKey);
  // Counted apart from full loads: it orders quiet reloads among themselves, so with two on their
  // way only the later one is applied.
  const quietRun = useRef(0);
  useEffect(() => {
    // On the first render the key equals the stored one and nothing happens, as the full load
    // already covers it.
    if (reloadKey === firstKey.current) return;
    // NaN is unequal to every number, itself included, so the test above never stops a later
    // change. With keys 0, 1, 0 the return to 0 still reloads, which a stored first key of 0 would
    // have blocked.
    firstKey.current = Number.NaN;
    if (!ledger.isAvailable()) return;
    const run = ++quietRun.current;
    ledger.listUploads().then(
      (answer) => {
        if (!alive.current || run !== quietRun.current) return;
        const listed = uploadList(answer);
        const months = uploadMonths(listed);
        setUploads(listed);
        // Keeps the month on screen if it still has uploads, so that a refresh does not move the
        // user elsewhere. If its last upload is gone, the first of the remaining months is taken,
        // or null when none remain.
        setMonth((shown) => (shown && months.includes(shown) ? shown : (months[0] ?? null)));
      },
      (error: unknown) => {
        if (!alive.current || run !== quietRun.current) return;
        toast.error(errorText(error, "errors.load"));
      },
    );
  }, [reloadKey, ledger, toast, errorText]);

  // The answer arrives asynchronously, so the seed button is absent until it is known. The live
  // flag drops an answer that comes after unmounting or a change of clients.
  useEffect(() => {
    let live = true;
    void clients.isDevelopmentBuild().then((dev) => {
      if (live) setDevBuild(dev);
    });
    return () => {
      live = false;
    };
  }, [clients]);

  const refreshNonce = nav?.refreshNonce ?? 0;
  // Asked again on each navigation refresh, because the mode may have been changed in the settings
  // in the meantime.
  useEffect(() => {
    if (!ledger.isAvailable()) return;
    let live = true;
    ledger.getAttributionSettings().then(
      (settings) => {
        if (!live) return;
        // A payout mode that is not available is labelled as royalty: mode "payout" with
        // payoutAvailable false gives "royalty".
        const mode = settings.mode === "payout" && !settings.payoutAvailable ? "royalty" : settings.mode;
        // A mode outside the three known ones becomes null, since the label's text key is built
        // from it.
        setAttribution(mode === "royalty" || mode === "order" || mode === "payout" ? mode : null);
      },
      () => {
        // A failure only hides the label. It is a side note to the figures and does not deserve a
        // toast.
        if (live) setAttribution(null);
      },
    );
    return () => {
      live = false;
    };
  }, [ledger, refreshNonce]);

  // The month summary.
  useEffect(() => {
    // Without a month there is nothing to ask for; this is the case during each full load.
    if (!month) return;
    let live = true;
    setSummaryLoading(true);
    // The effect also lists uploads and revision, which the call does not use: a new list or a
    // change in the currency store can alter the sums of the same month, so the summary must be
    // asked for again.
    ledger.getSummary(month, moneyCurrency).then(
      (answer) => {
        // Switching quickly from one month to another leaves the first request running. Its
        // cleanup has cleared live by then, so a slow answer cannot replace the newer month's
        // figures.
        if (!live) return;
        setSummary(summaryOf(answer));
        setSummaryLoading(false);
      },
      (error: unknown) => {
        if (!live) return;
        toast.error(errorText(error, "errors.loadSummary"));
        setSummaryLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [month, uploads, moneyCurrency, revision, ledger, toast, errorText]);

  // The uploads behind the shown month, used for the source list, the currencies and the
  // provisional unit count. With no month it is empty, even for uploads whose target month is
  // missing.
  const monthUploads = useMemo(
    () => (uploads ?? []).filter((upload) => month !== null && upload.target_month === month),
    [uploads, month],
  );
  // The set of source uids as one text, so that a new list with the same sources asks nothing again.
  const sourceKey = JSON.stringify([...new Set(monthUploads.map(sourceUidOf))]);

  // The per-source sums of the shown month.
  useEffect(() => {
    // The key is compared as text by the dependency list, whereas a fresh array would differ on
    // each render; here it is turned back into the uids.
    const uids = JSON.parse(sourceKey) as string[];
    if (!month || uids.length === 0) {
      // Drops the sums of the previous month, which would otherwise remain in the map.
      setPerSource(new Map());
      return;
    }
    let live = true;
    // allSettled lets each source succeed or fail alone, so one failed request does not discard
    // the others. An empty uid is sent as null.
    void Promise.allSettled(uids.map((uid) => ledger.summaryByAccount(month, uid || null, moneyCurrency))).then(
      (answers) => {
        if (!live) return;
        const sums = new Map<string, SourceSums>();
        answers.forEach((answer, index) => {
          // A failed or unusable answer leaves its source out of the map instead of entering zeros
          // that would pass for real sums.
          if (answer.status !== "fulfilled") return;
          const found = summaryOf(answer.value);
          if (!found) return;
          // Anything that is not a finite number counts as 0, so a NaN or a missing field cannot
          // spread into the table.
          const number = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
          // allSettled keeps the order of its input, so the index of an answer leads back to its
          // uid.
          sums.set(uids[index] ?? "", {
            royalty: number(found.totals.royalty),
            revenue: number(found.totals.revenue),
            units: number(found.totals.units),
          });
        });
        setPerSource(sums);
      },
    );
    return () => {
      live = false;
    };
  }, [month, sourceKey, moneyCurrency, revision, ledger]);

  const months = useMemo(() => uploadMonths(uploads ?? []), [uploads]);
  const severalSources = uploads ? hasSeveralSources(uploads) : false;
  // The switch is hidden with a single source, so a "byAccount" choice made earlier must not keep
  // that table on screen. The choice itself is kept and applies again once there are several
  // sources.
  const effectiveView: View = severalSources ? view : "merged";

  // Only a pick by the user is passed on to pickMoneyMonth; months set by a load change this view
  // alone.
  const pickMonth = (picked: string) => {
    setMonth(picked);
    pickMoneyMonth(picked);
  };

  // Asks first, then lets the ledger assign the rows that have no account. Only an answer with
  // claimed rows reloads the list, as the other outcomes leave nothing new to show.
  const claim = async () => {
    if (!clients.confirm(t("legacy.confirm"))) return;
    setClaiming(true);
    try {
      const answer = await ledger.claimLegacy();
      // Tested before the count, so a suppressed claim is reported as an error and not as "nothing
      // to claim".
      if (answer.suppressed) toast.error(t("legacy.suppressed"));
      else if (answer.claimed > 0) {
        toast.success(t("legacy.claimed"));
        void fullLoad();
      } else toast.info(t("legacy.nothing"));
    } catch (error) {
      toast.error(errorText(error, "legacy.failed"));
    } finally {
      // Runs after success and failure alike, so the button never stays in its loading state;
      // after unmounting there is no state left to set.
      if (alive.current) setClaiming(false);
    }
  };

  // Writes one sample record of 42 units into the ledger through the same import call that takes
  // records, so the screens can be tried without a report file. The button exists only in
  // development builds.
  const seed = async () => {
    if (!clients.confirm(t("card.demoSeedConfirm"))) return;
    // Read once, so the import and the success message name the same month even if it turns in
    // between.
    const target = currentUtcMonth();
    try {
      await ledger.import({
        account_name: "Demo",
        marketplace: "USA",
        target_month: target,
        source_filename: "demo.xlsx",
        records: [
          {
            asin: "B0DEMO001",
            book_title: "Local demo book",
            units: 42,
            royalty: 168.5,
            revenue: 504,
            currency: "USD",
          },
        ],
      });
    } catch (error) {
      toast.error(errorText(error, "errors.importFailed"));
      return;
    }
    toast.success(t("card.demoSeedSuccess", { month: formatMonth(target, language) }));
    void fullLoad();
  };
  // Handed to both the first-report card and the files card, which never show together, so the
  // button is reachable with an empty and with a filled ledger.
  const seedButton = devBuild ? (
    <Button size="sm" title={t("card.demoSeedTitle")} onClick={() => void seed()}>
      {t("card.demoSeed")}
    </Button>
  ) : null;

  // This return has to stay below all hooks, since React needs the same hooks in the same order on
  // every render.
  if (bridgeMissing) return <ErrorNote message={t("errors.localUnavailable")} />;

  // True only after a load that succeeded with an empty list; a failed load also leaves an empty
  // list but is told apart by loadError.
  const nothingImported = !loading && loadError === null && uploads !== null && uploads.length === 0;
  // Stays true while loading so that the skeletons appear, and afterwards requires at least one
  // upload.
  const showFigures = loadError === null && (loading || (uploads !== null && uploads.length > 0));

  // KPI figures.
  const totals = summary?.totals;
  // Until a summary is there, the units of the month's uploads are added up as a stand-by figure.
  // Uploads with 10 and 5 units and a third without a number give 15.
  const units = totals
    ? totals.units
    : monthUploads.reduce((sum, upload) => sum + (typeof upload.total_units === "number" ? upload.total_units : 0), 0);
  // The stand-by figure cannot separate free units, so hint and notes say so until the summary
  // arrives.
  const mayIncludeFree = summary === null;
  const freeUnits = totals?.free_units ?? 0;
  // Null is shown as a dash by money, while a real 0 is shown as an amount.
  const royalty = typeof totals?.royalty === "number" ? totals.royalty : null;
  const fx = summary?.fx;
  const currencies = monthCurrencies(monthUploads);
  // Skeletons appear only when there is no earlier figure to show. On a later request the tiles
  // keep their values and get the loading state instead.
  const tileSkeleton = uploads === null || (summaryLoading && summary === null);
  // Null means the summary has no page count, which the tile shows as a dash; a count of 0 is
  // printed as a number.
  const kenpPages = summary && typeof summary.kenp_pages === "number" ? summary.kenp_pages : null;
  // A missing amount becomes 0, which drops the money part of the tile and the note under the
  // store table.
  const kenpMoney = summary && typeof summary.kenp_royalty === "number" ? summary.kenp_royalty : 0;
  const money = (value: number | null) => (value === null ? "—" : formatMoney(value, moneyCurrency));
  // At most one note is shown, the gravest first: no conversion, then missing rates, then today's
  // rate. With one missing currency and today_rate true, only the missing currency is named. The
  // strict comparison means an absent converted field does not count as unconverted.
  const fxNote =
    fx?.converted === false
      ? t("kpi.notConverted", { currencies: currencies.join(", ") })
      : (fx?.missing?.length ?? 0) > 0
        ? t("kpi.missingRates", { currencies: (fx?.missing ?? []).join(", ") })
        : fx?.today_rate === true
          ? t("kpi.todayRate")
          : null;

  // The ids identify the tiles for TileGrid. The rate note on the royalty tile is left out when
  // nothing was converted, as there is no rate to explain then.
  const tiles = [
    {
      id: "units",
      node: (
        <KpiCard
          label={t("kpi.units")}
          value={formatNumber(units)}
          hint={
            mayIncludeFree
              ? t("kpi.unitsMayIncludeFree")
              : freeUnits > 0
                ? t("kpi.freeUnits", { count: formatNumber(freeUnits) })
                : undefined
          }
          notes={mayIncludeFree ? t("kpi.unitsNoteFallback") : t("kpi.unitsNote")}
          skeleton={tileSkeleton}
          loading={summaryLoading}
        />
      ),
    },
    {
      id: "royalty",
      node: (
        <KpiCard
          label={t("kpi.royalty")}
          value={money(royalty)}
          term="royalty"
          notes={
            fx && fx.converted !== false ? (
              <RoyaltyRateNote
                todayRateMonths={fx.today_rate === true && month ? [month] : null}
                customRateCurrencies={fx.custom_rate}
                currency={moneyCurrency}
              />
            ) : undefined
          }
          skeleton={tileSkeleton}
          loading={summaryLoading}
        />
      ),
    },
    {
      id: "kenp",
      node: (
        <KpiCard
          label={t("kpi.kenp")}
          value={
            kenpPages === null
              ? "—"
              : kenpMoney !== 0
                ? t("kpi.kenpValue", { pages: formatNumber(kenpPages), money: money(kenpMoney) })
                : formatNumber(kenpPages)
          }
          term="kenp"
          skeleton={tileSkeleton}
          loading={summaryLoading}
        />
      ),
    },
  ];

  const monthTitle = month ? formatMonth(month, language) : "";
  // The order of the checks matters: an unfinished load comes before the empty state, and the
  // source table comes before the test for a summary because it is built without one.
  const monthBody = (() => {
    if (loading && uploads === null)
      return (
        <Table>
          <SkeletonRows rows={4} columns={effectiveView === "byAccount" ? 3 : 4} />
        </Table>
      );
    if (monthUploads.length === 0) return <EmptyState title={t("empty.title")} />;
    if (effectiveView === "byAccount") {
      // The rows come from the month's uploads combined with the sums fetched per source, so the
      // table can appear before those sums have arrived.
      const rows = sourceRows(monthUploads, perSource);
      return (
        <TableScroll>
          <Table data-testid="royalty-sources">
            <Thead>
              <Tr>
                <Th>{t("th.computer")}</Th>
                <Th numCol>{t("th.units")}</Th>
                <Th numCol>{t("th.royalty")}</Th>
              </Tr>
            </Thead>
            <Tbody>
              {rows.map((row) => (
                <Tr key={row.uid || "-"}>
                  <Td>{sourceLabelText(row.label, t)}</Td>
                  <Td numCol>{formatNumber(row.units)}</Td>
                  <Td numCol>{money(row.royalty)}</Td>
                </Tr>
              ))}
            </Tbody>
          </Table>
        </TableScroll>
      );
    }
    if (!summary)
      return (
        <Table>
          <SkeletonRows rows={3} columns={4} />
        </Table>
      );
    // The total row takes the ledger's own totals instead of adding up the rows above it. In this
    // table 0 pages are shown as a dash, for the stores and for the total.
    return (
      <div className="space-y-2">
        <TableScroll>
          <Table data-testid="royalty-stores">
            <Thead>
              <Tr>
                <Th>{t("th.store")}</Th>
                <Th numCol>{t("th.units")}</Th>
                <Th numCol>{t("th.kenp")}</Th>
                <Th numCol>{t("th.royalty")}</Th>
              </Tr>
            </Thead>
            <Tbody>
              {storeRows(summary.by_marketplace).map((row) => (
                <Tr key={row.marketplace || "-"}>
                  <Td>{row.marketplace ? marketplaceName(row.marketplace, language) || row.marketplace : "—"}</Td>
                  <Td numCol>{formatNumber(row.units)}</Td>
                  <Td numCol>{row.kenp_pages ? formatNumber(row.kenp_pages) : "—"}</Td>
                  <Td numCol>{money(row.royalty)}</Td>
                </Tr>
              ))}
              <Tr className="font-semibold">
                <Td>{t("byStore.total")}</Td>
                <Td numCol>{formatNumber(summary.totals.units)}</Td>
                <Td numCol>{kenpPages ? formatNumber(kenpPages) : "—"}</Td>
                <Td numCol>{money(royalty)}</Td>
              </Tr>
            </Tbody>
          </Table>
        </TableScroll>
        {kenpMoney !== 0 ? (
          <HintText className="px-4 pb-3">{t("byStore.kenpNote", { money: money(kenpMoney) })}</HintText>
        ) : null}
      </div>
    );
  })();

  // A single upload without an account is enough to offer the claim. The test covers null and a
  // missing field but looks at all months, not just the shown one.
  const legacy = (uploads ?? []).some(
    (upload) => upload.local_account_id === null || upload.local_account_id === undefined,
  );

  // The blocks follow their own conditions: the error note stands in place of the figures, and the
  // toolbar needs at least one month, since its month list would be empty otherwise.
  return (
    <div className="space-y-5">
      {loadError !== null ? (
        <div className="flex flex-wrap items-center gap-3">
          <ErrorNote message={loadError} />
          <Button size="sm" onClick={() => void fullLoad()}>
            {tc("actions.retry")}
          </Button>
        </div>
      ) : null}
      {nothingImported ? (
        importer.available ? (
          <FirstReportCard
            onUpload={() => importer.open()}
            onTransfer={importer.openTransfer}
            seedButton={seedButton}
          />
        ) : (
          <Card>
            <HintText tone="body">{ti("helper.demoNote")}</HintText>
          </Card>
        )
      ) : null}
      {months.length > 0 ? (
        <div className="flex flex-wrap items-center justify-end gap-2" data-testid="royalty-toolbar">
          {attribution ? (
            <span className="text-sm text-fg-muted">{t(`attribution.modeShort.${attribution}`)}</span>
          ) : null}
          <Button
            size="sm"
            variant="ghost"
            onClick={() => {
              // The hash is set before navigating so that it already names the royalties section
              // when the settings open. Without a navigation context only the hash changes.
              window.location.hash = "#settings/royalties";
              nav?.navigate("settings");
            }}
          >
            {t("settingsLink")}
          </Button>
          {severalSources ? (
            <SegmentedControl<View>
              aria-label={t("view.ariaLabel")}
              value={view}
              onChange={setView}
              options={[
                { value: "merged", label: t("view.merged") },
                { value: "byAccount", label: t("view.byAccount") },
              ]}
            />
          ) : null}
          <div className="w-44">
            <Select
              size="sm"
              aria-label={t("monthAria")}
              value={month ?? ""}
              onChange={(event) => pickMonth(event.target.value)}
            >
              {months.map((value) => (
                <option key={value} value={value}>
                  {formatMonth(value, language)}
                </option>
              ))}
            </Select>
          </div>
          {importer.available ? (
            <Button size="sm" onClick={() => importer.open()}>
              {t("card.import")}
            </Button>
          ) : null}
          {toolbar}
        </div>
      ) : null}
      {showFigures ? (
        <>
          <div className="space-y-2">
            <TileGrid screen="royaltiesTab" tiles={tiles} cols={{ lg: 3, sm: 2 }} />
            {fxNote ? <HintText testId="royalty-fx-note">{fxNote}</HintText> : null}
          </div>
          <Card
            title={
              <span className="inline-flex items-center gap-2">
                {effectiveView === "byAccount"
                  ? t("byAccount.title", { month: monthTitle })
                  : t("byStore.title", { month: monthTitle })}
                {summaryLoading ? <Spinner size={14} /> : null}
              </span>
            }
          >
            {monthBody}
          </Card>
          <RoyaltyFilesCard uploads={uploads} onChanged={() => void fullLoad()} rightSlot={seedButton} />
        </>
      ) : null}
      {legacy && !bridgeMissing ? (
        <Card data-testid="royalty-legacy">
          <div className="flex flex-wrap items-center justify-between gap-3">
            <div className="space-y-1">
              <p className="text-sm font-semibold text-fg">{t("legacy.title")}</p>
              <HintText>{t("legacy.description")}</HintText>
            </div>
            <Button size="sm" loading={claiming} onClick={() => void claim()}>
              {t("legacy.button")}
            </Button>
          </div>
        </Card>
      ) : null}
    </div>
  );
}
