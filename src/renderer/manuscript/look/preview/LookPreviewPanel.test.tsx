// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { book, doc, p, section } from "../../../../shared/manuscript/builder.testing";
import { previewPick } from "../../../lib/manuscript/lookPreview";
import { LookPreviewPanel, previewCaption } from "./LookPreviewPanel";
import type { LookPreviewAnswer } from "../../../../shared/ipc/contract/manuscript";
import type { ManuscriptCallFailure } from "../../../services/manuscript";
import { objectUrls } from "./previewCache";
import type { LookPreviewCall } from "./usePagePreview";

// The queries on screen search the whole document, so a panel left from an earlier test would make
// a test id match twice.
afterEach(cleanup);

/**
 * Text for the sample page, which previewPick falls back on when the book has no section to show.
 */
const TEXTS = { title: "Sample", paragraphs: ["One.", "Two.", "Three."] };
const CAPTION_TEXTS = {
  sampleCookbook: "Sample recipe",
  sampleRegular: "Sample chapter",
  recipe: "Recipe details",
  // Returns the kind it was given, so the expected caption shows which kind was passed in.
  kind: (kind: string) => `kind ${kind}`,
};
// An engine that never answers: the panel shows the pick's parts.
const silent: LookPreviewCall = () => new Promise(() => undefined);

describe("the look's page picture", () => {
  // The cookbook row has the title Soup, which must not appear: a sample is captioned by its type
  // alone. In the last row the title is trimmed, an untitled recipe gets the recipe text, and
  // another untitled part is named by its kind.
  it.each([
    ["a regular sample", true, [{ title: "", kind: "chapter", recipe: false }], "Sample chapter"],
    ["a cookbook sample", true, [{ title: "Soup", kind: "chapter", recipe: true }], "Sample recipe"],
    [
      "titled and untitled parts",
      false,
      [
        { title: " Two ", kind: "chapter", recipe: false },
        { title: "", kind: "chapter", recipe: true },
        { title: "", kind: "epilogue", recipe: false },
      ],
      "Two · Recipe details · kind epilogue",
    ],
  ])("captions %s", (_name, sample, parts, caption) => {
    expect(previewCaption(sample, parts, CAPTION_TEXTS)).toBe(caption);
  });

  it("opens the shown section, names the caption, and hides it while compact", () => {
    const file = book(doc(section("chapter", { id: "c1", title: "Opening" }, p("Words."))));
    const onOpen = vi.fn();
    // The engine never answers here, so there is no picture and both the caption and the section
    // to open come from this pick.
    const pick = previewPick(file, "c1", "paperback", true, TEXTS);
    const view = render(
      <LookPreviewPanel bookId={3} pick={pick} pageCount={120} lookPreview={silent} onOpen={onOpen} />,
    );
    const open = screen.getByTestId("manuscript-look-preview-open");
    expect(open.getAttribute("aria-label")).toBe("Open in the print view: Opening");
    expect(open.dataset.sample).toBe("false");
    fireEvent.click(open);
    expect(onOpen).toHaveBeenCalledWith("c1");
    expect(screen.getByTestId("manuscript-look-preview-caption").textContent).toBe("Opening");
    view.rerender(
      <LookPreviewPanel bookId={3} pick={pick} pageCount={120} lookPreview={silent} onOpen={onOpen} compact />,
    );
    // Only the visible caption goes in compact mode; the button stays and can still be clicked.
    expect(screen.queryByTestId("manuscript-look-preview-caption")).toBeNull();
    expect(screen.getByTestId("manuscript-look-preview-open").dataset.compact).toBe("true");
  });

  it("opens a sample at no section", () => {
    const onOpen = vi.fn();
    // An empty book with no section chosen yields a sample, and a sample has no place in the print
    // view to open at.
    const pick = previewPick(book(doc()), null, "paperback", true, TEXTS);
    render(<LookPreviewPanel bookId={3} pick={pick} pageCount={null} lookPreview={silent} onOpen={onOpen} />);
    const open = screen.getByTestId("manuscript-look-preview-open");
    expect(open.dataset.sample).toBe("true");
    fireEvent.click(open);
    expect(onOpen).toHaveBeenCalledWith(null);
  });
});

