/**
 * The one-line keyword check: a keyword, a market and a format, and Check.
 * It validates and hands the check to its caller; it runs no research.
 */
import { useState, type FormEvent } from "react";
import { Search } from "lucide-react";
import { useText } from "../i18n/useText";
import { Button, Input, Select } from "../ui";
import { flagEmoji } from "../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../lib/marketplaces/marketplaceName";
import {
  MARKETS_WITHOUT_RESEARCH,
  RESEARCH_MARKETS,
  isResearchMarket,
  marketFromSlug,
  type ResearchMarket,
} from "../lib/marketplaces/researchMarkets";
import type { RecentCheck } from "../lib/research/recentChecks";

/**
 * Limits typing in the keyword field and counts spaces at the ends, which are trimmed only on
 * submit. An initial keyword is not shortened to it.
 */
export const KEYWORD_MAX_LENGTH = 200;

/** A keyword check: trimmed keyword, an upper-case research market, print or e-book. */
export interface KeywordCheck {
  keyword: string;
  /**
   * Narrower than the form's own market state, which may hold a market without research; such a
   * market never reaches a caller through this type.
   */
  marketplace: ResearchMarket;
  media: "book" | "ebook";
}

/**
 * The optional parts depend on the variant: examples show up in the hero variant alone, recent
 * checks in the card variant alone. Without onAddExisting the link to add an existing book is left
 * out and the note about markets without research uses its short text. initial fills the fields at
 * mount and is not followed afterwards.
 */
export interface NewBookCheckFormProps {
  onCheck: (check: KeywordCheck) => void;
  onAddExisting?: () => void;
  initial?: { keyword: string; marketplace: string; media: string } | null;
  recent?: readonly RecentCheck[];
  examples?: readonly string[];
  variant?: "card" | "hero";
  placeholder?: string;
}

/**
 * The trim removes the leading space that would remain if a market had an empty flag.
 */
function marketLabel(market: string): string {
  return `${flagEmoji(market)} ${marketplaceName(market)}`.trim();
}

/** The recent checks shown as chips: research markets only, no audible, at most four. */
export function recentChips(recent: readonly RecentCheck[]): RecentCheck[] {
  // Filtering comes before the cut so that unsuitable checks do not use up places: with six recent
  // checks of which the first two are audible, the other four are shown if their markets allow
  // research. The given order is kept.
  return recent.filter((check) => check.media !== "audible" && marketFromSlug(check.market) !== null).slice(0, 4);
}

/**
 * There are two ways to a check. The form sends its trimmed fields; a chip calls onCheck at once
 * and leaves the fields as they are. A recent chip uses its own stored market and format, while an
 * example chip takes the selected market, or USA if that one has no research, and always print.
 */
