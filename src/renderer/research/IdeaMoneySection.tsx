/**
 * The money of a book idea: the book's parameters and launch costs, what a
 * sale earns, a nearby price that earns more, the highest affordable cost per
 * click, the break-even ACoS, the budget, the sales and months that pay it
 * back, and an estimate of monthly income. It calls nothing: the evaluator
 * sends the royalty request and hands the answer in.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useText } from "../i18n/useText";
import { Badge, Button, Card, Input, Select, Skeleton } from "../ui";
import { rememberCosts, lastCostAmount, type CostItem } from "../lib/launch/launchMath";
import { PAPER_TYPES, type EarningsEstimate, type PaperType } from "../lib/launch/bookEconomicsInputs";
import { PROJECT_TRIM_SIZES, formatTrimSize } from "../lib/launch/nicheSignals";
import { BOOK_TYPES, type BookType } from "../lib/launch/planningRules";
import { currencySymbol, formatNumber, formatPercent } from "../lib/money/numberFormat";
import { formatPrice, formatPriceAuto } from "../lib/money/priceFormat";
import {
  ideaMoneyFigures,
  paramText,
  readTypedMoney,
  readTypedPages,
  wholeIncomeText,
  type IdeaMoney,
  type IdeaMoneyContext,
  type IdeaParams,
} from "../lib/research/ideaMoney";
import { useLaunchParts } from "./launchParts";

/**
 * The parent owns the parameters and the costs. This section shows them and sends back whole
 * replacement values, so a parent that ignores onParams or onCosts leaves the figures as they
 * were.
 */
export interface IdeaMoneySectionProps {
  marketplace: string;
  currency: string;
  /**
   * Decides whether the paperback and hardcover select is drawn at all. The print-only fields go
   * by params.format instead, so the two have to agree: an ebook needs "ebook" in both.
   */
  media: "book" | "ebook";
  params: IdeaParams;
  /**
   * Gets a full copy with one field changed, spread from the params of the current render. It runs
   * on each select or switch change, but for price and pages only once the typed text is
   * committed.
   */
  onParams: (params: IdeaParams) => void;
  costs: readonly CostItem[];
  /**
   * Receives the complete new list, not the single cost that was added, edited or removed. The
   * array is a new one each time, as costs is read-only here.
   */
  onCosts: (costs: CostItem[]) => void;
  /**
   * The answer to the royalty request, or null when there is none to show. Its royalty_rate is a
   * fraction, so 0.6 is displayed as 60, while break_even_acos goes to formatPercent unscaled.
   */
  money: IdeaMoney | null;
  /**
   * Puts a skeleton in place of the royalty while no figure is shown, and holds back the warning
   * about a missing parameter. Figures that are still shown stay visible during a calculation.
   */
  calculating: boolean;
  /**
   * Takes the place of the missing-parameter warning when it is not null, and also goes into the
   * figures.
   */
  moneyError: string | null;
  context: IdeaMoneyContext | null;
  /**
   * Feeds the payback in months and the closing estimate. That estimate also needs a price, so it
   * stays hidden while params.price is null, even if an income is passed.
   */
  income: EarningsEstimate | null;
  /**
   * The same estimate for the hinted price. It is only added to the sentence that income already
   * produces, so it shows nothing without income or without a hint.
   */
  incomeAtHint: EarningsEstimate | null;
}

/** The cost being edited: a new one, or the one at a position. */
type Editing = { kind: "new" } | { kind: "at"; index: number } | null;

/**
 * Limits only what is typed into the label field. The browser does not cut a value set by code, so
 * a longer label from a preset or an existing cost still appears in full.
 */
const COST_LABEL_MAX = 100;

/**
 * Builds a key handler that commits a field on Enter and lets other keys through. Focus stays in
 * the field, so its blur handler commits again later. That second run normally finds the value
 * unchanged and just rewrites the text.
 */
function onEnter(commit: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      // Keeps Enter from also triggering the browser's own action, such as submitting a form
      // placed around the section.
      event.preventDefault();
      commit();
    }
  };
}

