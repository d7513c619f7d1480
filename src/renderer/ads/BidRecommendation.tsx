/**
 * Amazon's bid suggestion for one keyword or product target: the inline
 * hint of a state the caller loaded, and the icon button that asks for one
 * target's suggestion only when the author opens it. Both only hand the
 * chosen bid to the caller; they send nothing.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent } from "react";
import { createPortal } from "react-dom";
import { Lightbulb } from "lucide-react";
import { useText } from "../i18n";
import { useTranslateFn } from "../i18n/useText";
import { applicableBid, bidRecommendationText, type BidRecommendationState } from "../lib/ads/bidRecommendation";
import { formatAmount } from "../lib/money/numberFormat";
import { Button, Spinner } from "../ui";
import { useEscapeLayer } from "../ui/overlays/escapeLayer";
import { LAYER } from "../ui/overlays/layers";

/**
 * Shows a bid suggestion in two ways that share one wording helper and applicableBid, which
 * decides whether an apply button appears. The hint draws a state it is given. The button keeps
 * its own state: a click measures the button, places a panel drawn into document.body, and calls
 * load if there is no usable answer yet. While the panel is open, a press outside it, a scroll or
 * a resize closes it. The width and height here feed both the placement and the panel's style, so
 * the two agree.
 */
export const BID_PANEL_WIDTH = 260;
/**
 * The panel is drawn at exactly this height, which lets its position be worked out before it
 * exists; content that is taller gets cut off.
 */
export const BID_PANEL_HEIGHT = 96;
const GAP = 4;
/**
 * The smallest distance in pixels from the window's left side.
 */
const EDGE = 8;

/** Where the panel goes for a button's box in a window of the given height. */
export function bidPanelPosition(box: { top: number; bottom: number; right: number }, windowHeight: number) {
  // The panel goes above only if it does not fit below and there is room above. In a window 800
  // high, a button from 740 to 764 leaves 36 below, so top is 740 - 96 - 4 = 640. In a window 120
  // high, a button from 40 to 64 has too little room either way and the panel goes below, at 68.
  const below = windowHeight - box.bottom;
  const top =
    below < BID_PANEL_HEIGHT && box.top > BID_PANEL_HEIGHT ? box.top - BID_PANEL_HEIGHT - GAP : box.bottom + GAP;
  // Lines the panel's right side up with the button's. A right side at 200 would give 200 - 260 =
  // -60, so left becomes 8.
  return { top, left: Math.max(EDGE, box.right - BID_PANEL_WIDTH) };
}

/**
 * A null state reads as loading. The helper answers either a finished message, used as it is, or a
 * key with parameters that is translated here.
 */
function useStateText(state: BidRecommendationState | null, currency: string | null | undefined): string {
  const t = useTranslateFn();
  const text = bidRecommendationText(state ?? { kind: "loading" }, (value) => formatAmount(value, currency ?? null));
  return "message" in text ? text.message : t(text.key, text.params);
}

export interface BidRecommendationHintProps {
  state: BidRecommendationState;
  currency?: string | null;
  onApply?: (bid: number) => void;
}

export function BidRecommendationHint({ state, currency, onApply }: BidRecommendationHintProps) {
  const t = useText("adsManage");
  const full = useStateText(state, currency);
  const bid = applicableBid(state);
  // With a suggested amount, the hint prints just the number and leaves the full sentence to the
  // tooltip; otherwise the sentence itself is printed.
  const short =
    state.kind === "ok" && state.suggested !== null ? formatAmount(state.suggested, currency ?? null) : null;
  const tone =
    state.kind === "error"
      ? "text-error-fg"
      : state.kind === "ok" && state.suggested !== null
        ? "text-fg"
        : "text-fg-muted";
  return (
    <div className={`flex items-center justify-end gap-1 text-xs ${tone}`} title={full}>
      {state.kind === "loading" ? (
        <Spinner size={12} />
      ) : (
        <Lightbulb size={12} aria-hidden="true" className="shrink-0 text-amber-500" />
      )}
      {short !== null ? <span className="whitespace-nowrap tabular-nums">{short}</span> : <span>{full}</span>}
      {bid !== null && onApply ? (
        <button
          type="button"
          className="text-accent underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
          onClick={(event) => {
            // Keeps the click from also reaching handlers of the elements around the hint.
            event.stopPropagation();
            onApply(bid);
          }}
        >
          {t("bidRec.apply")}
        </button>
      ) : null}
    </div>
  );
}

