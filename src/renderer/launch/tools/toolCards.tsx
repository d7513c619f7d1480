/**
 * The small tool cards that the project steps place beside their texts:
 * the book parameters, the price grid, the words-to-pages estimate, the
 * cover size, KDP's print checks and a checklist. Each keeps only
 * transient input; every change leaves through a callback of its host.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Check, CheckCircle2, Copy, Info, XCircle } from "lucide-react";
import { useText } from "../../i18n/useText";
import { Button, Checkbox, Input, Select, Skeleton } from "../../ui";
import { BOOK_FORMATS, BOOK_KINDS, calcErrorCode, type CalcApi } from "../../services/bookPlanning";
import { PAPER_TYPES, type EconomicsInput } from "../../lib/launch/bookEconomicsInputs";
import { formatTrimSize, PROJECT_TRIM_SIZES } from "../../lib/launch/nicheSignals";
import { readPagesBox, samePrice, type BookParamsPatch } from "../../lib/launch/projectRules";
import { formatPrice } from "../../lib/money/priceFormat";
import { marketCurrency } from "../../lib/marketplaces/researchMarkets";
import type { CoverCalcAnswer } from "../../../shared/api/calculators";

/**
 * The shared border and heading of most cards here; without a title no heading is rendered.
 */
function ToolFrame({ title, testId, children }: { title?: ReactNode; testId: string; children: ReactNode }) {
  return (
    <section data-testid={testId} className="rounded-card border border-border bg-surface p-3">
      {title ? <h3 className="mb-2 text-xs font-semibold text-fg-muted">{title}</h3> : null}
      {children}
    </section>
  );
}

/**
 * The selects show the host's params directly and send a patch of one field per change, so a
 * choice sticks only once the host passes it back. Only the page count has a local draft. For an
 * ebook the trim, pages and paper fields are not rendered, but their values in params are left
 * alone.
 */
export function BookParamsCard({
  params,
  onChange,
}: {
  params: EconomicsInput;
  onChange: (patch: BookParamsPatch) => void;
}) {
  const t = useText("launch");
  const tPlan = useText("releasePlan");
  const tCalc = useText("calc");
  // The text being typed is kept apart from params.pages, so a half-typed number such as the "1"
  // of "120" is not sent to the host.
  const [pagesText, setPagesText] = useState(params.pages === null ? "" : String(params.pages));
  // Follows changes from outside, for instance when the host takes over an estimated page count.
  // It depends on the page count alone, so a change of paper or format does not wipe a draft.
  useEffect(() => setPagesText(params.pages === null ? "" : String(params.pages)), [params.pages]);
  // Runs on blur and on Enter. A null from readPagesBox means there is nothing to apply: no patch
  // goes out and the box returns to the stored count, or to blank when there is none.
  const commitPages = () => {
    const pages = readPagesBox(pagesText, params.pages);
    if (pages === null) setPagesText(params.pages === null ? "" : String(params.pages));
    else onChange({ pages });
  };
  // A stored trim size outside the project list is put in front as an extra option; otherwise the
  // select would have no option for the book's actual value. The list is copied in both cases, so
  // the shared constant is never changed.
  const trims =
    params.trimSize && !(PROJECT_TRIM_SIZES as readonly string[]).includes(params.trimSize)
      ? [params.trimSize, ...PROJECT_TRIM_SIZES]
      : [...PROJECT_TRIM_SIZES];
  return (
    <ToolFrame testId="project-params-tool" title={t("project.tools.params.title")}>
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
        <Select
          size="sm"
          aria-label={t("project.tools.params.type")}
          value={params.bookType}
          onChange={(event) => onChange({ bookType: event.target.value })}
          data-testid="project-param-type"
        >
          {BOOK_KINDS.map((kind) => (
            <option key={kind} value={kind}>
              {tPlan.data(`type.${kind}`)}
            </option>
          ))}
        </Select>
        <Select
          size="sm"
          aria-label={t("project.tools.params.format")}
          value={params.format}
          onChange={(event) => onChange({ format: event.target.value })}
          data-testid="project-param-format"
        >
          {BOOK_FORMATS.map((format) => (
            <option key={format} value={format}>
              {tCalc.data(`format.${format}`)}
            </option>
          ))}
        </Select>
        {params.format !== "ebook" ? (
          <>
            <Select
              size="sm"
              aria-label={t("project.tools.params.trim")}
              value={params.trimSize ?? ""}
              onChange={(event) => onChange({ trimSize: event.target.value })}
              data-testid="project-param-trim"
            >
              {trims.map((trim) => (
                <option key={trim} value={trim}>
                  {formatTrimSize(trim)}
                </option>
              ))}
            </Select>
            <div className="relative">
              <Input
                size="sm"
                inputMode="numeric"
                className="pr-10 tabular-nums"
                aria-label={t("project.tools.params.pages")}
                value={pagesText}
                onChange={(event) => setPagesText(event.target.value)}
                onBlur={commitPages}
                onKeyDown={(event) => {
                  // Enter commits while the focus stays in the box; leaving it later runs the same
                  // commit again.
                  if (event.key === "Enter") commitPages();
                }}
                data-testid="project-param-pages"
              />
              <span
                aria-hidden="true"
                className="pointer-events-none absolute inset-y-0 right-2 flex items-center text-xs text-fg-muted"
              >
                {t("project.tools.params.pagesShort")}
              </span>
            </div>
            <Select
              size="sm"
              aria-label={t("project.tools.params.paper")}
              value={params.paper}
              onChange={(event) => onChange({ paper: event.target.value })}
              data-testid="project-param-paper"
            >
              {PAPER_TYPES.map((paper) => (
                <option key={paper} value={paper}>
                  {tCalc.data(`paper.${paper}`)}
                </option>
              ))}
            </Select>
          </>
        ) : null}
      </div>
    </ToolFrame>
  );
}

