/**
 * The toolbar menu that chooses the display currency of the dashboard and
 * the other money screens; hidden for a demo account, whose currency is fixed.
 */
import { Check, ChevronDown } from "lucide-react";
import { useCallback, useRef, useState } from "react";
import { useOutsideDismiss } from "../../ui/overlays/outsideDismiss";
import { useDisplayCurrency } from "../../contexts/useDisplayCurrency";
import { useText } from "../../i18n/useText";

/**
 * The currency, its options and the lock come from useDisplayCurrency, and only the open state is
 * local. The label and the check mark both compare against that shared `currency`, so they change
 * together when it does.
 */
export function DisplayCurrencyMenu() {
  const t = useText("dashboard");
  const { currency, options, setCurrency, locked } = useDisplayCurrency();
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // Kept as one function across renders, so the dismiss hook gets the same callback each time.
  const closeMenu = useCallback(() => setOpen(false), []);
  useOutsideDismiss(open, root, closeMenu);
  // This return must stay below all the hooks. React matches hooks by call order, so leaving
  // earlier would break the component when `locked` changes between two renders.
  if (locked) return null;
  return (
    <div className="relative" ref={root}>
      <button
        type="button"
        aria-label={`${t("displayCurrency.title")} ${currency}`}
        title={t("displayCurrency.title")}
        aria-expanded={open}
        aria-haspopup="menu"
        onClick={() => setOpen((was) => !was)}
        className="inline-flex h-9 items-center gap-1 rounded-btn border border-border bg-surface px-3 text-sm text-fg focus-visible:outline-2 focus-visible:outline-accent"
      >
        {currency}
        <ChevronDown size={14} aria-hidden />
      </button>
      {open ? (
        <div
          role="menu"
          aria-label={t("displayCurrency.title")}
          className="absolute right-0 z-30 mt-1 max-h-96 w-64 overflow-auto rounded-card border border-border bg-surface p-1 shadow-popover"
        >
          <p className="px-2 py-1 text-xs font-semibold text-fg-muted">{t("displayCurrency.title")}</p>
          {options.map((option) => (
            <button
              key={option.code}
              type="button"
              role="menuitemradio"
              aria-checked={option.code === currency}
              onClick={() => {
                // The menu closes at once and does not wait for the change. `void` drops the
                // result of setCurrency, so the button keeps showing the old code until the hook
                // delivers the new one. Picking the current currency calls setCurrency too.
                setOpen(false);
                void setCurrency(option.code);
              }}
              className="flex w-full items-center gap-2 rounded-btn px-2 py-1.5 text-left text-sm text-fg hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-accent"
            >
              <span className="w-4">{option.code === currency ? <Check size={14} aria-hidden /> : null}</span>
              <span className="w-8 font-mono text-fg-muted">{option.symbol.trim()}</span>
              <span className="flex-1 truncate">{option.name}</span>
              <span className="font-mono text-xs text-fg-muted">{option.code}</span>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
