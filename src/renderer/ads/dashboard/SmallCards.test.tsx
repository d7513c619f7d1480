// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BriefingRecordView } from "../../../shared/ipc/contract/background";
import { AuthContext, type AuthState } from "../../contexts/AuthContext";
import { DashboardCardClientsContext, type DashboardCardClients } from "./cardClients";
import { fakeCardClients } from "./cardClients.testing";
import { BriefingCard, resetTwoFactorMemory, SecurityNudge } from "./SmallCards";

// Takes down what a test rendered, so that queries in the next test don't find the earlier card.
afterEach(cleanup);

/**
 * Two-factor sign-in is off and not required by default, the one answer for which the nudge is
 * drawn. Overrides are spread last and so win.
 */
function clients(overrides: Partial<DashboardCardClients> = {}): DashboardCardClients {
  return fakeCardClients({ twoFactorStatus: async () => ({ enabled: false, required: false }), ...overrides });
}

/**
 * Only generated_at follows hoursAgo, counted back from the real clock; the period dates are
 * fixed.
 */
const briefing = (content: string, hoursAgo: number): BriefingRecordView => ({
  id: 1,
  generated_at: new Date(Date.now() - hoursAgo * 3_600_000).toISOString(),
  period_from: "2026-12-20",
  period_to: "2026-12-26",
  content,
});

describe("BriefingCard", () => {
  it("reads a failed load as no briefing", async () => {
    render(
      <DashboardCardClientsContext.Provider
        value={clients({ lastBriefing: () => Promise.reject(new Error("no handler")) })}
      >
        <BriefingCard />
      </DashboardCardClientsContext.Provider>,
    );
    // A rejected load ends in the same state as an answer of null: loading stops and the empty
    // card offers to run a briefing.
    expect(await screen.findByRole("button", { name: "Run a briefing" })).toBeTruthy();
  });

  it("draws the content as plain text with its age, and takes a new briefing from the event", async () => {
    // Holds the listener the card hands over in its effect, so the test can send a briefing event
    // after the first load.
    let push: (next: BriefingRecordView) => void = () => undefined;
    render(
      <DashboardCardClientsContext.Provider
        value={clients({
          lastBriefing: async () => briefing("<b>Spend</b> rose **a lot**.\n\nMore.", 36),
          onBriefingChange: (listener) => {
            push = listener;
            return () => undefined;
          },
        })}
      >
        <BriefingCard />
      </DashboardCardClientsContext.Provider>,
    );
    // The tags and asterisks must come out as typed characters, and the match on the whole text
    // shows that the second paragraph is left out.
    expect(await screen.findByText("<b>Spend</b> rose **a lot**.")).toBeTruthy();
    expect(screen.getByText("Yesterday")).toBeTruthy();
    expect(screen.getByTestId("briefing-card").querySelector("b")).toBeNull();
    // The listener sets state from outside React's own event handling, so act is needed to have
    // the new text drawn before the next line. The two_days mode also changes the card's title.
    act(() => push({ ...briefing("Fresh one.", 1), mode: "two_days" }));
    expect(screen.getByText("Fresh one.")).toBeTruthy();
    expect(screen.getByText("Two-day briefing")).toBeTruthy();
  });
});

describe("SecurityNudge", () => {
  beforeEach(() => {
    // The dismissal in localStorage and the status in module variables both outlive a rendered
    // component. Either one left over would change whether the nudge shows or whether a fetch is
    // made.
    localStorage.clear();
    resetTwoFactorMemory();
  });

  // Only the user's id is filled in, as the nudge reads nothing else from the auth state.
  const auth = (id: number) => ({ user: { id }, status: "authenticated" }) as unknown as AuthState;

  it("fetches the status once, and a new user never sees the first user's decision", async () => {
    const calls: number[] = [];
    // The status call takes no user argument, so the test switches this by hand before it renders
    // the second user.
    let current = 1;
    const answers: Record<number, { enabled: boolean; required: boolean }> = {
      1: { enabled: false, required: false },
      2: { enabled: true, required: false },
    };
    const fake = clients({
      twoFactorStatus: async () => {
        calls.push(current);
        return answers[current]!;
      },
    });
    const view = (id: number) => (
      <AuthContext.Provider value={auth(id)}>
        <DashboardCardClientsContext.Provider value={fake}>
          <SecurityNudge />
        </DashboardCardClientsContext.Provider>
      </AuthContext.Provider>
    );
    const { unmount } = render(view(1));
    await screen.findByTestId("security-nudge");
    unmount();
    // The second mount for user 1 answers from the remembered status, which is why the calls stay
    // at one.
    render(view(1));
    await screen.findByTestId("security-nudge");
    expect(calls).toEqual([1]);
    cleanup();
    current = 2;
    const second = render(view(2));
    // User 2 has two-factor on, so no element will appear to wait for. Awaiting inside act lets
    // the fetch and its follow-up settle before the absence is checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(calls).toEqual([1, 2]);
    expect(screen.queryByTestId("security-nudge")).toBeNull();
    second.unmount();
  });

  it("hides for 30 days after one dismissal and for good after two", async () => {
    const fake = clients();
    const view = () => (
      <AuthContext.Provider value={auth(7)}>
        <DashboardCardClientsContext.Provider value={fake}>
          <SecurityNudge />
        </DashboardCardClientsContext.Provider>
      </AuthContext.Provider>
    );
    render(view());
    (await screen.findByRole("button", { name: "Not now" })).click();
    // A plain DOM click isn't wrapped in act, so this empty act flushes the state change that
    // hides the nudge.
    await act(async () => undefined);
    expect(screen.queryByTestId("security-nudge")).toBeNull();
    expect(JSON.parse(localStorage.getItem("security:2faNudgeDismissed") ?? "{}").count).toBe(1);
    cleanup();
    // 31 days back is just past the 30-day pause, so a single dismissal of that age lets the nudge
    // return.
    const monthAgo = Date.now() - 31 * 86_400_000;
    localStorage.setItem("security:2faNudgeDismissed", JSON.stringify({ at: monthAgo, count: 1 }));
    render(view());
    (await screen.findByRole("button", { name: "Not now" })).click();
    await act(async () => undefined);
    cleanup();
    // The second click has just stored a count of 2 with the present time. Moving the time back a
    // month leaves the count as the only reason for the nudge to stay hidden.
    localStorage.setItem("security:2faNudgeDismissed", JSON.stringify({ at: monthAgo, count: 2 }));
    render(view());
    await act(async () => undefined);
    expect(screen.queryByTestId("security-nudge")).toBeNull();
  });
});
