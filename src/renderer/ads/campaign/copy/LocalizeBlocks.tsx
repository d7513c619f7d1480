/**
 * The parts of the copy dialog's body: the book's standing in the target
 * store, one block per ad group with its keyword, product and negative rows
 * (each chosen or not, keyword texts editable), and the note of what the
 * copy leaves out.
 */
import type { ReactNode } from "react";
import { useText } from "../../../i18n/useText";
import { formatAmount } from "../../../lib/money/numberFormat";
import { toProfileCountry } from "../../../lib/ads/campaignModule";
import {
  usableProductRow,
  type AmountPair,
  type LocalizeDraft,
  type LocalizeSelection,
  type LocalizeSelections,
  type LocalizedAdGroup,
  type LocalizedKeyword,
  type LocalizedNegative,
  type LocalizedProductTarget,
  type LocalizeStatus,
} from "../../../lib/ads/localizeDraft";
import { Button, Checkbox, Input } from "../../../ui";
import { sdCountryIn } from "../../wizards/kit/sdCountries";

/**
 * Taken from the hook's return type, so the plain functions below can receive the translator as an
 * argument. They are not components and can't call `useText` themselves.
 */
type LocalizeText = ReturnType<typeof useText<"localize">>;

/**
 * `from` formats the source campaign's amounts and `to` the converted ones, including the price
 * limits of product rows. Swapping the two would label amounts with the wrong currency.
 */
export interface Currencies {
  from: string | null;
  to: string | null;
}

/** The source amount, an arrow and the converted amount; "—" for a missing one. */
export function AmountPairText({ pair, currencies }: { pair: AmountPair; currencies: Currencies }) {
  // A missing amount is turned into NaN, which is what makes `formatAmount` print the dash. `??`
  // replaces only null and undefined, so an amount of 0 is still formatted as a number.
  return (
    <span className="whitespace-nowrap tabular-nums">
      {formatAmount(pair.source ?? Number.NaN, currencies.from)} →{" "}
      {formatAmount(pair.value ?? Number.NaN, currencies.to)}
    </span>
  );
}

// The kit's text tokens, which keep their contrast in both themes.
const TONE = { success: "text-success", warning: "text-warning-fg", muted: "text-fg-muted" } as const;

/**
 * Picks one message from the book's status, with the success tone for "found" alone. The last
 * branch takes any status not named before it, but the retry button needs both the status
 * "unknown" and a caller that passes `onRetry`.
 */
export function LocalizeBookNote({ draft, onRetry }: { draft: LocalizeDraft; onRetry?: () => void }) {
  const t = useText("localize");
  const { book } = draft;
  // `sdCountryIn` gets a small adapter instead of `t`, because it hands over a text object with a
  // key and variables. The resulting country name goes into the "found" and "not in country"
  // messages.
  const where = sdCountryIn((text) => t.data(text.key, text.vars), toProfileCountry(draft.target.country));
  // The ASIN is passed to "found" with its space and brackets, as in " (B0DEMO1013)", so a book
  // without one leaves no empty brackets in the sentence. "Not in library" falls back from the
  // book's ASIN to the source ASIN, then to an empty text.
  const text =
    book.status === "found"
      ? t("book.found", { where, asin: book.asin ? ` (${book.asin})` : "" })
      : book.status === "not_in_country"
        ? t("book.notInCountry", { where })
        : book.status === "not_in_library"
          ? t("book.notInLibrary", { asin: book.asin ?? book.sourceAsin ?? "" })
          : book.status === "no_book"
            ? t("book.noBook")
            : t("book.unknown");
  return (
    <div className="space-y-1 text-sm" data-testid="localize-book">
      <p className={book.status === "found" ? TONE.success : TONE.warning}>{text}</p>
      {book.otherAsins > 0 && <p className="text-fg-muted">{t("book.otherBooks", { count: book.otherAsins })}</p>}
      {book.status === "unknown" && onRetry && (
        <Button size="xs" variant="secondary" onClick={onRetry}>
          {t.data("common:actions.retry")}
        </Button>
      )}
    </div>
  );
}