export function NewBookCheckForm({
  onCheck,
  onAddExisting,
  initial = null,
  recent = [],
  examples = [],
  variant = "card",
  placeholder,
}: NewBookCheckFormProps) {
  const t = useText("launch");
  const hero = variant === "hero";
  // These initial values are read in the first render. A caller that wants to load another check
  // into a mounted form has to remount it, for example with a new key.
  const [keyword, setKeyword] = useState(initial?.keyword ?? "");
  // Typed as a plain string because the select also offers markets without research. Choosing one
  // is allowed, so that the note below the form can explain why Check is disabled.
  const [market, setMarket] = useState<string>(initial?.marketplace ?? "USA");
  // Anything other than "ebook" becomes "book", so a stored format such as "audible" cannot get
  // into the form.
  const [media, setMedia] = useState<"book" | "ebook">(initial?.media === "ebook" ? "ebook" : "book");
  // A keyword of spaces alone counts as empty.
  const allowed = keyword.trim() !== "" && isResearchMarket(market);
  // The hero variant passes no recent checks through the filter at all; it offers examples in
  // their place.
  const chips = hero ? [] : recentChips(recent);

  // Prevents the browser's own form submission first, which would reload the page, and then hands
  // over the check if the fields allow it.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // isResearchMarket is repeated here because allowed is a plain boolean and does not narrow
    // market from string to ResearchMarket for the compiler. In the hero variant there is no
    // format select, so media stays what initial gave, or "book".
    if (allowed && isResearchMarket(market)) onCheck({ keyword: keyword.trim(), marketplace: market, media });
  };

  // One size for input, selects and button keeps the row at an even height in both variants.
  const size = hero ? "lg" : "md";
  return (
    <div className="space-y-2">
      <form className="flex flex-wrap items-center gap-2" onSubmit={submit} data-testid="launch-new-book-form">
        <div className="relative min-w-[14rem] flex-1">
          <Search
            aria-hidden="true"
            size={16}
            className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-fg-muted"
          />
          <Input
            size={size}
            className="pl-9"
            value={keyword}
            maxLength={KEYWORD_MAX_LENGTH}
            placeholder={placeholder ?? t("newBook.placeholder")}
            aria-label={t("newBook.inputAria")}
            data-testid="launch-new-book-input"
            onChange={(event) => setKeyword(event.target.value)}
          />
        </div>
        <div className="w-48 shrink-0">
          <Select
            size={size}
            value={market}
            aria-label={t("newBook.marketAria")}
            data-testid="launch-new-book-market"
            onChange={(event) => setMarket(event.target.value)}
          >
            {RESEARCH_MARKETS.map((code) => (
              <option key={code} value={code}>
                {marketLabel(code)}
              </option>
            ))}
            <optgroup label={t("newBook.noResearchGroup")}>
              {MARKETS_WITHOUT_RESEARCH.map((code) => (
                <option key={code} value={code}>
                  {marketLabel(code)}
                </option>
              ))}
            </optgroup>
          </Select>
        </div>
        {hero ? null : (
          <div className="w-36 shrink-0">
            <Select
              size={size}
              value={media}
              aria-label={t("newBook.formatAria")}
              data-testid="launch-new-book-format"
              onChange={(event) => setMedia(event.target.value === "ebook" ? "ebook" : "book")}
            >
              <option value="book">{t("format.book")}</option>
              <option value="ebook">{t("format.ebook")}</option>
            </Select>
          </div>
        )}
        <Button type="submit" variant="primary" size={size} disabled={!allowed} data-testid="launch-new-book-check">
          {t("newBook.check")}
        </Button>
      </form>
      {isResearchMarket(market) ? null : (
        <p className="text-sm text-warning-fg" data-testid="launch-new-book-no-research">
          {onAddExisting ? (
            <>
              {t("newBook.noResearch")}{" "}
              <button type="button" className="underline" onClick={onAddExisting}>
                {t("newBook.addExisting")}
              </button>
            </>
          ) : (
            t("newBook.noResearchShort")
          )}
        </p>
      )}
      {hero && examples.length > 0 ? (
        <p className="flex flex-wrap items-center justify-center gap-2 text-sm text-fg-muted">
          {t("firstRun.try")}
          {examples.map((example) => (
            <button
              key={example}
              type="button"
              className="rounded-full border border-border px-2.5 py-0.5 text-fg hover:bg-surface-2"
              data-testid="launch-example-chip"
              onClick={() =>
                onCheck({ keyword: example, marketplace: isResearchMarket(market) ? market : "USA", media: "book" })
              }
            >
              {example}
            </button>
          ))}
        </p>
      ) : null}
      {!hero && (chips.length > 0 || onAddExisting) ? (
        <p className="flex flex-wrap items-center gap-2 text-sm text-fg-muted">
          {chips.length > 0 ? t("newBook.recent") : null}
          {chips.map((check) => (
            <button
              key={`${check.keyword}|${check.market}|${check.media}`}
              type="button"
              title={check.keyword}
              className="max-w-[12rem] truncate rounded-full border border-border px-2.5 py-0.5 text-fg hover:bg-surface-2"
              data-testid="launch-recent-chip"
              onClick={() =>
                onCheck({
                  keyword: check.keyword,
                  marketplace: marketFromSlug(check.market) ?? "USA",
                  media: check.media === "ebook" ? "ebook" : "book",
                })
              }
            >
              {check.keyword}
            </button>
          ))}
          {onAddExisting ? (
            <>
              {chips.length > 0 ? <span aria-hidden="true">·</span> : null}
              <button type="button" className="underline" data-testid="launch-add-existing" onClick={onAddExisting}>
                {t("newBook.addExisting")}
              </button>
            </>
          ) : null}
        </p>
      ) : null}
    </div>
  );
}
