/**
 * The explanation of a figure or a term: a small info button that opens a
 * tooltip panel with a glossary entry. Inside another hint's notes
 * (`InlineHintContext`) it draws as a row of icon and text instead.
 */
import {
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { Info } from "lucide-react";
import { glossaryKeys } from "../../lib/text/glossaryTerms";
import { useEscapeLayer } from "./escapeLayer";
import { InlineHintContext } from "../core/kitContext";
import { useHasKitText } from "../core/kitText";
import { useText } from "../../i18n/useText";
import { hintPanelPlacement, type HintPlacement } from "./layerPlacement";
import { LAYER } from "./layers";

const OPEN_DELAY_MS = 160;
const CLOSE_DELAY_MS = 140;

export type InfoHintTone = "muted" | "note";

export interface InfoHintProps {
  /** Glossary term id: fills the heading and the short text. */
  term?: string;
  /** Extra content under the glossary text. */
  children?: ReactNode;
  /** Heading; takes the place of the glossary heading. */
  title?: ReactNode;
  /** The button's icon (an info mark, 13 px, by default). */
  icon?: ReactElement;
  /** muted: light grey icon; note: amber icon for a caveat. */
  tone?: InfoHintTone;
  /** Accessible name of the button. */
  ariaLabel?: string;
  /** Appended to the button's classes. */
  className?: string;
}

const present = (node: ReactNode) => node !== undefined && node !== null && node !== false && node !== "";

/** An info button with a tooltip panel, or an inline row inside another hint's notes. */
export function InfoHint({ term, children, title, icon, tone = "muted", ariaLabel, className = "" }: InfoHintProps) {
  const inline = useContext(InlineHintContext);
  const tTerms = useText("terms");
  const hasText = useHasKitText();
  const keys = term ? glossaryKeys(term) : null;
  // A term outside the glossary is named as it was given, with no short text.
  const heading: ReactNode = present(title)
    ? title
    : keys
      ? hasText("terms", keys.term)
        ? tTerms.data(keys.term)
        : (term ?? "")
      : "";
  const short = keys && hasText("terms", keys.short) ? tTerms.data(keys.short) : "";
  const glyph = icon ?? <Info size={13} aria-hidden="true" />;

  if (inline) {
    return (
      <span className="flex items-start gap-1.5 text-xs text-fg-muted">
        <span className={`mt-0.5 shrink-0 ${tone === "note" ? "text-amber-500" : "text-fg-subtle"}`}>{glyph}</span>
        <span className="min-w-0">
          {present(children) ? (
            children
          ) : (
            <>
              {present(heading) ? <span className="font-medium text-fg">{heading}</span> : null}
              {present(heading) && short ? ". " : null}
              {short}
            </>
          )}
        </span>
      </span>
    );
  }

  let name: string;
  if (ariaLabel) name = ariaLabel;
  else if (typeof heading === "string" && heading !== "") name = tTerms("ui.infoLabel", { term: heading });
  else name = tTerms("ui.genericLabel");

  return (
    <HintButton name={name} glyph={glyph} tone={tone} className={className}>
      {present(heading) ? <div className="font-semibold text-fg">{heading}</div> : null}
      {short ? <div className="text-fg-muted">{short}</div> : null}
      {present(children) ? <div>{children}</div> : null}
    </HintButton>
  );
}

interface HintButtonProps {
  name: string;
  glyph: ReactElement;
  tone: InfoHintTone;
  className: string;
  children: ReactNode;
}

function HintButton({ name, glyph, tone, className, children }: HintButtonProps) {
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<HintPlacement | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const panelId = useId();

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const later = useCallback(
    (next: boolean, delay: number) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        setOpen(next);
      }, delay);
    },
    [cancel],
  );
  const now = useCallback(
    (next: boolean) => {
      cancel();
      setOpen(next);
    },
    [cancel],
  );
  useEffect(() => cancel, [cancel]);

  useEscapeLayer(open, () => {
    now(false);
    button.current?.focus();
  });

  useLayoutEffect(() => {
    if (!open) return;
    const measure = () => {
      const el = button.current;
      if (!el) return;
      setPlace(hintPanelPlacement(el.getBoundingClientRect(), window.innerWidth, window.innerHeight));
    };
    measure();
    window.addEventListener("scroll", measure, true);
    window.addEventListener("resize", measure);
    return () => {
      window.removeEventListener("scroll", measure, true);
      window.removeEventListener("resize", measure);
    };
  }, [open]);

  // A press focuses the button, which opens the hint; the click that ends the same press must not close it again.
  const pressed = useRef(false);
  const openedByPress = useRef(false);
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    pressed.current = false;
    if (openedByPress.current) {
      openedByPress.current = false;
      now(true);
      return;
    }
    now(!open);
  };
  const toneClass = tone === "note" ? "text-amber-500 hover:text-amber-600" : "text-fg-subtle hover:text-fg-muted";

  return (
    <>
      <button
        ref={button}
        type="button"
        aria-label={name}
        aria-expanded={open}
        aria-describedby={open ? panelId : undefined}
        className={`inline-flex items-center justify-center rounded-full align-middle focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft ${toneClass} ${className}`}
        onPointerEnter={() => later(true, OPEN_DELAY_MS)}
        onPointerLeave={() => later(false, CLOSE_DELAY_MS)}
        onPointerDown={() => {
          pressed.current = true;
        }}
        onFocus={() => {
          openedByPress.current = pressed.current && !open;
          now(true);
        }}
        onBlur={() => {
          pressed.current = false;
          openedByPress.current = false;
          now(false);
        }}
        onClick={onClick}
      >
        {glyph}
      </button>
      {open && place
        ? createPortal(
            <div
              id={panelId}
              role="tooltip"
              style={
                place.side === "below"
                  ? { left: place.left, width: place.width, top: place.top }
                  : { left: place.left, width: place.width, bottom: place.bottom }
              }
              className={`fixed ${LAYER.floating} space-y-1 rounded-card border border-border bg-surface p-3 text-xs text-fg shadow-popover`}
              onPointerEnter={cancel}
              onPointerLeave={() => later(false, CLOSE_DELAY_MS)}
            >
              {children}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