/**
 * Builds the small note next to a row's editable text. A row has one status, so there are at most
 * two parts: one for "same", "failed" or "error", and one for paused. A failed and paused row
 * shows both with a dot between them, while a translated, running row gets null and no empty span.
 */
function rowNote(t: LocalizeText, status: LocalizeStatus | LocalizedProductTarget["status"], paused: boolean) {
  const parts: { text: string; tone: keyof typeof TONE }[] = [];
  if (status === "same") parts.push({ text: t("rows.same"), tone: "muted" });
  if (status === "failed") parts.push({ text: t("rows.failed"), tone: "warning" });
  if (status === "error") parts.push({ text: t("rows.error"), tone: "warning" });
  if (paused) parts.push({ text: t("rows.paused"), tone: "muted" });
  if (parts.length === 0) return null;
  return (
    <span className="text-xs">
      {parts.map((part, index) => (
        <span key={part.text} className={TONE[part.tone]}>
          {index > 0 ? " · " : ""}
          {part.text}
        </span>
      ))}
    </span>
  );
}

/**
 * `LocalizeProductRow` calls this twice, once with the source value and name and once with the
 * mapped ones, so both columns read alike. A category shows its name and falls back to its id when
 * the name is null or empty. The two book kinds ignore `name` and show the ASIN.
 */
export function localizedProductLabel(
  t: LocalizeText,
  kind: LocalizedProductTarget["kind"],
  value: string | null,
  name: string | null,
): string {
  if (kind === "category") return name ? t("rows.category", { name }) : t("rows.categoryId", { id: value ?? "" });
  if (kind === "asin_expanded") return t("rows.bookAndSimilar", { asin: value ?? "" });
  return t("rows.book", { asin: value ?? "" });
}

/**
 * Once a selection exists its text wins, even when it is empty. Falling back to the row's
 * suggestion for an empty text would put the suggestion back as soon as the user cleared the
 * field.
 */
const currentText = (row: { text: string | null }, selection: LocalizeSelection | undefined) =>
  selection ? selection.text : (row.text ?? "");

interface RowsBlockProps {
  title: string;
  /**
   * Every row of the table, which gives the total in the count.
   */
  keys: string[];
  /**
   * The rows the "all" box may switch on: for texts those that are not blank, for products the
   * usable ones. It is a subset of `keys`.
   */
  selectable: string[];
  selections: LocalizeSelections;
  /**
   * Ticking the "all" box sends only `selectable`, so rows with nothing to copy stay out.
   * Unticking sends all of `keys`, which also clears a row that was chosen and has since lost its
   * text.
   */
  onAll: (keys: string[], include: boolean) => void;
  /**
   * Controls only the header cell. The rows passed as `children` draw their own bid cells, so the
   * two must agree or the columns no longer line up.
   */
  showBid: boolean;
  children: ReactNode;
}

/** A titled table of rows with a count of the chosen ones and an "all" box. */
export function LocalizeRowsBlock({ title, keys, selectable, selections, onAll, showBid, children }: RowsBlockProps) {
  const t = useText("localize");
  // A key without a selection counts as not chosen, hence the comparison with true.
  const chosen = keys.filter((key) => selections[key]?.include === true).length;
  // `every` is true for an empty list, so without the length check a table with nothing to select
  // would show a ticked box. With five rows of which four are selectable and chosen, the box is
  // ticked while the count says 4 of 5.
  const allOn = selectable.length > 0 && selectable.every((key) => selections[key]?.include === true);
  return (
    <section className="space-y-1">
      <div className="flex items-baseline justify-between gap-2">
        <h4 className="text-sm font-medium text-fg">{title}</h4>
        <span className="text-xs text-fg-muted tabular-nums">{t("rows.chosen", { chosen, total: keys.length })}</span>
      </div>
      <div className="max-h-[320px] overflow-y-auto rounded-card border border-border">
        <table className="w-full text-sm">
          <thead className="sticky top-0 z-10 bg-surface text-left text-xs text-fg-muted">
            <tr>
              <th className="w-8 px-2 py-1">
                <Checkbox
                  aria-label={t("rows.all")}
                  checked={allOn}
                  disabled={selectable.length === 0}
                  onChange={(event) => onAll(event.target.checked ? selectable : keys, event.target.checked)}
                />
              </th>
              <th className="px-2 py-1 font-medium">{t("rows.before")}</th>
              <th className="px-2 py-1 font-medium">{t("rows.after")}</th>
              {showBid && <th className="px-2 py-1 text-right font-medium">{t("rows.bid")}</th>}
            </tr>
          </thead>
          <tbody>{children}</tbody>
        </table>
      </div>
    </section>
  );
}