/**
 * Only drafts live in this component: the price and pages text, the unclear flag and the cost
 * form. All else is derived on each render from the props, so a new royalty answer needs no
 * syncing here.
 */
export function IdeaMoneySection(props: IdeaMoneySectionProps) {
  const { marketplace, currency, media, params, onParams, costs, onCosts, money, calculating, moneyError } = props;
  // Some text keys are assembled from data, such as type.${kind}, paper.${paper} and
  // need.${missing}. A new book type, paper or missing reason therefore needs its own text entry
  // as well.
  const t = useText("launch");
  const tCalc = useText("calc");
  const tPlan = useText("releasePlan");
  const { CostPresetChips, KdpSelectSwitch } = useLaunchParts();
  // Recomputed on every render from committed values, so a half-typed price never reaches the
  // figures. calculating and incomeAtHint are left out because they affect only what is drawn.
  const figures = ideaMoneyFigures({
    marketplace,
    params,
    costs,
    money,
    moneyError,
    context: props.context,
    income: props.income,
  });
  // An ebook hides trim size, pages and paper and shows the KDP Select switch instead. It also
  // picks the wording of the price hint.
  const ebook = params.format === "ebook";
  const price = (value: number | null | undefined) => formatPrice(value, currency);

  // The field edits text, not a number, so a half-typed amount can stand without being parsed.
  // Nothing is sent to the parent until blur or Enter.
  const [priceText, setPriceText] = useState(paramText(params.price));
  const [priceUnclear, setPriceUnclear] = useState(false);
  const [pagesText, setPagesText] = useState(paramText(params.pages));
  // Refills the field when the price changes from outside the input, for example through the
  // button that accepts the hinted price. It depends on the price alone, so changing the paper or
  // the book type does not wipe a price still being typed.
  useEffect(() => {
    setPriceText(paramText(params.price));
    // The message quotes the typed text, which has just been replaced, so it must go too.
    setPriceUnclear(false);
  }, [params.price]);
  useEffect(() => setPagesText(paramText(params.pages)), [params.pages]);

  // Turns the typed price into a parameter. Text that cannot be read raises the alert and leaves
  // params.price alone, so the figures go on describing the last committed price.
  const commitPrice = () => {
    const read = readTypedMoney(priceText, currency);
    if (!read.ok) {
      // Left as typed: the author says which amount was meant.
      setPriceUnclear(true);
      return;
    }
    // Cleared here and not left to the effect, which does not run when the new text reads as the
    // price already set.
    setPriceUnclear(false);
    // With a price of 9.99, text that reads as 12.99 is sent up and the effect rewrites the field
    // once the prop changes. Text that reads as 9.99 again changes no prop, so the else branch has
    // to restore the standard form itself. Skipping equal values also spares the parent a needless
    // update.
    if (read.value !== params.price) onParams({ ...params, price: read.value });
    else setPriceText(paramText(params.price));
  };
  // Works like the price commit but has no unclear state: whatever readTypedPages returns is
  // compared and, if different, sent up.
  const commitPages = () => {
    const pages = readTypedPages(pagesText);
    if (pages !== params.pages) onParams({ ...params, pages });
    else setPagesText(paramText(params.pages));
  };

  // While this is null the preset chips are shown, otherwise the form. Hiding the presets means
  // that this section cannot add a cost during an edit, which keeps a stored position pointing at
  // the same row as long as the parent does not reorder the list.
  const [editing, setEditing] = useState<Editing>(null);
  const [labelText, setLabelText] = useState("");
  const [amountText, setAmountText] = useState("");
  // Says which field gets the focus when the form opens: the amount if a preset has already filled
  // in the label, otherwise the label.
  const [focusAmount, setFocusAmount] = useState(false);
  const labelRef = useRef<HTMLInputElement>(null);
  const amountRef = useRef<HTMLInputElement>(null);
  // Focus has to wait for an effect because the inputs do not exist until the form has rendered.
  // openForm gets a fresh object on every call, so clicking a cost or the add button while the
  // form is already open moves the focus again.
  useEffect(() => {
    if (editing === null) return;
    (focusAmount ? amountRef : labelRef).current?.focus();
  }, [editing, focusAmount]);

  // Sets all four pieces of form state together. Closing the form only resets editing and leaves
  // the old texts behind, so every opening must go through here to overwrite them.
  const openForm = (next: Editing, label: string, amount: string, toAmount: boolean) => {
    setEditing(next);
    setLabelText(label);
    setAmountText(amount);
    setFocusAmount(toAmount);
  };
  // Every change to the list passes through here. The flag decides whether rememberCosts also gets
  // the full list, which is how amounts are kept for later use by the presets.
  const changeCosts = (next: CostItem[], remember: boolean) => {
    onCosts(next);
    if (remember) rememberCosts(next);
  };
  // Saves the form as a new cost or over an existing one. The form closes only after a successful
  // save.
  const submitCost = () => {
    if (editing === null) return;
    const read = readTypedMoney(amountText, currency);
    // An unreadable amount or a null one saves nothing and keeps the form open with its text. An
    // amount of 0 is not null and passes.
    if (!read.ok || read.value === null) return;
    // A label of blanks only trims to an empty string and is replaced by the placeholder text.
    // That text is stored as the label in the language of the moment and is not translated again
    // later.
    const cost = { label: labelText.trim() || t("idea.money.costPlaceholder"), amount: read.value };
    // A new cost goes to the end. An edited one is replaced in place: saving position 1 of three
    // costs changes the second and leaves the first and third where they were, so the chips keep
    // their order.
    const next =
      editing.kind === "new" ? [...costs, cost] : costs.map((entry, at) => (at === editing.index ? cost : entry));
    changeCosts(next, true);
    setEditing(null);
  };
  // Does nothing for a new cost, which has no position yet. Removing position 1 from three costs
  // leaves the first and the third, and the third moves to position 1. The shortened list is not
  // passed to rememberCosts.
  const removeCost = () => {
    if (editing?.kind !== "at") return;
    changeCosts(
      costs.filter((_, at) => at !== editing.index),
      false,
    );
    // The stored position would now point at the next cost or past the end, so the edit has to
    // finish with the removal.
    setEditing(null);
  };
  // A preset with a remembered amount is added at once, without the form. Without one the form
  // opens with the label filled in and the amount empty and focused. The check is against null, so
  // a remembered 0 counts as an amount.
  const pickPreset = (label: string) => {
    const remembered = lastCostAmount(label);
    if (remembered !== null) changeCosts([...costs, { label, amount: remembered }], true);
    else openForm({ kind: "new" }, label, "", true);
  };

  // A trim size outside the standard list is put first, because a select without an option for its
  // value would show a different size from the one in use. With no trim size set the list stays as
  // it is, and the select adds a dash option of its own.
  const trims: string[] =
    params.trimSize && !(PROJECT_TRIM_SIZES as readonly string[]).includes(params.trimSize)
      ? [params.trimSize, ...PROJECT_TRIM_SIZES]
      : [...PROJECT_TRIM_SIZES];
  const hint = figures.hint;
  // An error from the request wins over a missing parameter. The missing one is held back during a
  // calculation, and null draws no warning.
  const warning = moneyError ?? (figures.missing && !calculating ? tCalc.data(`need.${figures.missing}`) : null);
  // ownConversion is a fraction: 0.12 becomes 12 before it is formatted with no decimals. The
  // check is against null, so a conversion of 0 still counts as the author's own.
  const conversionNote =
    figures.ownConversion !== null
      ? tCalc("conversionYours", { pct: formatPercent(figures.ownConversion * 100, 0) })
      : tCalc("conversionAssumed");
  const income = props.income;
  // Hands over the price formatter, so both income amounts appear in the section's currency.
  const incomeMoney = (estimate: EarningsEstimate) => wholeIncomeText(estimate.monthly, price);

  // The royalty, cost per click and ACoS appear only when figures.shown is true and money is
  // present, with a dash otherwise. The budget depends on the cost total alone, so it can show
  // before any royalty is known. The hint gains an extra phrase from a ratio of 1.8 upwards: 1.8
  // has it, 1.79 and null do not.
  return (
    <Card bodyClassName="p-4 space-y-4" data-testid="idea-money">
      <div>
        <h3 className="text-base font-semibold text-fg">{t("idea.money.title")}</h3>
        <p className="text-sm text-fg-muted">{t("idea.money.hint")}</p>
      </div>

      <div className="flex flex-wrap items-end gap-2" data-testid="idea-params">
        <div className="w-36 shrink-0">
          <Select
            size="sm"
            value={params.bookType}
            aria-label={t("idea.money.type")}
            data-testid="idea-param-type"
            onChange={(event) => onParams({ ...params, bookType: event.target.value as BookType })}
          >
            {BOOK_TYPES.map((kind) => (
              <option key={kind} value={kind}>
                {tPlan(`type.${kind}`)}
              </option>
            ))}
          </Select>
        </div>
        {media === "book" ? (
          <div className="w-32 shrink-0">
            <Select
              size="sm"
              value={params.format}
              aria-label={t("idea.money.format")}
              data-testid="idea-param-format"
              onChange={(event) => onParams({ ...params, format: event.target.value as "paperback" | "hardcover" })}
            >
              <option value="paperback">{tCalc("format.paperback")}</option>
              <option value="hardcover">{tCalc("format.hardcover")}</option>
            </Select>
          </div>
        ) : null}
        {!ebook ? (
          <>
            <div className="w-32 shrink-0">
              <Select
                size="sm"
                value={params.trimSize ?? ""}
                aria-label={t("idea.money.trim")}
                data-testid="idea-param-trim"
                onChange={(event) => onParams({ ...params, trimSize: event.target.value || null })}
              >
                {params.trimSize ? null : <option value="">—</option>}
                {trims.map((trim) => (
                  <option key={trim} value={trim}>
                    {formatTrimSize(trim)}
                  </option>
                ))}
              </Select>
            </div>
            <span className="inline-flex items-center gap-1">
              <div className="w-20 shrink-0">
                <Input
                  size="sm"
                  className="text-right tabular-nums"
                  inputMode="numeric"
                  value={pagesText}
                  aria-label={t("idea.money.pages")}
                  data-testid="idea-param-pages"
                  onChange={(event) => setPagesText(event.target.value)}
                  onBlur={commitPages}
                  onKeyDown={onEnter(commitPages)}
                />
              </div>
              <span className="text-xs text-fg-muted">{t("idea.money.pagesShort")}</span>
            </span>
            <div className="w-40 shrink-0">
              <Select
                size="sm"
                value={params.paper}
                aria-label={t("idea.money.paper")}
                data-testid="idea-param-paper"
                onChange={(event) => onParams({ ...params, paper: event.target.value as PaperType })}
              >
                {PAPER_TYPES.map((paper) => (
                  <option key={paper} value={paper}>
                    {tCalc(`paper.${paper}`)}
                  </option>
                ))}
              </Select>
            </div>
          </>
        ) : null}
        <span className="inline-flex items-center gap-1">
          <span className="text-sm text-fg-muted" aria-hidden="true">
            {currencySymbol(currency)}
          </span>
          <div className="w-24 shrink-0">
            <Input
              size="sm"
              className="text-right tabular-nums"
              inputMode="decimal"
              value={priceText}
              aria-label={`${t("idea.money.price")}, ${currency}`}
              aria-invalid={priceUnclear || undefined}
              data-testid="idea-param-price"
              onChange={(event) => setPriceText(event.target.value)}
              onBlur={commitPrice}
              onKeyDown={onEnter(commitPrice)}
            />
          </div>
        </span>
      </div>
      {priceUnclear ? (
        <p className="text-sm text-error-fg" role="alert" data-testid="idea-price-unclear">
          {t("idea.money.priceUnclear", { text: priceText.trim() })}
        </p>
      ) : null}

      {ebook ? (
        <KdpSelectSwitch
          testId="idea-kdp-select"
          on={params.kdpSelect === true}
          onChange={(on) => onParams({ ...params, kdpSelect: on })}
          state={figures.kenp.state}
          perClick={figures.kenp.state === "ok" ? figures.kenp.perClick : null}
          context={props.context}
          currency={currency}
        />
      ) : null}

      <div className="flex flex-wrap items-end gap-x-6 gap-y-1">
        <div>
          <p className="text-xs text-fg-muted">{t("idea.money.perSale")}</p>
          {figures.shown && money ? (
            <p className="text-2xl font-semibold tabular-nums text-fg" data-testid="idea-royalty">
              {price(money.royalty)}
            </p>
          ) : calculating ? (
            <Skeleton className="h-8 w-24" />
          ) : (
            <p className="text-2xl text-fg-muted" data-testid="idea-royalty">
              —
            </p>
          )}
        </div>
        {figures.shown && money ? (
          <p className="flex flex-wrap gap-x-3 text-sm text-fg-muted tabular-nums">
            {money.printing_cost !== null ? (
              <span>{t("idea.money.printing", { value: price(money.printing_cost) })}</span>
            ) : null}
            {money.delivery_cost > 0 ? (
              <span>{t("idea.money.delivery", { value: price(money.delivery_cost) })}</span>
            ) : null}
            <span>{t("idea.money.rate", { rate: Math.round(money.royalty_rate * 100) })}</span>
          </p>
        ) : null}
      </div>

      {warning ? (
        <p className="text-sm text-warning-fg" data-testid="idea-money-error">
          {warning}
        </p>
      ) : null}
      {figures.shown && money?.notes.includes("price_below_minimum") ? (
        <p className="text-sm text-error-fg">
          {tCalc("notes.price_below_minimum", { price: price(money.min_list_price) })}
        </p>
      ) : null}

      {hint ? (
        <div
          className="space-y-1 rounded-md border border-accent/40 bg-accent/5 p-3 text-sm"
          data-testid="idea-price-hint"
        >
          <p className="font-semibold text-fg">
            {t("idea.money.hintTitle", { price: price(hint.price), royalty: price(hint.royalty) })}
            {hint.ratio !== null && hint.ratio >= 1.8 ? ` ${t("idea.money.hintMore")}` : null}
          </p>
          <p className="text-fg-muted">
            {t(ebook ? "idea.money.hintEbook" : "idea.money.hintPrint", { price: price(hint.price) })}
            {figures.paybackAtHint !== null
              ? ` ${t("idea.money.hintPayback", { sales: t("sales", { count: figures.paybackAtHint }) })}`
              : null}
          </p>
          <Button size="sm" data-testid="idea-set-price" onClick={() => onParams({ ...params, price: hint.price })}>
            {t("idea.money.setPrice", { price: price(hint.price) })}
          </Button>
        </div>
      ) : null}

      <dl className="grid gap-3 text-sm sm:grid-cols-2">
        <div>
          <dt className="text-fg-muted">{t("idea.money.maxCpc")}</dt>
          <dd className="text-lg font-semibold tabular-nums" data-testid="idea-max-cpc">
            {figures.shown && money ? price(figures.withKu?.maxCpc ?? money.max_cpc) : "—"}
          </dd>
          <dd className="text-xs text-fg-muted">{conversionNote}</dd>
          {figures.withKu && money ? (
            <dd className="text-xs text-success-fg" data-testid="idea-max-cpc-ku">
              {t("kenp.withKu", { value: price(money.max_cpc) })}
            </dd>
          ) : null}
        </div>
        <div>
          <dt className="text-fg-muted">{t("idea.money.acos")}</dt>
          <dd className="text-lg font-semibold tabular-nums" data-testid="idea-acos">
            {figures.shown && money ? formatPercent(figures.withKu?.beAcos ?? money.break_even_acos, 0) : "—"}
          </dd>
          {figures.withKu?.beAcos !== null && figures.withKu !== null && money ? (
            <dd className="text-xs text-success-fg">
              {t("kenp.withKu", { value: formatPercent(money.break_even_acos, 0) })}
            </dd>
          ) : null}
        </div>
        <div>
          <dt className="text-fg-muted">{t("idea.money.budget")}</dt>
          <dd className="text-lg font-semibold tabular-nums" data-testid="idea-budget">
            {figures.total > 0 ? formatPriceAuto(figures.total, currency) : "—"}
          </dd>
        </div>
        <div>
          <dt className="text-fg-muted">{t("idea.money.payback")}</dt>
          <dd className="text-lg font-semibold tabular-nums" data-testid="idea-payback">
            {figures.paybackSales !== null ? t("sales", { count: figures.paybackSales }) : "—"}
          </dd>
          {figures.paybackMonths !== null && income ? (
            <dd className="text-xs text-fg-muted" data-testid="idea-payback-months">
              {t("idea.money.paybackMonths", { months: figures.paybackMonths, units: formatNumber(income.units) })}
            </dd>
          ) : null}
        </div>
      </dl>

      <div className="space-y-2">
        <div className="flex flex-wrap gap-1.5">
          {costs.map((cost, index) => (
            <button
              key={index}
              type="button"
              className="rounded-full border border-border bg-surface-2 px-2.5 py-0.5 text-xs text-fg tabular-nums hover:bg-surface-3 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
              data-testid={`idea-cost-${index}`}
              onClick={() => openForm({ kind: "at", index }, cost.label, String(cost.amount), false)}
            >
              {cost.label} {formatPriceAuto(cost.amount, currency)}
            </button>
          ))}
          <button
            type="button"
            className="rounded-full border border-dashed border-border px-2.5 py-0.5 text-xs text-fg hover:bg-surface-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
            data-testid="idea-cost-add"
            onClick={() => openForm({ kind: "new" }, "", "", false)}
          >
            {t("idea.money.addCost")}
          </button>
        </div>
        {editing === null ? (
          <CostPresetChips costs={costs} onPick={pickPreset} testId="idea-cost-presets" />
        ) : (
          <form
            className="flex flex-wrap items-center gap-2"
            data-testid="idea-cost-form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the state held here.
              event.preventDefault();
              // Runs for the save button and for Enter in either field, which is why the two cost
              // inputs need no onEnter handler.
              submitCost();
            }}
          >
            <div className="w-48 shrink-0">
              <Input
                ref={labelRef}
                size="sm"
                maxLength={COST_LABEL_MAX}
                value={labelText}
                placeholder={t("idea.money.costPlaceholder")}
                aria-label={t("idea.money.costLabel")}
                data-testid="idea-cost-label"
                onChange={(event) => setLabelText(event.target.value)}
              />
            </div>
            <div className="w-24 shrink-0">
              <Input
                ref={amountRef}
                size="sm"
                className="text-right tabular-nums"
                inputMode="decimal"
                value={amountText}
                aria-label={`${t("idea.money.costAmount")}, ${currency}`}
                data-testid="idea-cost-amount"
                onChange={(event) => setAmountText(event.target.value)}
              />
            </div>
            <Button size="sm" type="submit" variant="primary" data-testid="idea-cost-save">
              {t("idea.money.costSave")}
            </Button>
            {editing.kind === "at" ? (
              <Button size="sm" data-testid="idea-cost-remove" onClick={removeCost}>
                {t("idea.money.costRemove")}
              </Button>
            ) : null}
            <Button size="sm" variant="ghost" data-testid="idea-cost-cancel" onClick={() => setEditing(null)}>
              {t("idea.money.costCancel")}
            </Button>
          </form>
        )}
      </div>

      {income && params.price !== null ? (
        <p className="flex flex-wrap items-center gap-2 text-sm text-fg" data-testid="idea-income">
          <Badge size="sm">{t("idea.money.estimate")}</Badge>
          <span>
            {t("idea.money.estimateText", {
              units: formatNumber(income.units),
              money: incomeMoney(income),
              price: price(params.price),
            })}
            {props.incomeAtHint && hint
              ? t("idea.money.estimateAlt", { money: incomeMoney(props.incomeAtHint), price: price(hint.price) })
              : null}
            .
          </span>
        </p>
      ) : null}
    </Card>
  );
}
