// @vitest-environment jsdom
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import type { KeywordRankResult } from "../../services/releasePlan";
import { TrackKeywordsDialog, type TrackKeywordsCalls } from "./TrackKeywordsDialog";
import type { RankQuota } from "./rankBoardRules";

/**
 * `sent` gets a keyword before `track` decides the answer, so it lists the attempts, failed ones
 * included, in the order they were made.
 */
function fakeCalls(track: (keyword: string) => KeywordRankResult = () => ({ ok: true, data: {} })) {
  const sent: string[] = [];
  const calls: TrackKeywordsCalls = {
    book: async () => ({
      id: 1,
      title: "Book",
      asins: [{ id: 11, asin: "B0DEBOOK01", marketplace: "DE", format: "Paperback", is_active: 1 }],
    }),
    // Empty rank rows and a null ad spend are valid answers, and with a single edition the
    // ordering has nothing to decide.
    rankRows: async () => [],
    adSpend: async () => null,
    suggestions: async () => ({
      searchTermKeywords: [{ keyword: "krimi", ppcOrders: 3, ppcClicks: 1 }],
      strategyKeywords: [],
      discoveredKeywords: [],
    }),
    track: async ({ keyword }) => {
      sent.push(keyword);
      return track(keyword);
    },
  };
  return { calls, sent };
}

/**
 * `open` stays true whatever `onClose` does, so the tests judge closing by the mock being called,
 * not by the dialog vanishing.
 */
function renderDialog(calls: TrackKeywordsCalls, quota: RankQuota | null, onAdded = vi.fn(), onClose = vi.fn()) {
  render(
    <ToastProvider>
      <TrackKeywordsDialog
        open
        onClose={onClose}
        books={[{ id: 1, title: "Book" }]}
        initialBookId={1}
        initialEdition={null}
        quota={quota}
        trackedKeys={new Set()}
        onAdded={onAdded}
        calls={calls}
      />
    </ToastProvider>,
  );
  return { onAdded, onClose };
}

const FIVE = "one\ntwo\nthree\nfour\nfive";

describe("TrackKeywordsDialog", () => {
  it("tracks only what fits the free slots and says so", async () => {
    const user = userEvent.setup();
    const { calls, sent } = fakeCalls();
    const { onAdded, onClose } = renderDialog(calls, { limit: 50, used: 48, remaining: 2 });
    // The edition loads asynchronously and the submit button stays disabled without one, so each
    // test waits for the ASIN first.
    await screen.findByText(/B0DEBOOK01/);
    await user.type(screen.getByRole("textbox"), FIVE);
    // The warning does not block: the button still counts all five keywords, and the cut to two
    // happens on submit.
    expect(screen.getByText("Free slots: 2 — the rest will not fit.")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Track 5 keywords" }));
    await screen.findByText("Added 2 of 5 on amazon.de (Germany) — no free keyword slots for the rest.");
    // The first two in typed order are sent; the other three never reach `track`.
    expect(sent).toEqual(["one", "two"]);
    expect(onAdded).toHaveBeenCalledWith(2);
    expect(onClose).toHaveBeenCalled();
  });

  it("sends nothing when every slot is used", async () => {
    const user = userEvent.setup();
    const { calls, sent } = fakeCalls();
    // Zero remaining slots makes the batch empty, so the quota error comes before any request and
    // the dialog stays open.
    const { onClose } = renderDialog(calls, { limit: 50, used: 50, remaining: 0 });
    await screen.findByText(/B0DEBOOK01/);
    await user.type(screen.getByRole("textbox"), "one");
    await user.click(screen.getByRole("button", { name: "Track 1 keyword" }));
    await screen.findByText("All 50 keyword slots are in use. Remove some keywords to add new ones.");
    expect(sent).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("reports a partial failure as partial, and a total failure keeps the dialog", async () => {
    const user = userEvent.setup();
    const { calls, sent } = fakeCalls((keyword) =>
      keyword === "two" ? { ok: false, reason: "server", message: "no" } : { ok: true, data: {} },
    );
    // A null quota means no cut, which leaves the failing keyword as the only reason for a partial
    // result.
    const { onAdded } = renderDialog(calls, null);
    await screen.findByText(/B0DEBOOK01/);
    await user.click(await screen.findByRole("button", { name: /krimi/ }));
    // "Krimi" repeats the picked chip in another case. The merged list is krimi, two, hence the
    // button's count of 2 and one attempt for each.
    await user.type(screen.getByRole("textbox"), "two, Krimi");
    await user.click(screen.getByRole("button", { name: "Track 2 keywords" }));
    await screen.findByText("Added 1 of 2 on amazon.de (Germany) — the rest could not be added. Try again later.");
    expect(sent).toEqual(["krimi", "two"]);
    expect(onAdded).toHaveBeenCalledWith(1);
  });

  it("keeps the dialog and its text when nothing could be added", async () => {
    const user = userEvent.setup();
    // Every attempt fails, so `added` stays 0 and the dialog takes its early return before
    // `onAdded` and `onClose`.
    const { calls } = fakeCalls(() => ({ ok: false, reason: "server", message: "no" }));
    const { onClose } = renderDialog(calls, null);
    await screen.findByText(/B0DEBOOK01/);
    await user.type(screen.getByRole("textbox"), "one");
    await user.click(screen.getByRole("button", { name: "Track 1 keyword" }));
    await screen.findByText("Could not load positions. Try again later.");
    await waitFor(() => expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("one"));
    expect(onClose).not.toHaveBeenCalled();
  });
});