interface KeywordRowProps {
  /**
   * Keywords and negatives share this row. The paused note and the bid cell depend on whether the
   * object has those fields at all, not on a flag from the caller.
   */
  row: LocalizedKeyword | LocalizedNegative;
  selection: LocalizeSelection | undefined;
  /**
   * Receives the complete new selection, not a change to merge, so both handlers below pass
   * `include` and `text` together.
   */
  onChange: (key: string, selection: LocalizeSelection) => void;
  currencies: Currencies;
}

export function LocalizeKeywordRow({ row, selection, onChange, currencies }: KeywordRowProps) {
  const t = useText("localize");
  // The checkbox handler sends this text along with the tick. A row chosen before anyone edited it
  // therefore stores the suggestion that is on screen.
  const text = currentText(row, selection);
  const included = selection?.include === true;
  return (
    <tr className="border-t border-border align-top" data-testid="localize-row">
      <td className="px-2 py-1.5">
        <Checkbox
          aria-label={`${t("rows.include")}: ${row.sourceText}`}
          checked={included}
          onChange={(event) => onChange(row.key, { include: event.target.checked, text })}
        />
      </td>
      <td className="px-2 py-1.5">
        <div className="break-words text-fg">{row.sourceText}</div>
        <div className="text-xs text-fg-muted">{t.data(`match.${row.matchType}`)}</div>
      </td>
      <td className="px-2 py-1.5">
        <Input
          value={text}
          aria-label={`${t("rows.after")}: ${row.sourceText}`}
          placeholder={t("rows.placeholder")}
          onChange={(event) => {
            // Typing a non-blank text into an unchosen row also chooses it. Clearing the field
            // does not undo that: after "a" and then "", the row is still chosen with an empty
            // text, so readers of the selections must expect chosen rows without text.
            const next = event.target.value;
            onChange(row.key, { include: included || next.trim() !== "", text: next });
          }}
        />
        {rowNote(t, row.status, "paused" in row && row.paused)}
      </td>
      {"bid" in row && (
        <td className="px-2 py-1.5 text-right">
          <AmountPairText pair={row.bid} currencies={currencies} />
        </td>
      )}
    </tr>
  );
}

interface ProductRowProps {
  row: LocalizedProductTarget;
  selection: LocalizeSelection | undefined;
  onChange: (key: string, selection: LocalizeSelection) => void;
  currencies: Currencies;
}

/**
 * Product rows can be chosen but not edited, so their selections carry an empty `text`.
 */