/**
 * The two values kept from each row of the answer. The price also serves as the React key of its
 * cell, so it should occur once per grid.
 */
interface GridRow {
  price: number;
  royalty: number;
}

/**
 * Loads a grid of prices with their royalties and reports a clicked price to the host. It stores
 * no selection: the marked cell follows params.price, so the mark moves only when the host hands
 * the new price back.
 */
export function PriceGridCard({
  params,
  marketplace,
  onPrice,
  api,
}: {
  params: EconomicsInput;
  marketplace: string;
  onPrice: (price: number) => void;
  api: Pick<CalcApi, "priceGrid">;
}) {
  const tCalc = useText("calc");
  const [rows, setRows] = useState<GridRow[] | null>(null);
  const [failed, setFailed] = useState(false);
  const ebook = params.format === "ebook";
  // An ebook never needs pages. For the printed formats a count of null, 0 or less holds the
  // request back and shows the hint instead.
  const needsPages = !ebook && !(typeof params.pages === "number" && params.pages > 0);
  // Taken apart so that the effect depends on single values and not on the params object. A new
  // price, or a new object with equal values, then marks a cell without another request.
  const { format, trimSize, pages, paper } = params;
  const currency = marketCurrency(marketplace);

  useEffect(() => {
    if (needsPages) return;
    // Each run of the effect has its own flag, which its cleanup turns off. If the pages go from
    // 100 to 120 while the first request is open, the late answer for 100 is dropped and cannot
    // overwrite the grid for 120.
    let live = true;
    // Clears only the error. Rows already loaded stay visible until the new answer replaces them,
    // so the skeleton appears just on the first load or after a failure, which empties the rows.
    setFailed(false);
    // Trim size, pages and paper are sent for printed formats only.
    const input: Record<string, unknown> = ebook
      ? { format: "ebook", marketplace }
      : { format, marketplace, trim_size: trimSize, page_count: pages, paper };
    api.priceGrid(input).then(
      (answer) => {
        if (!live) return;
        setRows(answer.rows.map((row) => ({ price: row.price, royalty: row.royalty })));
      },
      () => {
        if (!live) return;
        setRows(null);
        setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [api, ebook, needsPages, format, marketplace, trimSize, pages, paper]);

  // The order of the cases matters. Missing pages come first because the effect then returns early
  // and leaves old rows or an old failure in the state, and these must not show for a book without
  // a page count.
  let body: ReactNode;
  if (needsPages) body = <p className="text-sm text-fg-muted">{tCalc("need.pages")}</p>;
  else if (failed) body = <p className="text-sm text-warning-fg">{tCalc("errors.failed")}</p>;
  else if (!rows) body = <Skeleton height="h-8" />;
  else
    body = (
      <div className="flex flex-wrap gap-1.5">
        {rows.map((row) => {
          // Compared through samePrice, the project's own rule for equal prices, rather than with
          // ===.
          const current = samePrice(row.price, params.price);
          return (
            <button
              key={row.price}
              type="button"
              title={tCalc("best.save", { price: formatPrice(row.price, currency) })}
              data-testid="project-price-grid-cell"
              data-current={current ? "" : undefined}
              onClick={() => onPrice(row.price)}
              className={`rounded-md border px-2 py-1 text-center tabular-nums ${
                current ? "border-success bg-success/10" : "border-border hover:bg-zinc-50 dark:hover:bg-zinc-800"
              }`}
            >
              <span className="block text-xs text-fg-muted">{formatPrice(row.price, currency)}</span>
              <span className="block text-xs font-medium text-fg">{formatPrice(row.royalty, currency)}</span>
            </button>
          );
        })}
      </div>
    );
  return (
    <ToolFrame testId="project-price-grid" title={tCalc("best.title")}>
      {body}
    </ToolFrame>
  );
}

/** The words-to-pages estimate; `onApply` adds the button that uses the pages. */
export interface WordsToPagesToolProps {
  /**
   * Sent to the calculator as it is, null included; the result line shows a dash in place of a
   * null trim.
   */
  trimSize: string | null;
  bookType: string;
  /**
   * A positive count fills the box and is calculated without a click; null, 0 or nothing leaves
   * the tool to the user's input.
   */
  words?: number | null;
  onApply?: (pages: number) => void;
  api: Pick<CalcApi, "pages">;
}

/**
 * An estimate starts in two ways, both through compute: by submitting the form with the typed
 * text, or by the effect when the host supplies a word count. The result stays here until the user
 * clicks the apply button, which exists only if the host passed onApply.
 */
export function WordsToPagesTool({ trimSize, bookType, words, onApply, api }: WordsToPagesToolProps) {
  const t = useText("launch");
  const tCalc = useText("calc");
  const [text, setText] = useState(words && words > 0 ? String(words) : "");
  const [pages, setPages] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Rewritten on every render, so compute reads the current trim size and book type when it sends
  // its request.
  const latest = useRef({ trimSize, bookType });
  latest.current = { trimSize, bookType };

  const compute = (wordsText: string) => {
    // Spaces and commas are dropped before parsing, so "60,000" and "60 000" both give 60000. Text
    // such as "60k" becomes NaN and an empty box becomes 0; both end at the next line, without a
    // request or a message, and an earlier result stays.
    const count = Number(wordsText.replace(/[\s,]/g, ""));
    if (!Number.isFinite(count) || count <= 0) return;
    // Only the error is cleared here; the previous page count remains on display while the new
    // request runs.
    setError(null);
    setBusy(true);
    api
      .pages({ words: Math.round(count), trim_size: latest.current.trimSize, book_type: latest.current.bookType })
      .then(
        (answer) => setPages(answer.pages),
        (failure: unknown) => {
          // The old result is removed so that it does not stand beside the error as if it belonged
          // to the failed input.
          setPages(null);
          // A failure with a known code gets the text for that code, any other the general one.
          const code = calcErrorCode(failure);
          setError(code ? tCalc.data(`errors.${code}`) : tCalc("errors.failed"));
        },
      )
      .finally(() => setBusy(false));
  };
  // Gives the effect below the newest compute without naming it as a dependency. The function is
  // new on every render, so as a dependency it would start a request after each one.
  const computeRef = useRef(compute);
  computeRef.current = compute;
  // Runs on mount and whenever the word count or the trim size changes, and puts the host's count
  // back into the box over anything typed. A new book type alone starts no request; it is sent
  // with the next one.
  useEffect(() => {
    if (typeof words === "number" && words > 0) {
      setText(String(words));
      computeRef.current(String(words));
    }
  }, [words, trimSize]);

  return (
    <ToolFrame testId="project-words-tool" title={t("project.tools.words.title")}>
      <form
        className="flex flex-wrap items-center gap-2"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the window's
          // page.
          event.preventDefault();
          compute(text);
        }}
      >
        <div className="w-32">
          <Input
            size="sm"
            inputMode="numeric"
            placeholder="60000"
            aria-label={t("project.tools.words.words")}
            value={text}
            onChange={(event) => setText(event.target.value)}
            data-testid="project-words-input"
          />
        </div>
        <Button type="submit" size="sm" variant="secondary" loading={busy}>
          {t("project.tools.words.calc")}
        </Button>
      </form>
      {error ? <p className="mt-2 text-xs text-warning-fg">{error}</p> : null}
      {pages !== null ? (
        <div className="mt-2 flex flex-wrap items-center gap-3">
          <p className="text-sm text-fg" data-testid="project-words-result">
            {t("project.tools.words.result", { pages, trim: trimSize ? formatTrimSize(trimSize) : "—" })}
          </p>
          {onApply ? (
            <Button size="sm" variant="submit" onClick={() => onApply(pages)} data-testid="project-words-apply">
              {t("project.tools.words.apply", { pages })}
            </Button>
          ) : null}
        </div>
      ) : null}
    </ToolFrame>
  );
}

const MM_PER_INCH = 25.4;

/**
 * Shows a cover calculation that the host has made; loading, error and answer all come in as
 * props. The only state of its own is the short "copied" mark on the button.
 */
export function CoverSizeCard({
  cover,
  loading,
  error,
  params,
  onUpload,
  copyText,
}: {
  cover: CoverCalcAnswer | null;
  loading: boolean;
  error: string | null;
  params: EconomicsInput;
  onUpload: () => void;
  /**
   * Has to reject when the copy fails: the button shows "copied" only after it resolves, and a
   * rejection is swallowed so that the label simply stays as it was.
   */
  copyText: (text: string) => Promise<void>;
}) {
  const t = useText("launch");
  const tCalc = useText("calc");
  const [copied, setCopied] = useState(false);
  // Takes the mark back after two seconds. The cleanup stops the timer when the card goes away.
  // Copying again while the mark is showing does not change the state, so the first timer keeps
  // running.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), 2000);
    return () => clearTimeout(timer);
  }, [copied]);

  // The skeleton appears only while there is no answer yet; during a recalculation the previous
  // size stays readable. An error takes precedence over an older answer, and an answer without
  // full width or height counts as not ready.
  let lines: ReactNode;
  if (loading && !cover) lines = <Skeleton />;
  else if (error) lines = <p className="text-sm text-warning-fg">{error}</p>;
  else if (!cover || cover.full_width_in === undefined || cover.full_height_in === undefined)
    lines = <p className="text-sm text-fg-muted">{t("project.tools.cover.need")}</p>;
  else {
    // These are display strings, with two decimals for the full size, three for the spine and one
    // for millimetres.
    const w = cover.full_width_in.toFixed(2);
    const h = cover.full_height_in.toFixed(2);
    const spine = (cover.spine_in ?? 0).toFixed(3);
    // Converted from the unrounded inches, not from the text above. A width of 12.256 in shows as
    // 12.26 in and 311.3 mm; converting the rounded 12.26 would give 311.4.
    const mmw = (cover.full_width_in * MM_PER_INCH).toFixed(1);
    const mmh = (cover.full_height_in * MM_PER_INCH).toFixed(1);
    const spineText = cover.spine_text_allowed
      ? t("project.tools.cover.spineTextOk")
      : t("project.tools.cover.spineText", { pages: cover.spine_text_min_pages ?? 0 });
    // The text that the button copies, written for a designer. It holds more than the card shows,
    // such as format, trim, pages and paper. The paper comes from the answer and falls back to the
    // book's own when the answer names none.
    const brief = t("project.tools.cover.designer", {
      format: tCalc.data(`format.${cover.format}`),
      trim: formatTrimSize(cover.trim_size),
      pages: cover.page_count,
      paper: tCalc.data(`paper.${cover.paper ?? params.paper}`),
      w,
      h,
      mmw,
      mmh,
      spine,
      spineText: cover.spine_text_allowed
        ? t("project.tools.cover.designerSpineYes")
        : t("project.tools.cover.designerSpineNo", { pages: cover.spine_text_min_pages ?? 0 }),
    });
    lines = (
      <div className="flex items-start justify-between gap-2">
        <div className="text-sm tabular-nums">
          <p data-testid="project-cover-size">
            {t("project.tools.cover.full", { w, h })} · {t("project.tools.cover.spine", { spine })} · {spineText}
          </p>
          <p className="text-xs text-fg-muted">{t("project.tools.cover.mm", { w: mmw, h: mmh })}</p>
        </div>
        <Button
          size="xs"
          variant="ghost"
          onClick={() =>
            void copyText(brief).then(
              () => setCopied(true),
              () => undefined,
            )
          }
        >
          {copied ? (
            <Check aria-hidden="true" className="size-3.5" />
          ) : (
            <Copy aria-hidden="true" className="size-3.5" />
          )}
          {copied ? t("project.tools.cover.copied") : t("project.tools.cover.copy")}
        </Button>
      </div>
    );
  }
  return (
    <div data-testid="project-cover-tool" className="space-y-2">
      <div className="rounded-card border border-border bg-surface p-3">{lines}</div>
      <p className="text-xs text-fg-muted">
        {t("project.tools.cover.paper")}: {tCalc.data(`paper.${params.paper}`)}{" "}
        <button type="button" className="text-accent underline" onClick={onUpload}>
          {t("project.tools.cover.upload")}
        </button>
      </p>
    </div>
  );
}