export interface BidRecommendationButtonProps {
  /** Answers the state of the target's suggestion; never fails. */
  load: () => Promise<BidRecommendationState>;
  currency?: string | null;
  onApply: (bid: number) => void;
}

export function BidRecommendationButton({ load, currency, onApply }: BidRecommendationButtonProps) {
  const t = useText("adsManage");
  const keywords = useText("keywords");
  const [open, setOpen] = useState(false);
  const [position, setPosition] = useState({ top: 0, left: 0 });
  const [state, setState] = useState<BidRecommendationState | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Holds the same state as above, but can be read and written at once, without waiting for a
  // render. The toggle decides from it whether to load.
  const stateRef = useRef<BidRecommendationState | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const text = useStateText(state, currency);
  // Kept stable so that the listener effect below runs again only when the panel opens or closes,
  // not on each render.
  const close = useCallback(() => setOpen(false), []);
  useEscapeLayer(open, close);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: globalThis.MouseEvent) => {
      const target = event.target as Node | null;
      // A press on the button is left to its click handler: closing here first would make the
      // following click open the panel again. The panel needs its own check because it sits in
      // document.body, not inside the button's element.
      if (target && (button.current?.contains(target) || panel.current?.contains(target))) return;
      close();
    };
    // Listening in the capture phase also catches presses whose handlers stop them from bubbling.
    document.addEventListener("mousedown", onPress, true);
    // Scroll events of inner elements do not bubble, so capture is needed to see them. The panel
    // is fixed at the position measured on opening and would drift away from its button.
    window.addEventListener("scroll", close, true);
    window.addEventListener("resize", close);
    return () => {
      // The capture flag must match the one used when adding, or the listener would stay attached.
      document.removeEventListener("mousedown", onPress, true);
      window.removeEventListener("scroll", close, true);
      window.removeEventListener("resize", close);
    };
  }, [close, open]);

  const toggle = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    if (open) return close();
    const box = button.current?.getBoundingClientRect();
    // Measured anew on each opening, since the button may have moved since the last one.
    if (box) setPosition(bidPanelPosition(box, window.innerHeight));
    setOpen(true);
    const known = stateRef.current;
    // Loads on the first opening and again after an error. Any other answer is kept while the
    // component is mounted, and reopening during a load sends no second request.
    if (known === null || known.kind === "error") {
      const loading: BidRecommendationState = { kind: "loading" };
      // Written before load is called, so that closing and reopening at once already finds the
      // loading state.
      stateRef.current = loading;
      setState(loading);
      // There is no catch because load must answer an error state and not reject; a rejection
      // would leave the panel loading.
      void load().then((answer) => {
        stateRef.current = answer;
        if (alive.current) setState(answer);
      });
    }
  };

  const bid = applicableBid(state);
  return (
    <>
      <button
        ref={button}
        type="button"
        title={keywords("row.bidRecTitle")}
        aria-label={keywords("row.bidRecTitle")}
        aria-pressed={open}
        aria-expanded={open}
        onClick={toggle}
        className={`inline-flex h-6 w-6 items-center justify-center rounded-sm text-amber-500 hover:bg-surface-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft ${open ? "bg-surface-2" : ""}`}
      >
        <Lightbulb size={14} aria-hidden="true" />
      </button>
      {open
        ? createPortal(
            // Clicks inside the panel stay with it.
            // oxlint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
            <div
              ref={panel}
              role="dialog"
              aria-label={keywords("row.bidRecTitle")}
              className={`fixed ${LAYER.menu} space-y-2 overflow-hidden rounded-card border border-border bg-surface p-2.5 text-xs shadow-modal`}
              style={{ top: position.top, left: position.left, width: BID_PANEL_WIDTH, height: BID_PANEL_HEIGHT }}
              onClick={(event) => event.stopPropagation()}
              onMouseDown={(event) => event.stopPropagation()}
            >
              <div className="flex items-center gap-2 text-fg">
                {state?.kind === "loading" ? <Spinner size={12} /> : null}
                <span className={state?.kind === "error" ? "text-error-fg" : undefined}>{text}</span>
              </div>
              {bid !== null ? (
                <Button
                  size="sm"
                  variant="secondary"
                  onClick={() => {
                    // Closes first, so the panel is already on its way out whatever the caller
                    // does with the bid.
                    close();
                    onApply(bid);
                  }}
                >
                  {t("bidRec.applyValue", { value: formatAmount(bid, currency ?? null) })}
                </Button>
              ) : null}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