export function LocalizeProductRow({ row, selection, onChange, currencies }: ProductRowProps) {
  const t = useText("localize");
  // Decides both the checkbox and the "after" column. A row that is not usable shows as unticked
  // and disabled even if the selections hold `include: true` for it, and gives the reason in place
  // of a target.
  const usable = usableProductRow(row);
  const { priceMin, priceMax, ratingMin, ratingMax, prime } = row.filters;
  // Filter prices are shown in the target currency only, because they are printed under the mapped
  // target and not under the source.
  const money = (value: number) => formatAmount(value, currencies.to);
  // Limits are compared with null, so a lower limit of 0 still appears. A category with `priceMax`
  // 7.87, `ratingMin` 4 and `ratingMax` 5 gives three parts, later joined by dots. The type
  // predicate in the filter tells TypeScript that the remaining entries are strings.
  const filters = [
    priceMin !== null ? t("rows.priceFrom", { value: money(priceMin) }) : null,
    priceMax !== null ? t("rows.priceTo", { value: money(priceMax) }) : null,
    ratingMin !== null ? t("rows.ratingFrom", { value: ratingMin }) : null,
    ratingMax !== null ? t("rows.ratingTo", { value: ratingMax }) : null,
    prime ? t("rows.prime") : null,
  ].filter((part): part is string => part !== null);
  // Also used in the checkbox label, which lets a screen reader tell the rows apart.
  const source = localizedProductLabel(t, row.kind, row.sourceValue, row.sourceName);
  return (
    <tr className="border-t border-border align-top" data-testid="localize-row">
      <td className="px-2 py-1.5">
        <Checkbox
          aria-label={`${t("rows.include")}: ${source}`}
          checked={usable && selection?.include === true}
          disabled={!usable}
          onChange={(event) => onChange(row.key, { include: event.target.checked, text: "" })}
        />
      </td>
      <td className="px-2 py-1.5 break-words text-fg">{source}</td>
      <td className="px-2 py-1.5">
        {usable ? (
          <>
            <div className="break-words text-fg">{localizedProductLabel(t, row.kind, row.value, row.name)}</div>
            {filters.length > 0 && <div className="text-xs text-fg-muted">{filters.join(" · ")}</div>}
            {row.paused && <div className="text-xs text-fg-muted">{t("rows.paused")}</div>}
          </>
        ) : (
          <span className={`text-xs ${TONE.warning}`}>
            {row.status === "error" ? t("rows.error") : t("rows.noMatch")}
          </span>
        )}
      </td>
      <td className="px-2 py-1.5 text-right">
        <AmountPairText pair={row.bid} currencies={currencies} />
      </td>
    </tr>
  );
}

/** The keys of keyword or negative rows whose current text is not blank. */
function textKeys(rows: readonly (LocalizedKeyword | LocalizedNegative)[], selections: LocalizeSelections): string[] {
  // Tests the current text, not the one the draft came with. A keyword whose translation failed
  // becomes selectable on the render after the user types something, and a text of spaces alone
  // does not count.
  return rows.filter((row) => currentText(row, selections[row.key]).trim() !== "").map((row) => row.key);
}

export interface GroupBlockProps {
  group: LocalizedAdGroup;
  /**
   * Whether the group's name is shown as a heading; the caller decides.
   */
  titled: boolean;
  selections: LocalizeSelections;
  onChange: (key: string, selection: LocalizeSelection) => void;
  onAll: (keys: string[], include: boolean) => void;
  currencies: Currencies;
}

/** A block of keyword or negative rows, the rows with a text selectable. */
function TextRowsBlock({
  title,
  rows,
  selections,
  onChange,
  onAll,
  currencies,
  showBid,
}: Omit<GroupBlockProps, "group" | "titled"> & {
  title: string;
  rows: ReadonlyArray<LocalizedKeyword | LocalizedNegative>;
  /**
   * True for keywords and false for negatives, in step with the bid cell that `LocalizeKeywordRow`
   * draws.
   */
  showBid: boolean;
}) {
  return (
    <LocalizeRowsBlock
      title={title}
      keys={rows.map((row) => row.key)}
      selectable={textKeys(rows, selections)}
      selections={selections}
      onAll={onAll}
      showBid={showBid}
    >
      {rows.map((row) => (
        <LocalizeKeywordRow
          key={row.key}
          row={row}
          selection={selections[row.key]}
          onChange={onChange}
          currencies={currencies}
        />
      ))}
    </LocalizeRowsBlock>
  );
}

/**
 * Shows a section only for lists that have rows. Automatic targets and negative ASINs appear as
 * plain lines, since there is nothing to choose or edit in them.
 */