/**
 * Needs both a cover answer and a page count in params; without either it shows a hint. The count
 * that is tested and printed is the one in the cover answer, while params.pages only decides
 * whether the checks appear.
 */
export function KdpChecksCard({
  cover,
  params,
  bleed,
}: {
  cover: CoverCalcAnswer | null;
  params: EconomicsInput;
  /**
   * Adds an information line only; it does not affect the page check.
   */
  bleed: boolean;
}) {
  const t = useText("launch");
  const tCalc = useText("calc");
  // Both limits are included: 24 and 828 pass, 23 and 829 do not. The same numbers are passed to
  // the message below, so a change has to be made in both places. The false for a missing cover is
  // never seen, because the hint is shown then.
  const pagesOk = cover ? cover.page_count >= 24 && cover.page_count <= 828 : false;
  return (
    <ToolFrame testId="project-kdp-checks" title={t("project.tools.checks.title")}>
      {!cover || params.pages === null ? (
        <p className="text-sm text-fg-muted">{t("project.tools.checks.need")}</p>
      ) : (
        <ul className="space-y-1 text-sm">
          <li className={`flex items-start gap-2 ${pagesOk ? "" : "text-error-fg"}`}>
            {pagesOk ? (
              <CheckCircle2 aria-hidden="true" className="mt-0.5 size-4 text-success-fg" />
            ) : (
              <XCircle aria-hidden="true" className="mt-0.5 size-4" />
            )}
            {t(pagesOk ? "project.tools.checks.pagesOk" : "project.tools.checks.pagesBad", {
              pages: cover.page_count,
              trim: formatTrimSize(cover.trim_size),
              paper: tCalc.data(`paper.${params.paper}`),
              min: 24,
              max: 828,
            })}
          </li>
          {bleed ? (
            <li className="flex items-start gap-2">
              <Info aria-hidden="true" className="mt-0.5 size-4 text-fg-muted" />
              {t("project.tools.checks.bleed")}
            </li>
          ) : null}
        </ul>
      )}
    </ToolFrame>
  );
}

