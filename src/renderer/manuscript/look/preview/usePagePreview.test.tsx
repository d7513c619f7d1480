// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { book, doc, p, section } from "../../../../shared/manuscript/builder.testing";
import type { LookPreviewAnswer, ManuscriptLookPreviewRequest } from "../../../../shared/ipc/contract/manuscript";
import type { ManuscriptFile } from "../../../../shared/manuscript/model";
import { previewPick } from "../../../lib/manuscript/lookPreview";
import type { ManuscriptCallFailure } from "../../../services/manuscript";
import { objectUrls } from "./previewCache";
import { PAGE_PREVIEW_PACING, usePagePreview } from "./usePagePreview";

const TEXTS = { title: "Sample", paragraphs: ["One.", "Two.", "Three."] };
const BOOK = 7;
/**
 * Counts the addresses handed out, so a test can tell which answer became a picture: `blob:1` is
 * the first address made, and a dropped answer leaves the count as it was.
 */
let urls = 0;

// The fake clock drives `Date.now()` as well as the timers. The hook subtracts one from the other,
// so both have to move together for the expected delays to hold.
beforeEach(() => {
  vi.useFakeTimers();
  urls = 0;
  objectUrls.create = () => `blob:${++urls}`;
  objectUrls.revoke = () => {};
});
// The order matters. `cleanup` unmounts the hook, which drops its hold and starts the 1 s release
// timer; running the pending timers then empties the module-wide caches. Without that, the next
// test, which uses the same book number, could adopt this one's picture and send nothing.
afterEach(() => {
  cleanup();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

/**
 * A new `text` stands for typing, a new `sizePt` for a slider move. At 11.5 the overrides stay
 * empty, so the default file carries the plain preset.
 */
const fileWith = (text: string, sizePt = 11.5): ManuscriptFile =>
  book(doc(section("chapter", { id: "c1", title: "One" }, p(text))), {
    theme: { presetId: "classic", overrides: sizePt === 11.5 ? {} : { body: { sizePt } } },
  });
const pickOf = (file: ManuscriptFile) => previewPick(file, "c1", "paperback", true, TEXTS);

/** A stand-in engine: records requests and answers each when told. */
function engine() {
  // Keeping each promise's resolver beside its request lets a test answer late, out of order or
  // not at all.
  const calls: {
    request: ManuscriptLookPreviewRequest;
    answer: (a: LookPreviewAnswer | ManuscriptCallFailure) => void;
  }[] = [];
  const call = (request: ManuscriptLookPreviewRequest) =>
    new Promise<LookPreviewAnswer | ManuscriptCallFailure>((resolve) => calls.push({ request, answer: resolve }));
  // The size and the byte array are what `isShowablePicture` checks for; without them the hook
  // would count this answer as a failure.
  const ok = (): LookPreviewAnswer => ({
    ok: true,
    images: [{ style: null, mime: "image/png", data: new Uint8Array([1]), widthPx: 60, heightPx: 90 }],
    ms: 400,
  });
  return { calls, call, ok };
}

/**
 * The pacing and the call are the same objects on every rerender. The hook's effect depends on the
 * pacing object, so a new one each time would restart the wait and upset the timings below.
 */
function mount(file: ManuscriptFile, stand: ReturnType<typeof engine>) {
  return renderHook(
    ({ f }: { f: ManuscriptFile }) => usePagePreview("page", BOOK, pickOf(f), null, PAGE_PREVIEW_PACING, stand.call),
    { initialProps: { f: file } },
  );
}

/**
 * Wrapped in `act` so that state set by a timer, such as the busy mark, is rendered before the
 * next expectation.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * An answer passes through several promise steps before it sets state; the async `act` lets them
 * run and renders the result.
 */
const settle = () => act(async () => {});

describe("usePagePreview", () => {
  it("sends the first request after 50 ms, typing 500 ms after the last key, a slider 120 ms after the last move", async () => {
    const stand = engine();
    const view = mount(fileWith("Once upon a time."), stand);
    advance(49);
    expect(stand.calls).toHaveLength(0);
    advance(1);
    expect(stand.calls).toHaveLength(1);
    expect(view.result.current.busy).toBe(true);
    stand.calls[0]!.answer(stand.ok());
    await settle();
    expect(view.result.current).toMatchObject({ busy: false, hidden: false, shot: { images: [{ url: "blob:1" }] } });

    // Each edit restarts the 500 ms wait. After the loop 300 ms have passed since the last one, so
    // 200 ms more complete it, and one request goes out with the final text.
    for (const text of ["Once upon a time. A", "Once upon a time. An", "Once upon a time. And"]) {
      view.rerender({ f: fileWith(text) });
      advance(300);
    }
    expect(stand.calls).toHaveLength(1);
    advance(200);
    expect(stand.calls).toHaveLength(2);
    expect(JSON.stringify(stand.calls[1]!.request.file.doc)).toContain("Once upon a time. And");

    // The same with the look changed: 100 ms have passed since size 13 when the loop ends, and 20
    // ms more reach the 120 ms of the fast pace.
    for (const size of [12, 12.5, 13]) {
      view.rerender({ f: fileWith("Once upon a time. And", size) });
      advance(100);
    }
    expect(stand.calls).toHaveLength(2);
    advance(20);
    expect(stand.calls).toHaveLength(3);
    expect(stand.calls[2]!.request.file.theme.overrides).toEqual({ body: { sizePt: 13 } });
  });

  it("counts the pacing from the change, so time the change's own render took is not waited again", async () => {
    const stand = engine();
    // A large screen: 20 ms from making the pick to the hook, 30 ms more after the hook.
    const view = renderHook(
      ({ f, slow }: { f: ManuscriptFile; slow: boolean }) => {
        // The pick is made before the clock jumps, so its `madeAt` lies 20 ms before the hook
        // reads the time.
        const pick = pickOf(f);
        if (slow) vi.setSystemTime(Date.now() + 20);
        const state = usePagePreview("page", BOOK, pick, null, PAGE_PREVIEW_PACING, stand.call);
        if (slow) vi.setSystemTime(Date.now() + 30);
        return state;
      },
      { initialProps: { f: fileWith("Slow screen."), slow: false } },
    );
    advance(50);
    expect(stand.calls).toHaveLength(1);
    view.rerender({ f: fileWith("Slow screen.", 13), slow: true });
    // The render used 20 + 30 = 50 ms of the 120 ms pace, so 70 ms are left: nothing is sent at
    // 69, and the request goes out at 70.
    advance(69);
    expect(stand.calls).toHaveLength(1);
    advance(1);
    expect(stand.calls).toHaveLength(2);
    // Every render of a slow screen takes its time again: the pacing never runs past the full delay, nor below none.
    view.rerender({ f: fileWith("Slow screen.", 14), slow: false });
    // This render takes no time on the fake clock, so the full 120 ms have to pass.
    advance(119);
    expect(stand.calls).toHaveLength(2);
    advance(1);
    expect(stand.calls).toHaveLength(3);
  });

  it("never lets an older answer replace a newer picture", async () => {
    const stand = engine();
    const view = mount(fileWith("First text here."), stand);
    advance(50);
    view.rerender({ f: fileWith("First text here.", 14) });
    advance(120);
    expect(stand.calls).toHaveLength(2);
    // The second request is answered first and raises the applied number to 2. The first answer,
    // numbered 1, is then dropped before an address is made for it, which is why `urls` stays at
    // 1.
    stand.calls[1]!.answer(stand.ok());
    await settle();
    stand.calls[0]!.answer(stand.ok());
    await settle();
    expect(view.result.current.shot?.images[0]?.url).toBe("blob:1");
    expect(urls).toBe(1);
  });

  it("adopts the cached picture unsent when shown again within a second", async () => {
    const stand = engine();
    const file = fileWith("Kept text.");
    const first = mount(file, stand);
    advance(50);
    stand.calls[0]!.answer(stand.ok());
    await settle();
    // Unmounting starts the 1,000 ms release. The second mount comes after 500 ms, cancels it and
    // finds a cached shot with the same key. The 2,000 ms that follow would be enough for both a
    // first request and the release, had either been pending.
    first.unmount();
    advance(500);
    const again = mount(file, stand);
    advance(2_000);
    expect(stand.calls).toHaveLength(1);
    expect(again.result.current.shot?.images[0]?.url).toBe("blob:1");
  });

  it.each([
    ["engine_missing", true],
    ["not_implemented", true],
    ["engine_failed", true],
    ["canceled", false],
  ] as const)("answers %s: hidden %s (no picture yet)", async (code, hidden) => {
    const stand = engine();
    const view = mount(fileWith("Some text."), stand);
    advance(50);
    // `engine_failed` hides the preview because there is no picture to fall back on. `canceled`
    // sets no failure at all, so the preview stays.
    stand.calls[0]!.answer({ ok: false, code } as ManuscriptCallFailure);
    await settle();
    expect(view.result.current.hidden).toBe(hidden);
  });

  it("sends no more requests once the engine is missing", async () => {
    const stand = engine();
    const view = mount(fileWith("Some text."), stand);
    advance(50);
    stand.calls[0]!.answer({ ok: false, code: "engine_missing" });
    await settle();
    // Changed text gives a new key, which would normally send after 500 ms. The missing engine
    // makes the effect return before it sets a timer.
    view.rerender({ f: fileWith("Other text.") });
    advance(1_000);
    expect(stand.calls).toHaveLength(1);
  });

  it.each([
    ["without pictures", { ok: true, ms: 1 }],
    ["that is no record", null],
    ["with a picture without bytes", { ok: true, ms: 1, images: [{ mime: "image/png", widthPx: 1, heightPx: 1 }] }],
  ])("keeps its picture when a later answer is malformed: %s", async (_, malformed) => {
    const stand = engine();
    const view = mount(fileWith("Some text."), stand);
    advance(50);
    stand.calls[0]!.answer(stand.ok());
    await settle();
    view.rerender({ f: fileWith("Some text.", 14) });
    advance(120);
    // The three cases fail at different checks: no image list, an answer that `previewAnswerOf`
    // turns into `io_error`, and an image that is not showable. Each sets the failure mark, but
    // that hides the preview only while there is no picture.
    stand.calls[1]!.answer(malformed as unknown as LookPreviewAnswer);
    await settle();
    expect(view.result.current).toMatchObject({
      busy: false,
      hidden: false,
      shot: { images: [{ url: "blob:1" }] },
    });
  });
});
