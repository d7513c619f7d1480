// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LookPreviewAnswer, ManuscriptLookPreviewRequest } from "../../../shared/ipc/contract/manuscript";
import type { ManuscriptBookDefaults } from "../../../shared/ipc/contract/manuscript";
import type { ManuscriptCallFailure } from "../../services/manuscript";
import { objectUrls } from "../look/preview/previewCache";
import { StartScreen, type StartCreating } from "./StartScreen";

const DEFAULTS: ManuscriptBookDefaults = { title: "Salt", trimSize: "5x8", format: "paperback", language: "de-AT" };

// Fake timers let the tests step through the preview's pacing by hand. Object URLs are replaced by
// counted names, "blob:1", "blob:2" and so on, starting again from 1 in each test.
beforeEach(() => {
  vi.useFakeTimers();
  let n = 0;
  objectUrls.create = () => `blob:${++n}`;
  objectUrls.revoke = () => {};
});
// The screen is unmounted while the timers are still fake, and what is left pending then runs, so
// no timer of one test reaches the next.
afterEach(() => {
  cleanup();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

/**
 * Plays the print engine: every request is recorded, then answered with the one answer given here.
 * A failure, or a request without styles, gets that answer unchanged.
 */
function engine(answer: LookPreviewAnswer | ManuscriptCallFailure) {
  const requests: ManuscriptLookPreviewRequest[] = [];
  const call = async (request: ManuscriptLookPreviewRequest) => {
    requests.push(request);
    // One picture per style asked for, each naming its style.
    if (!answer.ok || !request.styles) return answer;
    // A request for five styles gets five images, all copies of the first one but each carrying
    // its own style entry.
    return { ...answer, images: request.styles.map((style) => ({ ...answer.images[0]!, style })) };
  };
  return { requests, call };
}
const PICTURE: LookPreviewAnswer = {
  ok: true,
  images: [{ style: null, mime: "image/png", data: new Uint8Array([1]), widthPx: 50, heightPx: 80 }],
  ms: 300,
};

/**
 * Renders the screen with handlers that only count their calls, or collect the style id for a
 * cookbook. Tests override just the props they are about; the rest describe an idle paperback book
 * with all handlers present.
 */
function setup(
  over: { creating?: StartCreating; uploading?: boolean; defaults?: ManuscriptBookDefaults; bookId?: number } = {},
  stand = engine(PICTURE),
) {
  const calls = { upload: 0, blank: 0, boxset: 0, cookbook: [] as string[] };
  const props = {
    bookId: over.bookId ?? 11,
    defaults: over.defaults ?? DEFAULTS,
    uploading: over.uploading ?? false,
    creating: over.creating ?? null,
    onUpload: () => void calls.upload++,
    onBlank: () => void calls.blank++,
    onBoxset: () => void calls.boxset++,
    onCookbook: (id: string) => void calls.cookbook.push(id),
    lookPreview: stand.call,
  };
  const view = render(<StartScreen {...props} />);
  // Starts again from the first props and changes only those in `next`. The component stays
  // mounted, so the step it has reached is kept.
  const rerender = (next: Partial<typeof props>) => view.rerender(<StartScreen {...props} {...next} />);
  return { calls, stand, rerender };
}
/**
 * Moves the clock 40 ms inside an async `act`, so that due timers, the engine's promised answers
 * and the redraws they cause are done before the next assertion.
 */
const settle = () => act(async () => void vi.advanceTimersByTime(40));
const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe("the start screen", () => {
  it("asks for the kind of book first, picturing the regular page and asking only the lavender card", async () => {
    const { stand } = setup();
    expect(screen.getByTestId("manuscript-start-step-type").textContent).toContain("What kind of book is this?");
    await settle();
    await settle();
    // Page requests and card requests go through the same call; `styles` tells them apart, being
    // null for the plain page and a list for cards.
    const pages = stand.requests.filter((request) => request.styles === null);
    const cards = stand.requests.filter((request) => request.styles !== null);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatchObject({ bookId: 11, edition: "paperback" });
    // The defaults say "de-AT", but the preview file carries only the language part, "de".
    expect(pages[0]!.file.language).toBe("de");
    expect(pages[0]!.file.meta.title).toBe("Salt");
    // The blank book has no text, so the engine gets the sample chapter.
    expect(pages[0]!.file.doc.content).toHaveLength(1);
    // Off the cookbook step just the default style is wanted, so the other fourteen must not
    // appear in any request.
    expect(cards.map((request) => request.styles)).toEqual([[{ styleId: "lavender" }]]);
    expect(cards[0]).toMatchObject({ ppi: 60 });
    // The cards show the sample recipes of the book's language in the cookbook trim.
    expect(cards[0]!.file.cookbook).toEqual({ styleId: "lavender" });
    expect(cards[0]!.file.editions.paperback.trimSize).toBe("5x8");
    // Every section being a recipe shows that the card is made from the sample recipes and not
    // from the sample chapter.
    expect(cards[0]!.file.doc.content.every((section) => section.attrs.recipe)).toBe(true);
    expect(screen.getByTestId("manuscript-start-regular").querySelector("img")?.getAttribute("src")).toMatch(/^blob:/);
    expect(screen.getByTestId("manuscript-start-cookbook").querySelector("img")).not.toBeNull();
  });

  it("draws the lavender card while the engine has no picture for it", async () => {
    // With a failed answer there is no image for the card, so the drawn miniature given as its
    // fallback has to appear.
    setup({ bookId: 18 }, engine({ ok: false, code: "engine_missing" }));
    await settle();
    const card = screen.getByTestId("manuscript-start-cookbook");
    expect(card.querySelector("img")).toBeNull();
    expect(card.querySelector("[data-testid=cookbook-style-thumbnail]")).not.toBeNull();
  });

  it("previews the hardcover edition of a hardcover book", async () => {
    const { stand } = setup({ bookId: 12, defaults: { ...DEFAULTS, format: "hardcover" } });
    await settle();
    // The edition comes from the file built out of the defaults, so changing `format` alone must
    // change what is requested.
    expect(stand.requests[0]?.edition).toBe("hardcover");
  });

  it("keeps the sheet as a white page, not pulsing, without the print engine, and its buttons work", async () => {
    const { calls } = setup({ bookId: 13 }, engine({ ok: false, code: "engine_missing" }));
    await settle();
    const sheet = screen.getByTestId("manuscript-start-regular").querySelector("svg");
    // A pulsing sheet would promise a picture that can't come. Once the engine has answered that
    // it is missing, the sheet must stand still.
    expect(sheet?.getAttribute("class")).not.toContain("animate-pulse");
    fireEvent.click(button("manuscript-start-regular"));
    fireEvent.click(button("manuscript-blank"));
    // The first click only changes the step, so one call is all that may be counted.
    expect(calls.blank).toBe(1);
  });

  it("offers upload, blank and box set for a regular book, and goes back to the question", () => {
    const { calls } = setup({ bookId: 14 });
    fireEvent.click(button("manuscript-start-regular"));
    // The sheet keeps the 5 × 8 page's proportions.
    expect(screen.getByTestId("manuscript-start-sheet").style.width).toContain("0.625");
    fireEvent.click(button("manuscript-upload"));
    fireEvent.click(button("manuscript-blank"));
    fireEvent.click(button("manuscript-empty-boxset"));
    // Each button must reach its own handler exactly once; a swapped or doubled handler would
    // change one of these counts.
    expect(calls).toMatchObject({ upload: 1, blank: 1, boxset: 1 });
    fireEvent.click(button("manuscript-start-back"));
    expect(screen.getByTestId("manuscript-start-step-type")).toBeTruthy();
  });

  it.each([
    ["a file being picked", { uploading: true }, { upload: false, blank: true, boxset: true }],
    ["a blank start", { creating: { kind: "blank" } as const }, { upload: true, blank: true, boxset: true }],
  ])("with %s disables the right regular starts", (_, over, disabled) => {
    // Uploading leaves the upload button enabled and blocks the other two, while a blank start
    // blocks all three.
    setup({ bookId: 15, ...over });
    fireEvent.click(button("manuscript-start-regular"));
    expect({
      upload: button("manuscript-upload").disabled,
      blank: button("manuscript-blank").disabled,
      boxset: button("manuscript-empty-boxset").disabled,
    }).toEqual(disabled);
  });

  it("lists the fifteen cookbook styles in order, named without soft hyphens, and starts the one clicked", () => {
    const { calls } = setup({ bookId: 16 });
    fireEvent.click(button("manuscript-start-cookbook"));
    const styles = screen.getByTestId("manuscript-start-styles").querySelectorAll("button");
    // A style added to or removed from the list must change this number as well.
    expect(styles).toHaveLength(15);
    expect(styles[0]!.dataset.testid).toBe("manuscript-start-style-lavender");
    expect(styles[1]!.getAttribute("aria-label")).toBe("Herb garden");
    // The title joins name and hint with a dash; `\S` requires that some hint really follows it.
    expect(styles[1]!.title).toMatch(/^Herb garden — \S/);
    // U+00AD is the soft hyphen, which belongs only in the visible label, where a long name may
    // have to break.
    for (const style of styles) expect(style.title).not.toContain("\u00ad");
    fireEvent.click(button("manuscript-start-style-herb"));
    expect(calls.cookbook).toEqual(["herb"]);
  });

  it("while a cookbook start is made disables every style and spins only on the chosen one", () => {
    const { rerender } = setup({ bookId: 17 });
    fireEvent.click(button("manuscript-start-cookbook"));
    // The start is set only after the cookbook step is open, as it would be when a style is
    // clicked.
    rerender({ creating: { kind: "cookbook", styleId: "noir" } });
    const styles = [...screen.getByTestId("manuscript-start-styles").querySelectorAll("button")];
    expect(styles.every((style) => style.disabled)).toBe(true);
    expect(styles.filter((style) => style.getAttribute("aria-busy") === "true").map((s) => s.dataset.testid)).toEqual([
      "manuscript-start-style-noir",
    ]);
    // The spinner's label is counted over the whole screen, so a second spinner on any other card
    // would fail here.
    expect(screen.getAllByRole("status", { name: "Creating the cookbook…" })).toHaveLength(1);
  });
});

describe("the cookbook step's style cards", () => {
  // The grid's first row of five is on screen, the rest below the window.
  let rect: ReturnType<typeof vi.spyOn>;
  // jsdom does no layout and reports empty rectangles, so visibility needs made-up positions. A
  // card's place among the style buttons, in document order, decides its rectangle.
  beforeEach(() => {
    rect = vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      const id = (this as HTMLElement).dataset?.testid ?? "";
      const at = [...document.querySelectorAll("[data-testid^=manuscript-start-style-]")].findIndex(
        (element) => element === this,
      );
      // Other elements, the grid around the cards included, keep the empty rectangle jsdom would
      // give them.
      if (!id.startsWith("manuscript-start-style-") || at < 0) return new DOMRect(0, 0, 0, 0);
      // Indexes 0 to 4 sit at 100 px, within jsdom's 768 px window; from index 5 on, cards sit at
      // 2000 px, far below it.
      const top = at < 5 ? 100 : 2000;
      return new DOMRect(0, top, 150, 200);
    });
  });
  // The spy sits on the shared `Element.prototype`, so it has to be taken off again or later tests
  // would see these positions.
  afterEach(() => rect.mockRestore());

  it("asks for the visible cards and five beyond, five per request, one request at a time", async () => {
    const { stand } = setup({ bookId: 19 });
    await settle();
    fireEvent.click(button("manuscript-start-cookbook"));
    // Requests run one after another, so several rounds are needed for all batches to be sent and
    // answered.
    for (let i = 0; i < 6; i++) await settle();
    const batches = stand.requests.filter((r) => r.styles !== null).map((r) => r.styles!.map((s) => s.styleId));
    // Five visible cards and five beyond make ten. Lavender was already answered on the first
    // step, which leaves nine: one batch of five and one of four.
    expect(batches).toEqual([
      ["lavender"],
      ["herb", "citrus", "minimal", "terracotta", "editorial"],
      ["nordic", "farmhouse", "elegant", "patisserie"],
    ]);
    // Answered cards show the engine's pictures; the rest keep their drawn miniatures.
    expect(button("manuscript-start-style-patisserie").querySelector("img")).not.toBeNull();
    // Noir is not among those ten, so it is never asked for and has no picture.
    expect(button("manuscript-start-style-noir").querySelector("img")).toBeNull();
    expect(
      button("manuscript-start-style-noir").querySelector("[data-testid=cookbook-style-thumbnail]"),
    ).not.toBeNull();
  });
});
