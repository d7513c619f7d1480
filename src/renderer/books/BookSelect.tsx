/**
 * The picker of one book of a given list: a button that opens a searchable
 * list in a layer over the page. `BookSelectList`, the list alone, also
 * serves where a list stands open by itself.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { BookX, Check, ChevronDown } from "lucide-react";
import { useText } from "../i18n/useText";
import { cx } from "../ui/core/classNames";
import {
  CONTROL_HEIGHT,
  CONTROL_PADDING_X,
  CONTROL_RADIUS,
  CONTROL_TEXT_SIZE,
  type ControlSize,
} from "../ui/core/sizes";
import { useEscapeLayer } from "../ui/overlays/escapeLayer";
import { BookCoverThumb } from "./BookCoverThumb";

export interface SelectableBook {
  id: number;
  title?: string | null;
  cover_image?: string | null;
}

export interface BookSelectListProps {
  books: readonly SelectableBook[];
  value: number | null;
  onSelect: (id: number | null) => void;
  none?: { label: string };
}

/** The books whose title holds the search text (every book for an empty search). */
export function matchingBooks(books: readonly SelectableBook[], search: string): SelectableBook[] {
  // A search of blanks alone counts as empty. A book without a title is compared as "", so it
  // shows for an empty search but drops out as soon as a letter is typed.
  const needle = search.trim().toLocaleLowerCase();
  if (!needle) return [...books];
  return books.filter((book) => (book.title ?? "").toLocaleLowerCase().includes(needle));
}

const OPTION = "flex h-9 w-full items-center gap-2 rounded px-2 text-left text-sm hover:bg-surface-2";

function Mark({ chosen }: { chosen: boolean }) {
  return (
    <span
      aria-hidden="true"
      className={cx(
        "inline-flex h-4 w-4 shrink-0 items-center justify-center rounded-full border",
        chosen ? "border-accent bg-accent text-accent-fg" : "border-border",
      )}
    >
      {chosen ? <Check size={10} /> : null}
    </span>
  );
}

/**
 * The search text is kept here and the matches are worked out anew on each render, so a caller
 * that unmounts the list also clears the search. The none option is not part of the matches: it
 * stays visible whatever is typed, and Enter cannot pick it.
 */