describe("the look's page picture while it is redrawn", () => {
  // Both the sending of requests and the busy mark wait on timers, so the tests move the clock by
  // hand. The URL counter starts again for each test, which makes blob:panel-1 the first picture
  // in every one of them.
  beforeEach(() => {
    vi.useFakeTimers();
    let urls = 0;
    objectUrls.create = () => `blob:panel-${++urls}`;
    objectUrls.revoke = () => {};
  });
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  /** An engine that answers each request when told. */
  function engine() {
    // The resolvers of unanswered requests, oldest first. Its length tells a test whether a
    // request has been sent and is still open.
    const pending: ((answer: LookPreviewAnswer | ManuscriptCallFailure) => void)[] = [];
    const call: LookPreviewCall = () => new Promise((resolve) => pending.push(resolve));
    const answer = async () => {
      pending.shift()?.({
        ok: true,
        images: [{ style: null, mime: "image/png", data: new Uint8Array([1]), widthPx: 60, heightPx: 90 }],
        ms: 400,
      });
      // Lets the promise callbacks run and React apply the state they set, so the caller can check
      // the screen straight after.
      await act(async () => {});
    };
    return { pending, call, answer };
  }
  // Running the clock inside act applies the state changes made by timers before the next
  // assertion.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  // The section id and title stay the same while the text differs, so each new text calls for a
  // new picture of the same chapter.
  const fileWith = (text: string) => book(doc(section("chapter", { id: "c1", title: "Opening" }, p(text))));
  // Gives null while the mark is absent, so a test can assert either state.
  const busyMark = () => screen.queryByRole("status", { name: "Refreshing…" });

  it("captions and opens the section its picture shows while the picture of another is made", async () => {
    const stand = engine();
    const onOpen = vi.fn();
    const file = book(
      doc(
        section("chapter", { id: "c1", title: "Opening" }, p("First.")),
        section("chapter", { id: "c2", title: "Second" }, p("Next.")),
      ),
    );
    const panel = (sectionId: string) => (
      <LookPreviewPanel
        bookId={42}
        pick={previewPick(file, sectionId, "paperback", true, TEXTS)}
        pageCount={null}
        lookPreview={stand.call}
        onOpen={onOpen}
      />
    );
    const view = render(panel("c1"));
    advance(50);
    await stand.answer();
    // From here the pick is c2 while the picture is still that of c1. Label and click must follow
    // the picture, or a click would open a chapter the user does not see.
    view.rerender(panel("c2"));
    const open = screen.getByTestId("manuscript-look-preview-open");
    expect(open.getAttribute("aria-label")).toBe("Open in the print view: Opening");
    fireEvent.click(open);
    expect(onOpen).toHaveBeenLastCalledWith("c1");
    // Long enough for the request for c2 to go out; its answer then switches caption and target
    // together.
    advance(500);
    await stand.answer();
    expect(screen.getByTestId("manuscript-look-preview-caption").textContent).toBe("Second");
    fireEvent.click(open);
    expect(onOpen).toHaveBeenLastCalledWith("c2");
  });

  it("shows the busy mark only after 500 ms of unbroken work, and drops it with the answer", async () => {
    const stand = engine();
    const view = render(
      <LookPreviewPanel
        bookId={41}
        pick={previewPick(fileWith("A."), "c1", "paperback", true, TEXTS)}
        pageCount={null}
        lookPreview={stand.call}
      />,
    );
    // The request is out and aria-busy is set within this step. The mark's 500 ms count from its
    // end, so 499 more show nothing and one more brings the mark.
    advance(50);
    expect(stand.pending).toHaveLength(1);
    expect(screen.getByTestId("manuscript-look-preview").getAttribute("aria-busy")).toBe("true");
    advance(499);
    expect(busyMark()).toBeNull();
    advance(1);
    expect(busyMark()?.dataset.testid).toBe("manuscript-look-preview-busy");
    await stand.answer();
    expect(busyMark()).toBeNull();
    // The first answer's picture, the one the next redraw starts from.
    expect(screen.getByTestId("manuscript-look-page-image").getAttribute("src")).toBe("blob:panel-1");

    // A quick answer breaks the wait: the next request starts counting afresh.
    view.rerender(
      <LookPreviewPanel
        bookId={41}
        pick={previewPick(fileWith("A. B."), "c1", "paperback", true, TEXTS)}
        pageCount={null}
        lookPreview={stand.call}
      />,
    );
    advance(500);
    expect(stand.pending).toHaveLength(1);
    // This request has been open for at most 900 ms by the test's clock, yet what matters next is
    // that its answer ends the busy spell and clears the timer.
    advance(400);
    await stand.answer();
    view.rerender(
      <LookPreviewPanel
        bookId={41}
        pick={previewPick(fileWith("A. B. C."), "c1", "paperback", true, TEXTS)}
        pageCount={null}
        lookPreview={stand.call}
      />,
    );
    advance(500);
    expect(stand.pending).toHaveLength(1);
    advance(400);
    // The two spells of 400 ms would add up to 800. No mark here proves that the count began
    // again; the further 100 ms complete an unbroken 500.
    expect(busyMark()).toBeNull();
    advance(100);
    expect(busyMark()).not.toBeNull();
    // The older picture stays while the newer one is made.
    expect(screen.getByTestId("manuscript-look-page-image").getAttribute("src")).toBe("blob:panel-2");
  });
});
