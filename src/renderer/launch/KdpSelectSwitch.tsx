/**
 * The KDP Select (Kindle Unlimited) switch of an ebook and, while it is on,
 * a line on what KENP reads add to each ad click.
 */
import { useText } from "../i18n/useText";
import { InfoHint, Switch } from "../ui";
import { formatNumber } from "../lib/money/numberFormat";
import { formatPrice } from "../lib/money/priceFormat";

/** Clicks needed before KENP per click is measured. */
export const KENP_MIN_CLICKS = 200;

/**
 * Chooses the line under the switch. "off" has no line of its own, and "ok" draws one only when
 * the amount and the KENP data are both there.
 */
export type KenpStatus = "off" | "ok" | "none" | "few" | "unknown";

export interface KenpContext {
  /**
   * The fields are unknown because their types are not relied on: numbers pass through `count`,
   * and the source is only compared with "book".
   */
  kenp?: { source?: unknown; pages_per_click?: unknown; clicks?: unknown } | null;
}

export interface KdpSelectSwitchProps {
  on: boolean;
  onChange: (on: boolean) => void;
  state: KenpStatus;
  /**
   * Money per click, shown in `currency`. Null suppresses the "ok" line, while 0 is still a value
   * and is shown.
   */
  perClick: number | null;
  context: KenpContext | null;
  currency: string;
  disabled?: boolean;
  testId?: string;
}

/**
 * Turns anything but a finite number into 0, so a missing field, a numeric string or NaN reads as
 * 0 in the texts.
 */
function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** Pages per click with one decimal below 10 and none from 10 up. */
export function pagesPerClickText(value: unknown): string {
  // The value before rounding picks the precision: 7.25 asks for one decimal, 10 for none.
  const pages = count(value);
  return formatNumber(pages, pages < 10 ? 1 : 0);
}

export function KdpSelectSwitch({
  on,
  onChange,
  state,
  perClick,
  context,
  currency,
  disabled = false,
  testId = "kdp-select",
}: KdpSelectSwitchProps) {
  const t = useText("launch");
  const kenp = context?.kenp ?? null;
  // Stays null while the switch is off or no case below applies, and then no paragraph is drawn.
  let line: { text: string; tone: string } | null = null;
  if (on) {
    if (state === "ok" && perClick !== null && kenp) {
      const params = { money: formatPrice(perClick, currency), pages: pagesPerClickText(kenp.pages_per_click) };
      // Any source other than "book", a missing one included, gets the market wording.
      line = { text: t(kenp.source === "book" ? "kenp.okBook" : "kenp.okMarket", params), tone: "text-success-fg" };
    } else if (state === "none") line = { text: t("kenp.none"), tone: "text-fg-muted" };
    else if (state === "few")
      line = {
        text: t("kenp.few", { clicks: formatNumber(count(kenp?.clicks)), min: KENP_MIN_CLICKS }),
        tone: "text-fg-muted",
      };
    else if (state === "unknown") line = { text: t("kenp.unknown"), tone: "text-fg-muted" };
  }
  return (
    <div className="space-y-1">
      <label className={`flex items-center gap-2 text-sm ${disabled ? "" : "cursor-pointer"}`}>
        <Switch
          checked={on}
          onChange={onChange}
          disabled={disabled}
          aria-label={t("kenp.label")}
          data-testid={`${testId}-switch`}
        />
        <span>{t("kenp.label")}</span>
        <InfoHint title={t("kenp.label")}>{t("kenp.hint")}</InfoHint>
      </label>
      {line ? (
        <p className={`text-xs ${line.tone}`} data-testid={`${testId}-line`}>
          {line.text}
        </p>
      ) : null}
    </div>
  );
}