export function BookSelectList({ books, value, onSelect, none }: BookSelectListProps) {
  const t = useText("common");
  const [search, setSearch] = useState("");
  const matches = matchingBooks(books, search);
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    // Keeps Enter from submitting a form that may surround the field, also when nothing matches.
    event.preventDefault();
    // With an empty search this is the first book of the given list; with no match it is undefined
    // and Enter does nothing.
    const first = matches[0];
    if (first) onSelect(first.id);
  };
  return (
    <div className="space-y-1 p-1">
      <input
        // The list opens for a search; the field takes the keys at once.
        // oxlint-disable-next-line jsx-a11y/no-autofocus
        autoFocus
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        onKeyDown={onKey}
        placeholder={t("globalFilters.books.search")}
        aria-label={t("globalFilters.books.search")}
        className="h-8 w-full rounded border border-border bg-surface px-2 text-sm text-fg focus:border-accent focus:outline-none focus:ring-2 focus:ring-accent-soft"
      />
      <div role="listbox" className="max-h-[280px] overflow-y-auto">
        {none ? (
          <button
            type="button"
            role="option"
            aria-selected={value === null}
            className={OPTION}
            onClick={() => onSelect(null)}
          >
            <Mark chosen={value === null} />
            <BookX size={16} aria-hidden="true" className="text-fg-muted" />
            <span className="truncate">{none.label}</span>
          </button>
        ) : null}
        {matches.length === 0 ? (
          <p className="px-2 py-2 text-sm text-fg-muted">{t("globalFilters.books.noMatch")}</p>
        ) : (
          matches.map((book) => (
            <button
              key={book.id}
              type="button"
              role="option"
              aria-selected={book.id === value}
              className={OPTION}
              title={book.title ?? undefined}
              onClick={() => onSelect(book.id)}
            >
              <Mark chosen={book.id === value} />
              <BookCoverThumb src={book.cover_image ?? null} bookId={book.id} title={book.title ?? ""} size="md" />
              <span className="truncate">{book.title}</span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}

export interface BookSelectProps {
  books: readonly SelectableBook[];
  value: number | null;
  onChange: (id: number | null) => void;
  placeholder?: string;
  none?: { label: string };
  id?: string;
  ariaLabel?: string;
  size?: ControlSize;
  className?: string;
  disabled?: boolean;
}

const PANEL_MIN_WIDTH = 288;
/**
 * Pixels wanted below the button before the panel opens downwards without a look above. The option
 * list scrolls from 280 on; the rest covers the search field, the paddings and the gap to the
 * button.
 */
const PANEL_ROOM = 340;

/**
 * Coordinates for a fixed element, in window pixels. panelPlace sets either top or bottom, so the
 * panel grows away from the button as the number of matches changes.
 */
interface PanelPlace {
  left: number;
  width: number;
  top?: number;
  bottom?: number;
}

/** Where the panel opens for a button at `rect` in a window of that size. */
export function panelPlace(
  rect: Pick<DOMRect, "left" | "top" | "bottom" | "width">,
  innerWidth: number,
  innerHeight: number,
): PanelPlace {
  const width = Math.max(rect.width, PANEL_MIN_WIDTH);
  // The right edge is held 8 inside the window first and the left edge last, so the left one wins
  // in a narrow window: at 300 wide, 300 - 288 - 8 gives 4, which is raised to 8.
  const left = Math.max(8, Math.min(rect.left, innerWidth - width - 8));
  // Upwards needs both too little room below and enough above. When neither side has enough, the
  // panel opens downwards.
  const upwards = innerHeight - rect.bottom < PANEL_ROOM && rect.top > PANEL_ROOM;
  // The bottom value counts from the window's lower edge: a button at top 500 in a window of 836
  // gives 340, which puts the panel's lower edge at 496, 4 above the button.
  return upwards ? { left, width, bottom: innerHeight - rect.top + 4 } : { left, width, top: rect.bottom + 4 };
}

export function BookSelect({
  books,
  value,
  onChange,
  placeholder = "",
  none,
  id,
  ariaLabel,
  size = "md",
  className = "",
  disabled = false,
}: BookSelectProps) {
  // The place doubles as the open flag, so the panel cannot be open without a position; null means
  // closed.
  const [place, setPlace] = useState<PanelPlace | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const open = place !== null;
  const close = () => setPlace(null);
  useEscapeLayer(open, close);
  // The listeners exist only while the panel is open. The close function kept from the opening
  // render stays valid, since it does nothing but set the place to null.
  useEffect(() => {
    if (!open) return;
    // The button counts as inside: otherwise the mouse press would close the panel and the click
    // that follows would open it again at once. The panel needs its own check because the portal
    // puts it under the body, outside the button's parents.
    const outside = (target: EventTarget | null) =>
      !(target instanceof Node && (panel.current?.contains(target) || button.current?.contains(target)));
    const onPress = (event: MouseEvent) => {
      if (outside(event.target)) close();
    };
    const onScroll = (event: Event) => {
      // Scrolling the option list itself must leave the panel open. Any other scroll may move the
      // button away from the panel, whose position was measured once, so it closes.
      if (!(event.target instanceof Node && panel.current?.contains(event.target))) close();
    };
    document.addEventListener("mousedown", onPress);
    // Scroll events of inner elements do not bubble, so the capture phase is needed to hear them
    // at the window.
    window.addEventListener("scroll", onScroll, true);
    window.addEventListener("resize", close);
    return () => {
      document.removeEventListener("mousedown", onPress);
      window.removeEventListener("scroll", onScroll, true);
      window.removeEventListener("resize", close);
    };
  }, [open]);

  // An id that is not in the list gives null here while value is not null, so the button shows the
  // placeholder and not the none label.
  const chosen = value === null ? null : (books.find((book) => book.id === value) ?? null);
  const toggle = () => {
    if (disabled) return;
    if (open) return close();
    // Measured on each opening, as the button may have moved since the last one.
    const rect = button.current?.getBoundingClientRect();
    if (rect) setPlace(panelPlace(rect, window.innerWidth, window.innerHeight));
  };
  return (
    <>
      <button
        ref={button}
        id={id}
        type="button"
        aria-label={ariaLabel}
        aria-haspopup="listbox"
        aria-expanded={open}
        disabled={disabled}
        onClick={toggle}
        className={cx(
          "flex w-full items-center gap-2 border border-border bg-surface text-left text-fg focus:border-accent focus:outline-none focus:ring-2 focus:ring-accent-soft disabled:cursor-not-allowed disabled:opacity-50",
          CONTROL_HEIGHT[size],
          CONTROL_PADDING_X[size],
          CONTROL_RADIUS,
          CONTROL_TEXT_SIZE[size],
          className,
        )}
      >
        {chosen ? (
          <>
            <BookCoverThumb src={chosen.cover_image ?? null} bookId={chosen.id} title={chosen.title ?? ""} size="sm" />
            <span className="min-w-0 flex-1 truncate" title={chosen.title ?? undefined}>
              {chosen.title}
            </span>
          </>
        ) : value === null && none ? (
          <>
            <BookX size={16} aria-hidden="true" className="text-fg-muted" />
            <span className="min-w-0 flex-1 truncate">{none.label}</span>
          </>
        ) : (
          <span className="min-w-0 flex-1 truncate text-fg-muted">{placeholder}</span>
        )}
        <ChevronDown size={14} aria-hidden="true" className="shrink-0 text-fg-muted" />
      </button>
      {place
        ? createPortal(
            <div
              ref={panel}
              className="fixed z-[1000] rounded-card border border-border bg-surface shadow-lg"
              style={{ left: place.left, width: place.width, top: place.top, bottom: place.bottom }}
            >
              <BookSelectList
                books={books}
                value={value}
                none={none}
                onSelect={(picked) => {
                  // Closes before the caller hears of the pick; picking the current book again
                  // also closes the panel and reports its id.
                  close();
                  onChange(picked);
                }}
              />
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
