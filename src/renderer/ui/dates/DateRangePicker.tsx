/**
 * The period picker at the right of a data screen's header. It shows the
 * chosen period by name and dates, offers the presets, all time (from the
 * start of the account's history) and a custom range in a two-month
 * calendar, keeps an all-time value's first day up to date as earlier
 * history becomes known, and refreshes the screen on its timer and on the
 * user's return when the screen asks for it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { CalendarDays, ChevronDown } from "lucide-react";
import {
  allTimeRange,
  rebaseAllRange,
  royaltyHistoryStart,
  type DataHistorySources,
  type HistoryCapabilities,
} from "../../lib/dates/dataHistoryStart";
import {
  RANGE_PRESETS,
  allRange,
  customRange,
  isAllRange,
  rangeDates,
  todayIso,
  type RangeId,
  type RangePreset,
} from "../../lib/dates/dateRanges";
import { Button } from "../core/Button";
import { CalendarRange } from "./CalendarRange";
import { cx } from "../core/classNames";
import { useEscapeLayer } from "../overlays/escapeLayer";
import { useKitLanguage } from "../core/kitLanguage";
import { useText } from "../../i18n/useText";
import { RangePresetMenu } from "./RangePresetMenu";
import {
  formatRangeDates,
  offeredGroups,
  popoverPlace,
  rangeNameKey,
  samePlace,
  type PopoverPlace,
} from "./rangePickerModel";
import { CONTROL_HEIGHT, CONTROL_PADDING_X, CONTROL_RADIUS, PANEL_RADIUS } from "../core/sizes";
import { Spinner } from "../core/Spinner";
import { useAutoRefresh, type AutoRefresh, type RefreshAction } from "../core/useAutoRefresh";
import { LAYER } from "../overlays/layers";

export type { AutoRefresh, RefreshAction } from "../core/useAutoRefresh";

export interface DateRangePickerProps {
  /** The chosen period. */
  value: RangeId;
  /** Called with each new period. */
  onChange: (value: RangeId) => void;
  /** Reloads the screen's data; the picker calls it only with `auto` true. */
  onRefresh?: RefreshAction;
  /** The screen is loading: the trigger shows a spinner and is marked busy. */
  pending?: boolean;
  /** Turns on the periodic refresh. */
  autoRefresh?: AutoRefresh;
  /** The presets offered, shown in group order (all 16 by default). */
  presets?: readonly string[];
  /** Offers all time and keeps an all-time value's first day current (default true). */
  allowAllTime?: boolean;
  /** Shows the custom-range column (default true). */
  allowCustom?: boolean;
  /** Prefix of the test ids of its elements (default "period"). */
  testIdPrefix?: string;
  /** Passed by some screens; not read. */
  refreshing?: boolean;
  /** The backend's data capabilities (their monthly history start); none known by default. */
  capabilities?: HistoryCapabilities | null;
  /** Where the account's ads and royalty history begin, for all time; a source not given reads as unknown. */
  history?: Partial<DataHistorySources>;
}

interface Draft {
  from: string;
  to: string;
}

/** The all-time id of a text that begins with "all:". */
function allTimeId(text: string): RangeId {
  return `all:${text.slice("all:".length)}`;
}

