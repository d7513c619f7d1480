// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COOKBOOK_STYLES } from "../../../../shared/cookbook/styles";
import type { LookPreviewAnswer, ManuscriptLookPreviewRequest } from "../../../../shared/ipc/contract/manuscript";
import { book, doc, p, section } from "../../../../shared/manuscript/builder.testing";
import type { CookbookSettings } from "../../../../shared/manuscript/model";
import { applyCookbook } from "../../../lib/manuscript/fileEdits";
import { previewPick, type PreviewPick } from "../../../lib/manuscript/lookPreview";
import type { ManuscriptCallFailure } from "../../../services/manuscript";
import { objectUrls } from "./previewCache";
import { CARD_PREVIEW_PACING, useStyleCardPreviews } from "./useStyleCardPreviews";

const TEXTS = { title: "Sample", paragraphs: ["One.", "Two.", "Three."] };
/**
 * The expected batches rely on this list: 15 styles in display order, with `lavender` first.
 */
const IDS = COOKBOOK_STYLES.map((style) => style.id);
let urls = 0;

beforeEach(() => {
  vi.useFakeTimers();
  urls = 0;
  objectUrls.create = () => `blob:card-${++urls}`;
  objectUrls.revoke = () => {};
});
// Unmounting first starts the release timer, and running the pending timers then empties the card
// pool. The `it.each` cases below share one book number and need that pool to be empty.
afterEach(() => {
  cleanup();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

const pickOf = (settings: CookbookSettings): PreviewPick =>
  previewPick(
    applyCookbook(book(doc(section("chapter", { id: "c1", title: "Soup" }, p("Text.")))), settings),
    null,
    "paperback",
    true,
    TEXTS,
  )!;
/**
 * The current style carries its overrides and the others just their id, so an override also
 * changes the current card's own image key.
 */
const stylesWith = (current: CookbookSettings): CookbookSettings[] =>
  IDS.map((styleId) => (styleId === current.styleId ? current : { styleId }));

/** A stand-in engine that records each request and answers it when told, a picture per asked style. */
function engine() {
  const calls: {
    request: ManuscriptLookPreviewRequest;
    answer: (a: LookPreviewAnswer | ManuscriptCallFailure) => void;
  }[] = [];
  const call = (request: ManuscriptLookPreviewRequest) =>
    new Promise<LookPreviewAnswer | ManuscriptCallFailure>((resolve) => calls.push({ request, answer: resolve }));
  // The style ids of each request, one list per batch, in the order sent.
  const batches = () => calls.map((c) => (c.request.styles ?? []).map((style) => style.styleId));
  // Echoes each style in its picture, which is how the hook finds the card it belongs to. The
  // async `act` then lets the answer reach the pool and the next effect run.
  const answerLast = async () => {
    const last = calls.at(-1)!;
    last.answer({
      ok: true,
      images: (last.request.styles ?? []).map((style) => ({
        style,
        mime: "image/png",
        data: new Uint8Array([1]),
        widthPx: 40,
        heightPx: 52,
      })),
      ms: 300,
    });
    await act(async () => {});
  };
  return { calls, call, batches, answerLast };
}

type Props = { current: CookbookSettings; wanted: ReadonlySet<string> };

/**
 * `ahead` is 3, which sets both the cards fetched beyond the visible ones and the size of a batch.
 * Each test passes its own book number to keep the pools apart.
 */
function mount(stand: ReturnType<typeof engine>, bookId: number, wanted: ReadonlySet<string>) {
  return renderHook(
    ({ current, wanted: seen }: Props) =>
      useStyleCardPreviews(
        "cards",
        bookId,
        pickOf(current),
        null,
        stylesWith(current),
        seen,
        CARD_PREVIEW_PACING,
        3,
        stand.call,
      ),
    { initialProps: { current: { styleId: "lavender" }, wanted } },
  );
}

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("useStyleCardPreviews", () => {
  it("fetches the visible cards and three beyond in batches of three, one at a time, and more on scrolling", async () => {
    const stand = engine();
    const firstSix = new Set(IDS.slice(0, 6));
    // Six wanted cards and three beyond make nine to have, hence three batches of three.
    const view = mount(stand, 51, firstSix);
    advance(349);
    expect(stand.calls).toHaveLength(0);
    advance(1);
    expect(stand.batches()).toEqual([IDS.slice(0, 3)]);
    // The next batch waits for the answer, then follows 30 ms later.
    advance(1_000);
    expect(stand.calls).toHaveLength(1);
    await stand.answerLast();
    advance(29);
    expect(stand.calls).toHaveLength(1);
    advance(1);
    await stand.answerLast();
    advance(30);
    await stand.answerLast();
    // With all nine pictures in the pool nothing is missing, so even a long wait brings no fourth
    // batch.
    advance(1_000);
    expect(stand.batches()).toEqual([IDS.slice(0, 3), IDS.slice(3, 6), IDS.slice(6, 9)]);
    expect(Object.keys(view.result.current.images)).toEqual(IDS.slice(0, 9));

    // Scrolled to the end: the six last cards are visible; the three already fetched are not asked again.
    view.rerender({ current: { styleId: "lavender" }, wanted: new Set(IDS.slice(9)) });
    // The wanted cards are now 9 to 14 and none lie beyond them, so two batches remain. They have
    // never been shown, so the short 30 ms wait applies.
    advance(30);
    await stand.answerLast();
    advance(30);
    await stand.answerLast();
    advance(1_000);
    expect(stand.batches().slice(3)).toEqual([IDS.slice(9, 12), IDS.slice(12, 15)]);
    expect(Object.keys(view.result.current.images)).toEqual(IDS);
  });

  it("keeps each card's older picture through a look change and waits a second before the first new batch", async () => {
    const stand = engine();
    const wanted = new Set(IDS.slice(0, 3));
    const view = mount(stand, 52, wanted);
    // Three wanted and three ahead: the first batch goes after 350 ms, the second 30 ms after the
    // answer. Both are answered, so each of the six cards has a picture before the look changes.
    advance(350);
    await stand.answerLast();
    advance(1_000);
    await stand.answerLast();
    expect(stand.calls).toHaveLength(2);
    const before = view.result.current.images;

    // A font edit of the current style changes every card's picture.
    const edited: CookbookSettings = { styleId: "lavender", overrides: { fonts: { body: "literata" } } };
    view.rerender({ current: edited, wanted });
    // Every missing card has a picture of the earlier look, and no request has yet gone out for
    // the new one, so the long wait of 1,000 ms applies. The old pictures are still shown
    // meanwhile.
    advance(999);
    expect(stand.calls).toHaveLength(2);
    expect(view.result.current.images).toEqual(before);
    advance(1);
    expect(stand.calls).toHaveLength(3);
    // The request carries the edited settings with their overrides, not just the style id.
    expect(stand.calls[2]!.request.styles?.[0]).toEqual(edited);
    await stand.answerLast();
    expect(view.result.current.images.lavender?.url).not.toBe(before.lavender?.url);
  });

  it.each([
    ["engine_missing", true],
    ["not_implemented", true],
    ["io_error", false],
  ] as const)("on %s hides the cards (%s) and asks no more for the failed ones", async (code, hidden) => {
    const stand = engine();
    const view = mount(stand, 53, new Set(IDS.slice(0, 3)));
    advance(350);
    stand.calls[0]!.answer({ ok: false, code });
    await act(async () => {});
    // With `io_error` the three failed keys are remembered, and the next three ids follow after 30
    // ms. That request is left unanswered, so a third cannot start. The two engine codes hide the
    // cards and end all asking.
    advance(2_000);
    expect(view.result.current).toEqual({ images: {}, hidden });
    // Only the three cards beyond the failed batch may still be asked for.
    expect(stand.batches().slice(1)).toEqual(hidden ? [] : [IDS.slice(3, 6)]);
  });

  it("shows only the pictures it can of a malformed answer; one that is no record fails its batch, the cards stay", async () => {
    const stand = engine();
    const view = mount(stand, 54, new Set(IDS.slice(0, 3)));
    advance(350);
    const [first, second] = stand.calls[0]!.request.styles!;
    // Of the three styles asked for, the first gets a full picture, the second one without bytes
    // and the third none. The last two count as failed, which leaves only the cards ahead for the
    // next batch.
    stand.calls[0]!.answer({
      ok: true,
      images: [
        { style: first!, mime: "image/png", data: new Uint8Array([1]), widthPx: 40, heightPx: 52 },
        { style: second!, mime: "image/png", widthPx: 40, heightPx: 52 },
      ],
      ms: 1,
    } as unknown as LookPreviewAnswer);
    await act(async () => {});
    expect(Object.keys(view.result.current.images)).toEqual([first!.styleId]);
    advance(30);
    // `null` is read as `io_error`, so this whole batch fails. No card is left to ask for, hence
    // still two calls, and the picture from the first batch is not hidden.
    stand.calls[1]!.answer(null as unknown as LookPreviewAnswer);
    await act(async () => {});
    advance(30);
    expect(view.result.current.hidden).toBe(false);
    expect(stand.calls).toHaveLength(2);
  });
});
