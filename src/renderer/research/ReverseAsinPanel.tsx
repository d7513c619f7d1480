/**
 * The keywords a book is found by: fetched live by ASIN and market, or
 * imported from a keyword CSV. Rows can be ticked; the selection keeps the
 * order in which they were ticked.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type FormEvent } from "react";
import { FileUp, Search } from "lucide-react";
import { useText } from "../i18n/useText";
import { Button, Checkbox, Input, Select } from "../ui";
import { useToastOptional } from "../contexts/ToastContext";
import { ApiError } from "../lib/api/apiClient";
import { apiErrorMessage } from "../lib/api/apiErrors";
import { formatNumber } from "../lib/money/numberFormat";
import { parseKeywordCsv } from "../lib/research/keywordCsv";
import { RESEARCH_MARKET_SLUGS, isAsin, type ReverseAsinKeyword } from "../lib/research/researchRows";
import { NegativeListModal, SendToAdGroupModal } from "./ReverseAsinDialogs";
import { useResearchClients } from "./researchClients";

/** Files above this size are refused before they are read. */
export const KEYWORD_CSV_MAX_BYTES = 10 * 1024 * 1024;

/**
 * Whether live lookup is configured. "unknown" lasts until a status check succeeds and does not
 * block searching; only "unavailable" does.
 */
type Availability = "unknown" | "available" | "unavailable";
/**
 * Where the current rows came from. A live source stores the ASIN and market that were searched,
 * so the caption stays correct while the user edits the fields for the next search.
 */
type Source = { kind: "live"; asin: string; market: string } | { kind: "csv" } | null;

/**
 * Both are optional starting values. A valid initialAsin starts a search by itself, whereas
 * initialMarket alone does nothing.
 */
export interface ReverseAsinPanelProps {
  initialAsin?: string | null;
  initialMarket?: string | null;
}

/** The field's text after an edit: upper case, no blanks at the ends, at most ten characters. */
export function asinFieldText(text: string): string {
  // Trimming comes before the cut, so a pasted leading blank does not use up one of the ten
  // places: " b012345678x" becomes "B012345678".
  return text.toUpperCase().trim().slice(0, 10);
}