export function DateRangePicker({
  value,
  onChange,
  onRefresh,
  pending = false,
  autoRefresh,
  presets = RANGE_PRESETS,
  allowAllTime = true,
  allowCustom = true,
  testIdPrefix = "period",
  capabilities = null,
  history,
}: DateRangePickerProps) {
  const t = useText("common");
  const language = useKitLanguage();
  const [open, setOpen] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  const [draft, setDraft] = useState<Draft>({ from: "", to: "" });
  const [place, setPlace] = useState<PopoverPlace | null>(null);
  const [royaltyStart, setRoyaltyStart] = useState<string | null>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const popover = useRef<HTMLDivElement>(null);
  const lookup = useRef(false);
  const alive = useRef(true);
  const latestChange = useRef(onChange);
  const latestHistory = useRef(history);
  useLayoutEffect(() => {
    latestChange.current = onChange;
    latestHistory.current = history;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useAutoRefresh(onRefresh, autoRefresh);

  // An all-time value follows the earliest known history: the royalty start is read once each time the
  // value becomes an all-time id, and an answer that arrives after it stopped being one is dropped.
  const keepsAllTime = allowAllTime && isAllRange(value);
  useEffect(() => {
    if (!keepsAllTime) return;
    let current = true;
    void royaltyHistoryStart(latestHistory.current?.coverageMonths).then((day) => {
      if (current) setRoyaltyStart(day);
    });
    return () => {
      current = false;
    };
  }, [keepsAllTime]);
  const rebased = allowAllTime ? rebaseAllRange(value, capabilities, royaltyStart) : value;
  useEffect(() => {
    if (rebased !== value) latestChange.current(allTimeId(rebased));
  }, [rebased, value]);

  const measure = (width: number): PopoverPlace | null => {
    const anchor = trigger.current;
    if (!anchor) return null;
    return popoverPlace(anchor.getBoundingClientRect(), width, window.innerWidth, window.innerHeight);
  };
  const storePlace = (next: PopoverPlace | null) =>
    setPlace((previous) => (samePlace(previous, next) ? previous : next));

  const close = () => setOpen(false);
  const toggle = () => {
    if (open) {
      close();
      return;
    }
    const range = rangeDates(value);
    setDraft({ from: range.from, to: range.to });
    storePlace(measure(0));
    setOpen(true);
  };

  // Placed again with its real width once laid out; the width depends on the custom column.
  useLayoutEffect(() => {
    if (!open || !popover.current) return;
    storePlace(measure(popover.current.getBoundingClientRect().width));
  }, [open, allowCustom]);

  useEscapeLayer(open, close);
  useEffect(() => {
    if (!open) return;
    const inside = (target: EventTarget | null, ...roots: Array<HTMLElement | null>) =>
      target instanceof Node && roots.some((root) => root?.contains(target));
    const onPress = (event: MouseEvent) => {
      if (!inside(event.target, trigger.current, popover.current)) close();
    };
    const onScroll = (event: Event) => {
      if (!inside(event.target, popover.current)) close();
    };
    document.addEventListener("mousedown", onPress);
    window.addEventListener("scroll", onScroll, true);
    window.addEventListener("resize", close);
    return () => {
      document.removeEventListener("mousedown", onPress);
      window.removeEventListener("scroll", onScroll, true);
      window.removeEventListener("resize", close);
    };
  }, [open]);

  const choosePreset = (id: RangePreset) => {
    close();
    latestChange.current(id);
  };
  const chooseAllTime = async () => {
    if (lookup.current) return;
    lookup.current = true;
    setLookingUp(true);
    let next: RangeId;
    try {
      next = allTimeId(await allTimeRange(capabilities, latestHistory.current));
    } catch {
      next = allRange(null);
    } finally {
      lookup.current = false;
      if (alive.current) setLookingUp(false);
    }
    if (!alive.current) return;
    close();
    latestChange.current(next);
  };
  const applyCustom = () => {
    if (draft.from === "" || draft.to === "") return;
    close();
    latestChange.current(customRange(draft.from, draft.to));
  };

  const name = rangeNameKey(value);
  const dates = formatRangeDates(rangeDates(value), language);
  const busy = pending || lookingUp;
  const groups = offeredGroups(presets);
  const hint = draft.from === "" ? t("rangePicker.pickStart") : draft.to === "" ? t("rangePicker.pickEnd") : null;

  return (
    <>
      <button
        ref={trigger}
        type="button"
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-busy={pending ? true : undefined}
        data-testid={`${testIdPrefix}-trigger`}
        onClick={toggle}
        className={cx(
          "inline-flex max-w-full items-center gap-2 whitespace-nowrap border border-border bg-surface text-sm text-fg transition-colors hover:border-border-strong hover:bg-surface-2",
          CONTROL_HEIGHT.md,
          CONTROL_PADDING_X.md,
          CONTROL_RADIUS,
        )}
      >
        <CalendarDays size={16} aria-hidden="true" className="shrink-0 text-fg-muted" />
        <span className="font-medium">{t.data(name.key)}</span>
        <span className="truncate text-fg-muted" data-testid={`${testIdPrefix}-dates`}>
          {dates}
        </span>
        {busy ? <Spinner size={14} /> : <ChevronDown size={14} aria-hidden="true" className="shrink-0 text-fg-muted" />}
      </button>
      {open
        ? createPortal(
            <div
              ref={popover}
              role="dialog"
              aria-label={t.data(name.key)}
              data-testid={`${testIdPrefix}-popover`}
              style={{
                top: place?.top ?? 0,
                left: place?.left ?? 0,
                maxHeight: place?.maxHeight,
                visibility: place ? "visible" : "hidden",
              }}
              className={cx(`fixed ${LAYER.menu} flex border border-border bg-surface shadow-popover`, PANEL_RADIUS)}
            >
              <RangePresetMenu
                groups={groups}
                value={value}
                allTime={allowAllTime}
                allChosen={isAllRange(value)}
                lookingUp={lookingUp}
                divided={allowCustom}
                maxHeight={place?.maxHeight}
                testIdPrefix={testIdPrefix}
                onPreset={choosePreset}
                onAllTime={() => void chooseAllTime()}
              />
              {allowCustom ? (
                <div
                  className="flex flex-col gap-3 overflow-y-auto p-3"
                  style={place ? { maxHeight: place.maxHeight } : undefined}
                >
                  <CalendarRange
                    from={draft.from}
                    to={draft.to}
                    max={todayIso()}
                    language={language}
                    testIdPrefix={testIdPrefix}
                    onChange={(from, to) => setDraft({ from, to })}
                  />
                  <div className="flex items-center justify-between gap-3">
                    <span className="text-xs text-fg-muted" data-testid={`${testIdPrefix}-hint`}>
                      {hint}
                    </span>
                    <div className="flex shrink-0 gap-2">
                      <Button variant="ghost" size="sm" data-testid={`${testIdPrefix}-cancel`} onClick={close}>
                        {t("rangePicker.cancel")}
                      </Button>
                      <Button
                        variant="submit"
                        size="sm"
                        data-testid={`${testIdPrefix}-apply`}
                        disabled={draft.from === "" || draft.to === ""}
                        onClick={applyCustom}
                      >
                        {t("rangePicker.apply")}
                      </Button>
                    </div>
                  </div>
                </div>
              ) : null}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