export function LocalizeGroupBlock({ group, titled, selections, onChange, onAll, currencies }: GroupBlockProps) {
  const t = useText("localize");
  // The props both text tables share. The product table takes them one by one, because
  // `LocalizeRowsBlock` has no use for `onChange` or `currencies`; those go to its rows.
  const rowProps = { selections, onChange, onAll, currencies };
  return (
    <section className="space-y-3" data-testid="localize-group">
      {titled && <h3 className="text-sm font-semibold text-fg">{t("rows.group", { name: group.sourceName })}</h3>}
      {group.defaultBid.source !== null && (
        <p className="text-sm text-fg">
          {t("rows.defaultBid")} <AmountPairText pair={group.defaultBid} currencies={currencies} />
        </p>
      )}
      {group.keywords.length > 0 && (
        <TextRowsBlock title={t("rows.keywords")} rows={group.keywords} showBid {...rowProps} />
      )}
      {group.products.length > 0 && (
        <LocalizeRowsBlock
          title={t("rows.products")}
          keys={group.products.map((row) => row.key)}
          selectable={group.products.filter(usableProductRow).map((row) => row.key)}
          selections={selections}
          onAll={onAll}
          showBid
        >
          {group.products.map((row) => (
            <LocalizeProductRow
              key={row.key}
              row={row}
              selection={selections[row.key]}
              onChange={onChange}
              currencies={currencies}
            />
          ))}
        </LocalizeRowsBlock>
      )}
      {group.auto.length > 0 && <p className="text-sm text-fg-muted">{t("rows.auto")}</p>}
      {group.negativeKeywords.length > 0 && (
        <TextRowsBlock title={t("rows.groupNegatives")} rows={group.negativeKeywords} showBid={false} {...rowProps} />
      )}
      {group.negativeAsins.length > 0 && (
        <p className="text-sm text-fg-muted">{t("rows.negativeAsins", { count: group.negativeAsins.length })}</p>
      )}
    </section>
  );
}

/**
 * The negatives that belong to the campaign as a whole. A group's own negatives are shown by
 * `LocalizeGroupBlock`.
 */
export function CampaignNegativesBlock(
  props: Omit<GroupBlockProps, "group" | "titled"> & { rows: LocalizedNegative[] },
) {
  const t = useText("localize");
  return <TextRowsBlock title={t("rows.negatives")} showBid={false} {...props} />;
}

/** What the copy leaves out or changed, as a list; nothing when there is nothing to say. */
export function LocalizeLimitsNote({
  draft,
  dropped,
  clamped,
}: {
  draft: LocalizeDraft;
  /**
   * `dropped` and `clamped` are counted by the caller; the draft itself does not hold them.
   */
  dropped: number;
  clamped: number;
}) {
  const t = useText("localize");
  const lines: string[] = [];
  const { keywords, negatives, groups } = draft.limits;
  // A limit is mentioned only when it cut something: 16 kept of 17 adds a line, 17 of 17 does not.
  if (keywords.kept < keywords.total) lines.push(t("limits.keywords", { ...keywords }));
  if (negatives.kept < negatives.total) lines.push(t("limits.negatives", { ...negatives }));
  if (groups.kept < groups.total) lines.push(t("limits.groups", { ...groups }));
  // Each group counts its own skipped rows, and the note gives one sum for the whole draft.
  const skipped = draft.groups.reduce((sum, group) => sum + group.skipped, 0);
  if (skipped > 0) lines.push(t("limits.skipped", { count: skipped }));
  if (dropped > 0) lines.push(t("limits.negativesDropped", { count: dropped }));
  // Counts the campaign's negative ASINs only. Those of a group are reported inside its own block.
  if (draft.negativeAsins.length > 0) lines.push(t("rows.negativeAsins", { count: draft.negativeAsins.length }));
  if (clamped > 0) lines.push(t("limits.clamped", { count: clamped }));
  if (lines.length === 0) return null;
  return (
    <ul className="list-disc space-y-0.5 pl-5 text-xs text-fg-muted" data-testid="localize-limits">
      {lines.map((line) => (
        <li key={line}>{line}</li>
      ))}
    </ul>
  );
}
