// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PrintPreviewAnswer } from "../../../shared/ipc/contract/manuscript";
import { book } from "../../../shared/manuscript/builder.testing";
import type { PageContext } from "../../../shared/manuscript/pageContext";
import { PRINT_REQUEST_DELAY_MS, usePrintPages, type PrintPagesClient, type PrintPagesInput } from "./printPages";

// Puts the real clock back after each test, because setup installs fake timers for the whole
// module.
afterEach(() => vi.useRealTimers());

/**
 * The cast is enough here: the hook only checks that the context is not null and hands it on to
 * the client.
 */
const context = { marketplace: "US", thisBook: null, catalog: [], author: { name: "A" } } as unknown as PageContext;

/**
 * One recorded request together with its promise's resolver, so a test picks when, and in which
 * order, requests are answered.
 */
type Asked = {
  fromPage: number;
  toPage: number;
  answer: (a: PrintPreviewAnswer | { ok: false; code: string }) => void;
};

/**
 * No request settles until a test calls its answer, which is how a late answer for an older key
 * can be staged.
 */
function fakeClient() {
  const asked: Asked[] = [];
  const client: PrintPagesClient = {
    printPreview: (request) =>
      new Promise((resolve) => asked.push({ fromPage: request.fromPage, toPage: request.toPage, answer: resolve })),
  };
  return { client, asked };
}

/**
 * Both ends are included: 10 to 20 gives 11 pages. With no settling flag, the hook takes such an
 * answer as coming from a finished build.
 */
const pagesOf = (from: number, to: number, total: number): PrintPreviewAnswer => ({
  ok: true,
  pages: Array.from({ length: to - from + 1 }, (_, i) => ({ index: from + i, svg: `<svg>${from + i}</svg>` })),
  total,
  checks: [],
  sections: [{ id: "c1", page: 5 }],
});

function setup(over: Partial<PrintPagesInput> = {}) {
  // The fake timers must be in place before the hook renders, since its first effect already
  // starts the request delay.
  vi.useFakeTimers();
  const { client, asked } = fakeClient();
  let n = 0;
  const initial: PrintPagesInput = {
    bookId: 1,
    client,
    saved: book(),
    edition: "paperback",
    context,
    shown: true,
    spreadStart: 17,
    unsavedText: false,
    errorText: (code) => `error ${code}`,
    // Each call gives a new address, so comparing addresses shows whether a page was replaced or
    // left alone, even when its SVG is the same.
    createUrl: () => `blob:${++n}`,
    revokeUrl: () => undefined,
    ...over,
  };
  const hook = renderHook((input: PrintPagesInput) => usePrintPages(input), { initialProps: initial });
  // Runs exactly the request delay; the async act also lets promise callbacks and the state
  // updates they cause finish.
  const wait = () => act(async () => vi.advanceTimersByTime(PRINT_REQUEST_DELAY_MS));
  return { hook, asked, initial, wait };
}