export interface ChecklistRow {
  /**
   * Identifies the row in the checked record, in the toggle callback and as React key, so it must
   * be unique within a list.
   */
  key: string;
  label: string;
  /**
   * An optional button beside the label. It is rendered outside the label element, so a click on
   * it does not tick the box.
   */
  action?: { label: string; onClick: () => void };
}

/**
 * Holds no state: a tick is reported through onToggle and appears once the host passes an updated
 * checked record.
 */
export function ProjectChecklistCard({
  title,
  rows,
  checked,
  footer,
  testId,
  onToggle,
}: {
  title: string;
  rows: readonly ChecklistRow[];
  checked: Record<string, boolean>;
  footer?: string;
  testId: string;
  onToggle: (key: string, value: boolean) => void;
}) {
  return (
    <ToolFrame testId={testId} title={title}>
      <ul className="space-y-1.5">
        {rows.map((row) => {
          // A key missing from the record counts as not ticked. The strict comparison also gives
          // the checkbox a real boolean instead of undefined, which React would treat as an
          // uncontrolled input.
          const on = checked[row.key] === true;
          return (
            <li key={row.key} className="flex flex-wrap items-center gap-2 text-sm">
              <label className="flex items-center gap-2">
                <Checkbox
                  checked={on}
                  onChange={(event) => onToggle(row.key, event.target.checked)}
                  data-testid={`project-check-${row.key}`}
                />
                <span className={on ? "text-fg-muted line-through" : "text-fg"}>{row.label}</span>
              </label>
              {row.action ? (
                <button type="button" className="text-xs text-accent underline" onClick={row.action.onClick}>
                  {row.action.label}
                </button>
              ) : null}
            </li>
          );
        })}
      </ul>
      {footer ? <p className="mt-2 text-xs text-fg-muted">{footer}</p> : null}
    </ToolFrame>
  );
}
