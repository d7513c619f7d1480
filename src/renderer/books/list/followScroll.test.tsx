// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { useRef } from "react";
import { ACTIVITY_EVENTS, FOLLOW_SCROLL_MS, useFollowScroll } from "./followScroll";

/**
 * Every fake observer made in the running test, kept after its disconnect so that a test can check
 * the flag.
 */
let observers: { callback: () => void; disconnected: boolean }[] = [];
class FakeResizeObserver {
  entry: { callback: () => void; disconnected: boolean };
  constructor(callback: () => void) {
    this.entry = { callback, disconnected: false };
    observers.push(this.entry);
  }
  /**
   * Does nothing, because growth is reported by hand through `grow`; the observed element is
   * therefore not checked.
   */
  observe() {}
  disconnect() {
    this.entry.disconnected = true;
  }
}
const scrolled = vi.fn();

/**
 * Passes `bookId` as the hook's key, so a rerender with another id restarts the following.
 */
function Card({ active = true, bookId = 1 }: { active?: boolean; bookId?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useFollowScroll(ref, active, bookId);
  return <div ref={ref}>card</div>;
}

/** The page grows: every live observer reports a size change. */
const grow = () => {
  // A disconnected observer reports nothing, as in a browser, so a scroll after a stop would come
  // from an observer left running.
  for (const entry of observers) if (!entry.disconnected) entry.callback();
};

beforeEach(() => {
  vi.useFakeTimers();
  observers = [];
  scrolled.mockClear();
  Element.prototype.scrollIntoView = scrolled;
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so the hook clears its timer with the same
  // clock that set it.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("following the book's card while the page grows", () => {
  it.each(ACTIVITY_EVENTS)("scrolls at once and after each growth until the first %s", (name) => {
    render(<Card />);
    expect(scrolled).toHaveBeenCalledTimes(1);
    expect(scrolled).toHaveBeenLastCalledWith({ block: "start" });
    grow();
    // One scroll at the start plus one for the growth makes 2; the count must stay there after the
    // event.
    expect(scrolled).toHaveBeenCalledTimes(2);
    fireEvent(window, new Event(name));
    grow();
    expect(scrolled).toHaveBeenCalledTimes(2);
    expect(observers[0].disconnected).toBe(true);
  });

  it("stops after 10 s without a move of the user", () => {
    render(<Card />);
    // At 9,999 ms a growth still scrolls; the next millisecond fires the hook's timer, and the
    // growth after it adds nothing.
    vi.advanceTimersByTime(FOLLOW_SCROLL_MS - 1);
    grow();
    expect(scrolled).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    grow();
    expect(scrolled).toHaveBeenCalledTimes(2);
  });

  it("starts again for another book, and stops when the card goes", () => {
    const { rerender, unmount } = render(<Card />);
    // The key press ends the following for book 1. The new id runs the effect afresh with its own
    // stop flag, which gives the second scroll.
    fireEvent.keyDown(window, { key: "a" });
    rerender(<Card bookId={2} />);
    expect(scrolled).toHaveBeenCalledTimes(2);
    unmount();
    grow();
    expect(scrolled).toHaveBeenCalledTimes(2);
  });

  it("does nothing unless asked, and scrolls only once without a size observer", () => {
    render(<Card active={false} />);
    expect(scrolled).not.toHaveBeenCalled();
    cleanup();
    // With the global undefined the hook makes no observer, so only its first scroll can happen.
    vi.stubGlobal("ResizeObserver", undefined);
    render(<Card />);
    vi.advanceTimersByTime(FOLLOW_SCROLL_MS);
    expect(scrolled).toHaveBeenCalledTimes(1);
  });
});