describe("the print view's pages", () => {
  it("asks 10 to 24 at page 17, then stops at a known total of 20; at page 1 it asks 1 to 8", async () => {
    const { hook, asked, initial, wait } = setup();
    await wait();
    expect(asked.map((a) => [a.fromPage, a.toPage])).toEqual([[10, 24]]);
    // The answer stops at 20 although 24 was asked; its total of 20 then bounds the next window.
    await act(async () => asked[0]!.answer(pagesOf(10, 20, 20)));
    expect(hook.result.current.total).toBe(20);
    expect(hook.result.current.building).toBe(false);
    hook.rerender({ ...initial, spreadStart: 19 });
    await wait();
    // Pages 12 to 20 are all at hand: nothing more is asked.
    expect(asked).toHaveLength(1);

    const first = setup({ spreadStart: 1 });
    await first.wait();
    expect(first.asked.map((a) => [a.fromPage, a.toPage])).toEqual([[1, 8]]);
  });

  it("drops an answer for an older print key and keeps the older pages, refreshing, until the new ones arrive", async () => {
    const { hook, asked, initial, wait } = setup({ spreadStart: 1 });
    await wait();
    await act(async () => asked[0]!.answer(pagesOf(1, 8, 8)));
    const oldPage = hook.result.current.pageUrl(1);
    // Without this check, two undefined addresses would pass the comparison further down.
    expect(oldPage).toBeDefined();
    // Two saves in a row: the answer asked under the middle stamp comes late and is dropped.
    const middle = { ...initial.saved!, updatedAt: "2026-06-01T00:00:00.000Z" };
    hook.rerender({ ...initial, saved: middle });
    // True at once, before any new request: the held pages' stamp no longer matches the saved
    // copy.
    expect(hook.result.current.refreshing).toBe(true);
    await wait();
    const latest = { ...initial.saved!, updatedAt: "2026-06-01T00:00:05.000Z" };
    hook.rerender({ ...initial, saved: latest });
    await wait();
    // The key asked under is compared with the current key, so this answer neither replaces pages
    // nor ends the refreshing state.
    await act(async () => asked[1]!.answer(pagesOf(1, 8, 8)));
    expect(hook.result.current.pageUrl(1)).toBe(oldPage);
    expect(hook.result.current.refreshing).toBe(true);
    // A total of 9 instead of 8 tells this answer apart from the dropped one.
    await act(async () => asked[2]!.answer(pagesOf(1, 8, 9)));
    expect(hook.result.current.pageUrl(1)).not.toBe(oldPage);
    expect(hook.result.current.refreshing).toBe(false);
    expect(hook.result.current.total).toBe(9);
    expect(hook.result.current.sectionPage("c1")).toBe(5);
  });

  it("shows pages answered while the book is built again as refreshing, and asks again until it has landed", async () => {
    const { hook, asked, wait } = setup({ spreadStart: 1 });
    await wait();
    const pages = Array.from({ length: 8 }, (_, i) => ({ index: i + 1, svg: `<svg>${i + 1}</svg>` }));
    // Only pages 5 to 8 are marked stale, but the hook goes by the answer's settling flag and
    // holds all eight as unsettled, so the next request is 1 to 8 again.
    const settling: PrintPreviewAnswer = {
      ok: true,
      total: 8,
      checks: [],
      sections: [],
      pages: pages.map((p) => (p.index > 4 ? { ...p, stale: true as const } : p)),
      settling: true,
    };
    await act(async () => asked[0]!.answer(settling));
    const quick = hook.result.current.pageUrl(5);
    expect(quick).toBeDefined();
    expect(hook.result.current.refreshing).toBe(true);
    await wait();
    expect(asked.map((a) => [a.fromPage, a.toPage])).toEqual([
      [1, 8],
      [1, 8],
    ]);
    // Still building: the pages shown stay as they are.
    await act(async () => asked[1]!.answer(settling));
    expect(hook.result.current.pageUrl(5)).toBe(quick);
    await wait();
    await act(async () => asked[2]!.answer(pagesOf(1, 8, 8)));
    expect(hook.result.current.pageUrl(5)).not.toBe(quick);
    expect(hook.result.current.refreshing).toBe(false);
    // One more full delay shows that the asking has stopped once an answer came without the
    // settling flag.
    await wait();
    expect(asked).toHaveLength(3);
  });

  // The first two codes change the engine state and set no notice; io_error leaves the engine ok
  // and puts its worded error in the notice.
  it.each([
    ["engine_missing", "missing", null],
    ["not_implemented", "soon", null],
    ["io_error", "ok", "error io_error"],
  ])("sorts a failure %s as engine %s with notice %s", async (code, engine, notice) => {
    const { hook, asked, wait } = setup();
    await wait();
    await act(async () => asked[0]!.answer({ ok: false, code }));
    expect(hook.result.current.engine).toBe(engine);
    expect(hook.result.current.notice).toBe(notice);
  });
});