/** The CSV text of a file: read whole as UTF-8 without its byte-order mark. */
export async function readCsvFile(file: File): Promise<string> {
  // The limit is 10,485,760 bytes, and a file of exactly that size still passes. Throwing lets the
  // caller treat this like any other file that could not be read.
  if (file.size > KEYWORD_CSV_MAX_BYTES) throw new Error("file too large");
  const text = await file.text();
  // A mark left at the front would become part of the first cell, where it is invisible but can
  // stop a column name from matching.
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * Search and import fill the same rows, so the table, the selection and the dialogs work alike for
 * both. Each replaces what was there before and does not merge with it.
 */
export function ReverseAsinPanel({ initialAsin = null, initialMarket = null }: ReverseAsinPanelProps) {
  const t = useText("keywords");
  const toast = useToastOptional();
  const { reverseAsin } = useResearchClients();
  const [asin, setAsin] = useState("");
  const [market, setMarket] = useState<string>("usa");
  const [availability, setAvailability] = useState<Availability>("unknown");
  // Kept apart from availability so that a failed check does not overwrite an earlier answer. The
  // retry note shows only while availability is still unknown.
  const [probeFailed, setProbeFailed] = useState(false);
  const [searching, setSearching] = useState(false);
  const [importing, setImporting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [rows, setRows] = useState<ReverseAsinKeyword[]>([]);
  const [source, setSource] = useState<Source>(null);
  // Holds row indexes in the order of ticking, not keywords, so two rows with the same text can be
  // ticked separately. The indexes mean something only for the current rows, so whatever replaces
  // the rows must also empty this.
  const [selection, setSelection] = useState<number[]>([]);
  const [dialog, setDialog] = useState<"send" | "negative" | null>(null);
  // Checked after each await, so that an answer arriving after the panel is gone changes no state
  // and shows no toast.
  const alive = useRef(true);
  // The last ASIN taken from the props and searched, kept in a ref because changing it should not
  // cause a render.
  const lastInitial = useRef<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Strict Mode runs the cleanup and then this effect again in development; without the
    // assignment the ref would stay false and all answers would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Catches its own failures, so callers can start it without awaiting it. It runs on mount, from
  // the retry button and after a search answered with 400.
  const probe = useCallback(async () => {
    setProbeFailed(false);
    try {
      const status = await reverseAsin.status();
      if (alive.current) setAvailability(status.configured ? "available" : "unavailable");
    } catch (failure) {
      console.warn("[reverse-asin] status", failure);
      if (alive.current) setProbeFailed(true);
    }
  }, [reverseAsin]);

  useEffect(() => {
    void probe();
  }, [probe]);

  // Takes the ASIN and market as arguments and does not read them from state. This lets the
  // initial search use values whose state updates have not been rendered yet, and keeps the
  // callback from changing with every keystroke.
  const search = useCallback(
    async (asinText: string, marketSlug: string) => {
      const code = asinText.trim().toUpperCase();
      // Checked here as well as on the button, because the effect for the initial ASIN and the
      // retry button call this directly.
      if (!isAsin(code)) {
        setError(t("reverseAsin.asinRequired"));
        return;
      }
      setSearching(true);
      setError(null);
      try {
        const answer = await reverseAsin.fetch({ asin: code, market: marketSlug });
        if (!alive.current) return;
        // An empty answer also replaces the rows, so the results of an earlier ASIN do not stay
        // under the new one. A failed request leaves the old rows, selection and source alone.
        setRows(answer.keywords);
        setSelection([]);
        setSource({ kind: "live", asin: code, market: marketSlug });
        // An empty result uses the error box and not a toast, which keeps the message in place
        // with a retry button beside it.
        if (answer.keywords.length === 0) setError(t("reverseAsin.searchEmpty"));
        else toast?.success(t("reverseAsin.searchSuccess", { count: answer.keywords.length, asin: code }));
      } catch (failure) {
        console.warn("[reverse-asin] search", failure);
        if (!alive.current) return;
        setError(t("reverseAsin.searchError", { message: apiErrorMessage(failure) }));
        // A 400 prompts a new status check. If that reports the lookup as not configured, the
        // search button is disabled and the notice about it appears.
        if (failure instanceof ApiError && failure.status === 400) void probe();
      } finally {
        if (alive.current) setSearching(false);
      }
    },
    [probe, reverseAsin, t, toast],
  );

  // Searches once for each new initial ASIN. The effect also reruns when the market prop or the
  // search callback changes; the comparison with lastInitial keeps such reruns from fetching the
  // same ASIN again.
  useEffect(() => {
    const code = (initialAsin ?? "").trim().toUpperCase();
    if (!isAsin(code) || code === lastInitial.current) return;
    lastInitial.current = code;
    // The market prop is matched without regard to case, so "USA" is compared as "usa". An unknown
    // or absent market gives undefined, and the one already chosen in the field is used.
    const slug = RESEARCH_MARKET_SLUGS.find((candidate) => candidate === initialMarket?.toLowerCase());
    setAsin(code);
    if (slug) setMarket(slug);
    // The values are passed directly because setAsin and setMarket only take effect with the next
    // render.
    void search(code, slug ?? market);
    // The chosen market is read once, when the initial ASIN arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [initialAsin, initialMarket, search]);

  const unavailable = availability === "unavailable";
  const valid = isAsin(asin);
  const onSubmit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    if (searching || unavailable) return;
    void search(asin, market);
  };

  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is picked twice in a row, so the input is
    // emptied to allow importing a corrected file again. The file must be taken out first, since
    // this also empties the input's file list.
    event.target.value = "";
    if (!file) return;
    setImporting(true);
    setError(null);
    try {
      // An oversized file, a failed read and a parser error all end in the catch below and show
      // the same message.
      const parsed = parseKeywordCsv(await readCsvFile(file));
      if (!alive.current) return;
      // A file without usable rows leaves the current table, selection and source as they were.
      if (parsed.length === 0) toast?.error(t("reverseAsin.importEmpty"));
      else {
        setRows(parsed);
        // The old indexes would point at unrelated rows of the new file.
        setSelection([]);
        setSource({ kind: "csv" });
        toast?.success(t("reverseAsin.importSuccess", { count: parsed.length }));
      }
    } catch (failure) {
      console.warn("[reverse-asin] import", failure);
      if (alive.current) toast?.error(t("reverseAsin.parseError"));
    } finally {
      if (alive.current) setImporting(false);
    }
  };

  // A newly ticked row goes to the end and an unticked one is removed without disturbing the rest.
  // Ticking 4, then 1, gives [4, 1]; unticking 4 leaves [1], and ticking it again gives [1, 4].
  // The updater form works on the latest selection even when several toggles happen before a
  // render.
  const toggle = (index: number) =>
    setSelection((current) =>
      current.includes(index) ? current.filter((entry) => entry !== index) : [...current, index],
    );
  // Comparing lengths is enough because toggle never adds an index twice and select-all adds each
  // row once. The check for rows keeps zero of zero from counting as everything selected.
  const allSelected = rows.length > 0 && selection.length === rows.length;

  return (
    <div className="space-y-3" data-testid="reverse-asin-panel">
      <form className="flex flex-wrap items-end gap-3" onSubmit={onSubmit}>
        <label className="flex flex-col gap-1 text-sm">
          <span className="font-medium text-fg">{t("reverseAsin.asinLabel")}</span>
          <Input
            size="md"
            className={`w-44 font-mono ${asin !== "" && !valid ? "border-error ring-1 ring-error" : ""}`}
            value={asin}
            placeholder={t("reverseAsin.asinPlaceholder")}
            aria-invalid={asin !== "" && !valid}
            aria-describedby={asin !== "" && !valid ? "reverse-asin-invalid" : undefined}
            data-testid="reverse-asin-input"
            onChange={(event) => setAsin(asinFieldText(event.target.value))}
          />
        </label>
        <label className="flex flex-col gap-1 text-sm">
          <span className="font-medium text-fg">{t("reverseAsin.marketLabel")}</span>
          <Select
            size="md"
            className="w-28"
            value={market}
            data-testid="reverse-asin-market"
            onChange={(event) => setMarket(event.target.value)}
          >
            {RESEARCH_MARKET_SLUGS.map((slug) => (
              <option key={slug} value={slug}>
                {slug.toUpperCase()}
              </option>
            ))}
          </Select>
        </label>
        <Button
          type="submit"
          variant="primary"
          leftIcon={<Search aria-hidden="true" />}
          loading={searching}
          disabled={!valid || unavailable}
          title={unavailable ? t("reverseAsin.tokenMissingShort") : undefined}
          data-testid="reverse-asin-search-btn"
        >
          {searching ? t("reverseAsin.searching") : t("reverseAsin.searchButton")}
        </Button>
        <Button
          leftIcon={<FileUp aria-hidden="true" />}
          loading={importing}
          data-testid="reverse-asin-import-btn"
          onClick={() => fileInput.current?.click()}
        >
          {importing ? t("reverseAsin.importing") : t("reverseAsin.importButton")}
        </Button>
        <input
          ref={fileInput}
          type="file"
          accept=".csv,text/csv"
          className="hidden"
          aria-hidden="true"
          tabIndex={-1}
          data-testid="reverse-asin-file-input"
          onChange={(event) => void onFile(event)}
        />
      </form>
      {asin !== "" && !valid ? (
        <p id="reverse-asin-invalid" className="text-sm text-error-fg">
          {t("reverseAsin.asinInvalid")}
        </p>
      ) : null}
      {unavailable ? (
        <p className="text-sm text-warning-fg" data-testid="reverse-asin-token-missing">
          {t("reverseAsin.tokenMissing")}
        </p>
      ) : null}
      {availability === "unknown" && probeFailed ? (
        <p className="flex items-center gap-2 text-sm text-warning-fg">
          {t("reverseAsin.tokenCheckFailed")}
          <Button size="sm" variant="ghost" onClick={() => void probe()}>
            {t("reverseAsin.retry")}
          </Button>
        </p>
      ) : null}
      {error ? (
        <div
          className="flex items-center gap-2 rounded-md border border-error/40 bg-error/5 p-2 text-sm text-error-fg"
          data-testid="reverse-asin-error"
        >
          <span>{error}</span>
          <Button
            size="sm"
            variant="ghost"
            disabled={searching || !valid || unavailable}
            data-testid="reverse-asin-retry"
            onClick={() => void search(asin, market)}
          >
            {t("reverseAsin.retry")}
          </Button>
        </div>
      ) : null}
      {rows.length === 0 ? (
        <div
          className="rounded-md border border-dashed border-border p-6 text-center text-sm text-fg-muted"
          data-testid="reverse-asin-empty"
        >
          {t("reverseAsin.noFile")}
        </div>
      ) : (
        <>
          <p className="text-sm text-fg-muted" data-testid="reverse-asin-source">
            {source?.kind === "live"
              ? t("reverseAsin.sourceLive", {
                  asin: source.asin,
                  market: source.market.toUpperCase(),
                  count: rows.length,
                })
              : t("reverseAsin.sourceCsv", { count: rows.length })}
          </p>
          {selection.length > 0 ? (
            <div
              className="flex flex-wrap items-center gap-2 rounded-md bg-surface-2 p-2 text-sm"
              data-testid="reverse-asin-bulk-toolbar"
            >
              <span className="font-medium">{t("reverseAsin.bulk.selected", { count: selection.length })}</span>
              <Button size="sm" data-testid="reverse-asin-send-btn" onClick={() => setDialog("send")}>
                {t("reverseAsin.bulk.sendToAdGroup")}
              </Button>
              <Button size="sm" data-testid="reverse-asin-negative-btn" onClick={() => setDialog("negative")}>
                {t("reverseAsin.bulk.addNegatives")}
              </Button>
              <Button size="sm" variant="ghost" onClick={() => setSelection([])}>
                {t("reverseAsin.bulk.clear")}
              </Button>
            </div>
          ) : null}
          <div className="max-h-[28rem] overflow-auto rounded-md border border-border" data-testid="reverse-asin-table">
            <table className="w-full text-sm">
              <thead className="sticky top-0 bg-surface-2 text-left text-fg-muted">
                <tr>
                  <th className="w-8 p-2">
                    <Checkbox
                      checked={allSelected}
                      aria-label={t("reverseAsin.table.selectAll")}
                      data-testid="reverse-asin-select-all"
                      onChange={() => setSelection(allSelected ? [] : rows.map((_, index) => index))}
                    />
                  </th>
                  <th className="p-2 font-medium">{t("reverseAsin.table.keyword")}</th>
                  <th className="p-2 text-right font-medium">{t("reverseAsin.table.volume")}</th>
                  <th className="p-2 text-right font-medium">{t("reverseAsin.table.competing")}</th>
                  <th className="p-2 text-right font-medium">{t("reverseAsin.table.clicks")}</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((row, index) => (
                  <tr key={index} className="border-t border-border" data-testid={`reverse-asin-row-${index}`}>
                    <td className="p-2">
                      <Checkbox
                        checked={selection.includes(index)}
                        aria-label={t("reverseAsin.table.selectRow", { keyword: row.keyword })}
                        data-testid={`reverse-asin-row-checkbox-${index}`}
                        onChange={() => toggle(index)}
                      />
                    </td>
                    <td className="max-w-[22rem] truncate p-2 font-mono" title={row.keyword}>
                      {row.keyword}
                    </td>
                    <td className="p-2 text-right tabular-nums">{formatNumber(row.searchVolume)}</td>
                    <td className="p-2 text-right tabular-nums">{formatNumber(row.competingProducts)}</td>
                    <td className="p-2 text-right tabular-nums">{formatNumber(row.estimatedClicks)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </>
      )}
      {dialog !== null
        ? (() => {
            // Turns the indexes into rows in the order of ticking: a selection of [4, 1] gives row
            // 4, then row 1. That order carries through to the keywords the dialogs send. The
            // filter drops an index without a row and narrows the type for the props.
            const chosen = selection
              .map((index) => rows[index])
              .filter((row): row is ReverseAsinKeyword => row !== undefined);
            // Clears the selection once the write is through, so the same keywords are not sent
            // again by accident. Cancelling runs only setDialog(null), so the ticks stay for
            // another attempt or for the other dialog.
            const done = () => {
              setDialog(null);
              setSelection([]);
            };
            // The dialog is mounted only while it is open, so each opening loads its choices
            // afresh and starts from its default match type and bid.
            return dialog === "send" ? (
              <SendToAdGroupModal keywords={chosen} onClose={() => setDialog(null)} onDone={done} />
            ) : (
              <NegativeListModal keywords={chosen} onClose={() => setDialog(null)} onDone={done} />
            );
          })()
        : null}
    </div>
  );
}
