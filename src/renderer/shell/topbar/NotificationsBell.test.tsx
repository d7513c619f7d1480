// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useRef } from "react";
import { resetBillingHealth, useBillingHealthFocus } from "../../services/ads/billingHealthStore";
import type { AuthStatus } from "../../contexts/AuthContext";
import { NavProvider, useNavOptional } from "../../contexts/NavContext";
import { NotificationsBell } from "./NotificationsBell";
import { formatWholeMoney, NOTIFICATIONS_POLL_MS, relativeTimeText } from "./notificationsModel";
import { jitteredPeriod, randomStartDelay } from "./syncStatusModel";
import { OPEN_WHATS_NEW_EVENT } from "../../services/topbarBridge";
import {
  authState,
  fail,
  installFakeBridge,
  ok,
  removeFakeBridge,
  seededRandom,
  TopbarProviders,
  type FakeAnswer,
  type FakeRequest,
} from "./topbarKit.testing";
import { forgetReleaseNotesFetches, WHATS_NEW_SEEN_KEY } from "./whatsNewStore";

/**
 * Months count from 0 in `Date.UTC`, so this is 10 March 2026, 12:00 UTC. The fake clock is set to
 * the same instant, which keeps ages and dates fixed.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
/**
 * An ISO time before NOW: `ago(90 * MINUTE)` is 10:30 UTC on the same day.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MINUTE = 60_000;

/**
 * What a test wants the service to answer. Most fields left out get a quiet default in `backend`:
 * no unread, no alerts, an empty list, successful writes and version 1.2.0.
 */
interface Backend {
  billingHealth?: FakeAnswer;
  summary?: FakeAnswer;
  unreadCount?: FakeAnswer;
  list?: FakeAnswer;
  write?: FakeAnswer;
  version?: string;
  releases?: string[];
}

/**
 * An account over its limit: 1000 - 1120.4 = -120.4 remaining. The fractions let the tests see the
 * rounding to whole amounts.
 */
const ALERT = {
  profile_id: 77,
  account_name: "Dana Books US",
  country_code: "US",
  status: "critical",
  remaining: -120.4,
  spent: 1120.4,
  credit_limit: 1000,
  currency_code: "USD",
};

/**
 * Installs the fake bridge and returns its request log. GET paths are matched exactly, so the list
 * route does not swallow the summary or the unread count.
 */
function backend(setup: Backend) {
  return installFakeBridge({
    route: ({ method, path }: FakeRequest) => {
      // Without a set answer this gives undefined, the same as an unknown path.
      if (path === "/api/billing-health") return setup.billingHealth;
      if (path === "/api/notifications/summary") return setup.summary ?? ok({ unread_total: 0, billing_alerts: [] });
      if (path === "/api/notifications/unread-count") return setup.unreadCount ?? ok({ unread_count: 0 });
      if (method === "GET" && path === "/api/notifications") return setup.list ?? ok({ notifications: [] });
      // One answer serves every write below this path, so a single `fail(500)` makes marking and
      // deleting fail alike.
      if (method !== "GET" && path.startsWith("/api/notifications/")) return setup.write ?? ok({ ok: true });
      return undefined;
    },
    getInfo: async () => ({ version: setup.version ?? "1.2.0" }),
    // The default release equals both the default version and the version that `beforeEach` stores
    // as seen, so the bell has no news unless a test changes one of them.
    releaseNotes: async () => ({
      schema: 1,
      releases: (setup.releases ?? ["1.2.0"]).map((version) => ({
        version,
        date: "2026-03-01",
        items: [{ title: "New", text: `Notes of ${version}` }],
      })),
    }),
  });
}

/**
 * Puts the current page into the document as text, so that a test can read where a click led.
 */
function NavProbe() {
  const nav = useNavOptional();
  return <span data-testid="page">{nav?.page}</span>;
}

/**
 * Renders the bell signed in and without navigation unless told otherwise. The fixed seed makes
 * the polling times repeatable, and the paragraph beside the bell gives the tests something to
 * press outside the panel.
 */
function mount({ withNav = false, status = "authenticated" }: { withNav?: boolean; status?: AuthStatus } = {}) {
  const bell = <NotificationsBell random={seededRandom(3)} away={() => false} />;
  return render(
    <TopbarProviders auth={authState({}, status)}>
      {withNav ? (
        <NavProvider>
          {bell}
          <NavProbe />
        </NavProvider>
      ) : (
        bell
      )}
      <p>Outside</p>
    </TopbarProviders>,
  );
}

/**
 * Moves the fake clock on and lets pending promises run, inside `act` so that React applies the
 * resulting updates. Even 0 ms is useful: it delivers the answers of requests that are already
 * under way.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Matches the start of the name only, because the label goes on with the unread count when there
 * is one.
 */
const bellButton = () => screen.getByRole("button", { name: /^Notifications/ });
/**
 * Null means that no badge is rendered, which the tests tell apart from a badge with other text.
 */
const badge = () => document.querySelector("[data-bell-badge]")?.textContent ?? null;
const dot = () => document.querySelector("[data-bell-dot]") !== null;
const tab = (name: RegExp) => screen.getByRole("tab", { name });

beforeEach(() => {
  // The fake clock has to be in place before the time is set and before the bell mounts, or its
  // timers would run in real time.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // Clearing must come before the seen version is stored, or it would wipe that too.
  localStorage.clear();
  // Notes seen unless a test says otherwise.
  localStorage.setItem(WHATS_NEW_SEEN_KEY, "1.2.0");
  forgetReleaseNotesFetches();
});
afterEach(() => {
  resetBillingHealth();
  vi.useRealTimers();
  removeFakeBridge();
});

describe("NotificationsBell count", () => {
  // Only the badge is capped: 150 shows as "99+" there, while the button's label, the tab and the
  // unread line keep the full number.
  it("shows 99+ on the button for 150 unread, and 150 in the Amazon tab", async () => {
    backend({ summary: ok({ unread_total: 150, billing_alerts: [] }) });
    mount();
    await settle();
    expect(badge()).toBe("99+");
    expect(bellButton().getAttribute("aria-label")).toBe("Notifications: 150 unread");
    fireEvent.click(bellButton());
    await settle();
    expect(within(tab(/Amazon/)).getByText("150")).toBeTruthy();
    expect(screen.getByText("150 unread")).toBeTruthy();
  });

  // The 404 leads to the plain count endpoint within the same first refresh, which is why the
  // badge already reads 4 after one `settle`. The summary's count must stay at 1 from then on.
  it("after a summary 404 polls only the unread count, with no billing block or dot", async () => {
    const log = backend({ summary: fail(404), unreadCount: ok({ unread_count: 4 }) });
    mount();
    await settle();
    expect(badge()).toBe("4");
    expect(log.count("/api/notifications/summary")).toBe(1);
    // 3 × 1.2 + 1 = 4.6 nominal periods, which leaves room for the random start delay and for
    // jittered periods. Together with the request made at mounting, at least four counts are
    // expected.
    await settle(3 * NOTIFICATIONS_POLL_MS * 1.2 + NOTIFICATIONS_POLL_MS);
    expect(log.count("/api/notifications/summary")).toBe(1);
    expect(log.count("/api/notifications/unread-count")).toBeGreaterThanOrEqual(4);
    expect(dot()).toBe(false);
    fireEvent.click(bellButton());
    await settle();
    expect(screen.queryByText("Amazon budget")).toBeNull();
  });

  it("refreshes at once, then after the random start delay plus one jittered period, then every period", async () => {
    // Has the same seed as the generator given to the bell in `mount`, so it yields the same
    // numbers. The delay must be drawn before the period, as the bell draws them; swapping these
    // two lines would predict other times.
    const random = seededRandom(3);
    const delay = randomStartDelay(NOTIFICATIONS_POLL_MS, random);
    const period = jitteredPeriod(NOTIFICATIONS_POLL_MS, random);
    const log = backend({});
    mount();
    await settle();
    expect(log.count("/api/notifications/summary")).toBe(1);
    // Stops one millisecond before the second refresh is due, so that the next step pins the exact
    // moment and not just a range.
    await settle(delay + period - 1);
    expect(log.count("/api/notifications/summary")).toBe(1);
    await settle(1);
    expect(log.count("/api/notifications/summary")).toBe(2);
    await settle(period);
    expect(log.count("/api/notifications/summary")).toBe(3);
  });

  // Ten periods pass without another request, neither to the summary nor to the plain count,
  // unlike after a 404.
  it.each([401, 403])("a %i switches the bell off for good, but the news tab still works", async (status) => {
    const log = backend({ summary: fail(status) });
    mount();
    await settle();
    await settle(10 * NOTIFICATIONS_POLL_MS);
    expect(log.count("/api/notifications/summary")).toBe(1);
    expect(log.count("/api/notifications/unread-count")).toBe(0);
    expect(bellButton().getAttribute("title")).toBe("Notifications are not available right now.");
    fireEvent.click(bellButton());
    await settle();
    expect(screen.getByText("Notifications are not available right now.")).toBeTruthy();
    // Opening the panel normally loads the list; here even that request is not made.
    expect(log.count("/api/notifications")).toBe(0);
    fireEvent.click(tab(/News/));
    expect(screen.getByText("Notes of 1.2.0")).toBeTruthy();
  });

  // Waits three periods, so that a poll starting late would be caught too. The summary holds 5
  // unread, which would show as a badge if it were asked for.
  it("shows nothing and asks nothing while signed out", async () => {
    const log = backend({ summary: ok({ unread_total: 5, billing_alerts: [] }) });
    mount({ status: "unauthenticated" });
    await settle(NOTIFICATIONS_POLL_MS * 3);
    expect(log.calls.filter((call) => call.includes("/api/notifications"))).toEqual([]);
    expect(badge()).toBeNull();
  });
});

describe("NotificationsBell news", () => {
  // The stored version 1.1.0 is behind the running 1.2.0, so the news alone gives the badge its 1.
  // Opening the panel stores 1.2.0, and the badge goes.
  it("with no unread and unseen notes shows 1, opens on the news tab with the banner and marks them seen", async () => {
    localStorage.setItem(WHATS_NEW_SEEN_KEY, "1.1.0");
    backend({ version: "1.2.0", releases: ["1.2.0", "1.1.0"] });
    mount();
    await settle();
    expect(badge()).toBe("1");
    fireEvent.click(bellButton());
    await settle();
    expect(tab(/News/).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByText("Tarnwick is now version 1.2.0")).toBeTruthy();
    expect(localStorage.getItem(WHATS_NEW_SEEN_KEY)).toBe("1.2.0");
    expect(badge()).toBeNull();
  });

  // The three unread notifications matter: a click on the bell with unread entries opens the
  // Amazon tab, so this shows that the event overrides that choice.
  it("opens on the news tab when the user menu asks for it", async () => {
    backend({ summary: ok({ unread_total: 3, billing_alerts: [] }) });
    mount();
    await settle();
    // `void` makes the callback return undefined instead of the boolean of `dispatchEvent`.
    act(() => void window.dispatchEvent(new Event(OPEN_WHATS_NEW_EVENT)));
    await settle();
    expect(tab(/News/).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByText("Notes of 1.2.0")).toBeTruthy();
  });

  // The first clicks run without `settle` between them, so the panel must open and close while its
  // list is still loading.
  it("closes on its button and on a press outside", async () => {
    backend({});
    mount();
    await settle();
    fireEvent.click(bellButton());
    expect(screen.queryByRole("tablist")).not.toBeNull();
    fireEvent.click(bellButton());
    expect(screen.queryByRole("tablist")).toBeNull();
    fireEvent.click(bellButton());
    // Sends only the mouse-down, with no click after it, so the panel has to close on the press
    // itself.
    fireEvent.mouseDown(screen.getByText("Outside"));
    expect(screen.queryByRole("tablist")).toBeNull();
    // Each opening loaded the list; its answers land in a closed panel.
    await settle();
    expect(screen.queryByRole("tablist")).toBeNull();
  });
});

describe("NotificationsBell Amazon tab", () => {
  // Warnings do not count as unread: the badge stays away and the dot stands in for it. They also
  // decide the tab, as there is neither an unread entry nor news.
  it("with billing alerts, no unread and notes seen shows the amber dot and opens on the Amazon tab", async () => {
    backend({ summary: ok({ unread_total: 0, billing_alerts: [ALERT] }) });
    mount();
    await settle();
    expect(badge()).toBeNull();
    expect(dot()).toBe(true);
    fireEvent.click(bellButton());
    await settle();
    expect(tab(/Amazon/).getAttribute("aria-selected")).toBe("true");
    const block = document.querySelector("[data-billing-profile='77']");
    // `textContent` joins neighbouring elements without a space, hence the name running into the
    // amount. -120.4 reads as -$120 and 1120.4 as $1,120.
    expect(block?.textContent).toBe("Dana Books US-$120Over the credit limit — ads may stop · spent $1,120 of $1,000");
    expect(screen.getByText("No other notifications.")).toBeTruthy();
  });

  it("shows service texts as text, never as markup", async () => {
    backend({
      list: ok({
        notifications: [
          {
            id: 1,
            type: "info",
            is_read: false,
            title: '<img src=x onerror="alert(1)">',
            message: "<b>bold</b>",
            created_at: ago(30_000),
          },
        ],
      }),
    });
    mount();
    await settle();
    fireEvent.click(bellButton());
    await settle();
    expect(screen.getByText('<img src=x onerror="alert(1)">')).toBeTruthy();
    expect(screen.getByText("<b>bold</b>")).toBeTruthy();
    // The texts above could be found in part even if markup had been built; that no such element
    // exists in the whole document settles it.
    expect(document.querySelector("img, b")).toBeNull();
  });

  // Each entry covers one case: a fresh one, a budget notice with a current warning, one without,
  // a sync notice of a profile, and one with a message key and an unreadable time. Account ids
  // come both as a number and as text.
  it("writes entries with their relative time, billing fallbacks and account lines", async () => {
    backend({
      summary: ok({ unread_total: 2, billing_alerts: [ALERT] }),
      list: ok({
        notifications: [
          { id: 1, type: "info", is_read: false, title: "Fresh", created_at: ago(30_000) },
          {
            id: 2,
            type: "billing_threshold_80",
            is_read: false,
            title: "server title",
            message: "Spend is at 80%",
            entity_type: "profile",
            entity_id: 77,
            created_at: ago(90 * MINUTE),
          },
          {
            id: 3,
            type: "billing_threshold_80",
            is_read: true,
            title: "Old",
            entity_type: "profile",
            entity_id: "12",
            created_at: ago(8 * 24 * 60 * MINUTE),
          },
          {
            id: 5,
            type: "sync_done",
            is_read: true,
            title: "Import finished",
            entity_type: "profile",
            entity_id: 12,
            created_at: ago(MINUTE),
          },
          {
            id: 4,
            type: "budget",
            is_read: true,
            title: "Budget",
            message_key: "alerts:notices.accrued",
            message_params: { accrued: 80.5, threshold: 100, currency: "EUR" },
            created_at: "yesterday-ish",
          },
        ],
      }),
    });
    mount();
    await settle();
    fireEvent.click(bellButton());
    await settle();
    // Gives an empty text for an entry that is not shown, so a missing entry fails at `toContain`.
    // The negative check on entry 5 would pass in that case.
    const item = (id: number) => document.querySelector(`[data-notification-id='${id}']`)?.textContent ?? "";
    expect(item(1)).toContain("just now");
    expect(item(2)).toContain("Amazon budget");
    expect(item(2)).toContain("Spend is at 80%");
    expect(item(2)).toContain("Still active: Dana Books US");
    // 90 minutes are 1.5 hours and round up to 2.
    expect(item(2)).toContain("2 h ago");
    expect(item(3)).toContain("No current budget warning for this account.");
    // Eight days before 10 March is 2 March: an age this high is written as a date instead of a
    // number of days.
    expect(item(3)).toContain("3/2/2026");
    // A notice that is not about the budget says nothing about budget warnings.
    expect(item(5)).not.toContain("budget warning");
    // No table text for the key: the server's title, and the key as the message.
    expect(item(4)).toContain("Budget");
    // The namespace before the colon is gone from the key that is shown, and ".text" is added.
    expect(item(4)).toContain("notices.accrued.text");
    // A time that cannot be parsed is shown as the service sent it.
    expect(item(4)).toContain("yesterday-ish");
  });

  // The service's `unread` changes with the writes but its `list` never does. Entry 1 losing its
  // button and entry 2 disappearing therefore come from the panel's own state, while the badge
  // follows the refreshed summary.
  it("marks one read, deletes one and marks all read, refreshing the count each time", async () => {
    let unread = 2;
    const list = [
      { id: 1, type: "info", is_read: false, title: "One" },
      { id: 2, type: "info", is_read: false, title: "Two" },
    ];
    const log = installFakeBridge({
      route: ({ method, path }) => {
        if (path === "/api/notifications/summary") return ok({ unread_total: unread, billing_alerts: [] });
        if (method === "GET" && path === "/api/notifications") return ok({ notifications: list });
        // The comma lowers the count before the answer is given, so the refresh that follows the
        // write already reads 1.
        if (path === "/api/notifications/1/read") return ((unread -= 1), ok({}));
        if (method === "DELETE" && path === "/api/notifications/2") return ok({});
        if (path === "/api/notifications/read-all") return ((unread = 0), ok({}));
        return undefined;
      },
    });
    mount();
    await settle();
    fireEvent.click(bellButton());
    await settle();
    const one = document.querySelector<HTMLElement>("[data-notification-id='1']")!;
    fireEvent.click(within(one).getByRole("button", { name: "Mark read" }));
    await settle();
    // Looks the entry up again instead of using `one`, so the check holds even if the element was
    // replaced.
    expect(
      within(document.querySelector<HTMLElement>("[data-notification-id='1']")!).queryByRole("button", {
        name: "Mark read",
      }),
    ).toBeNull();
    expect(badge()).toBe("1");

    fireEvent.click(
      within(document.querySelector<HTMLElement>("[data-notification-id='2']")!).getByRole("button", {
        name: "Delete",
      }),
    );
    await settle();
    expect(document.querySelector("[data-notification-id='2']")).toBeNull();

    // The button is still there because deleting entry 2 left the service's count at 1, and the
    // unread line shows only above 0.
    fireEvent.click(screen.getByRole("button", { name: "Mark all read" }));
    await settle();
    expect(screen.getByText("All notifications are marked read.")).toBeTruthy();
    expect(badge()).toBeNull();
    // The write carries an empty object as its body, not a missing one.
    expect(log.requests.find((r) => r.path === "/api/notifications/read-all")?.body).toEqual({});
    expect(log.requests.find((r) => r.path === "/api/notifications")?.query).toMatchObject({ limit: 20 });
  });

  // The writes answer 500 while reads go on working, so the entry can vanish only if the panel
  // drops it before the service has agreed.
  it("keeps the list when an action fails and says so in a toast", async () => {
    backend({
      list: ok({ notifications: [{ id: 9, type: "info", is_read: false, title: "Stays" }] }),
      write: fail(500),
    });
    mount();
    await settle();
    fireEvent.click(bellButton());
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await settle();
    expect(screen.getByText("Stays")).toBeTruthy();
    expect(screen.getByText("Something went wrong. Try again in a few minutes.")).toBeTruthy();
  });

  it("shows a list failure with a retry, and a list 404 switches the bell off and closes the panel", async () => {
    // The route reads this variable at each request, so assigning a new answer changes what the
    // next load gets without installing the bridge again.
    let answer = fail(500);
    installFakeBridge({
      route: ({ method, path }) =>
        method === "GET" && path === "/api/notifications"
          ? answer
          : path.endsWith("summary")
            ? ok({ unread_total: 1 })
            : undefined,
    });
    // Keeps the expected message out of the test output and lets the test check that the failure
    // was logged.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    mount();
    await settle();
    fireEvent.click(bellButton());
    await settle();
    expect(error).toHaveBeenCalledWith("[notifications] list load failed", expect.anything());
    answer = ok({ notifications: [{ id: 5, type: "info", is_read: false, title: "Back" }] });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await settle();
    expect(screen.getByText("Back")).toBeTruthy();

    answer = fail(404);
    // Two clicks, to close and reopen: the list loads on opening, and that load is the one that
    // meets the 404.
    fireEvent.click(bellButton());
    fireEvent.click(bellButton());
    await settle();
    expect(screen.queryByRole("tablist")).toBeNull();
    // The summary would still answer 1 unread, so the missing badge shows that the whole bell is
    // off and not only its list.
    expect(badge()).toBeNull();
    error.mockRestore();
  });

  // Needs the navigation, since without it an entry is not offered as a button.
  it("opens the Amazon payments from a billing entry with the keyboard, and the alerts page from its link", async () => {
    backend({
      list: ok({
        notifications: [{ id: 2, type: "billing_amazon", is_read: false, title: "Pay", message: "Payment failed" }],
      }),
    });
    const focus = vi.fn();
    window.addEventListener("tarnwick:billing-health-focus", focus);
    mount({ withNav: true });
    await settle();
    fireEvent.click(bellButton());
    await settle();
    const entry = screen.getByRole("button", { name: /Amazon budget/ });
    expect(entry.getAttribute("title")).toBe("Open Amazon payments on the Overview");
    // The key event bubbles from Delete up to the entry, whose handler ignores it because the
    // target is not the entry itself. Without that check, Enter on Delete would open the payments.
    fireEvent.keyDown(within(entry).getByRole("button", { name: "Delete" }), { key: "Enter" });
    expect(focus).not.toHaveBeenCalled();
    fireEvent.keyDown(entry, { key: "Enter" });
    expect(focus).toHaveBeenCalledOnce();
    expect(screen.getByTestId("page").textContent).toBe("dashboard");
    expect(screen.queryByRole("tablist")).toBeNull();

    // Choosing the entry closed the panel, so it has to be opened again to reach the link.
    fireEvent.click(bellButton());
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Open «What went wrong» →" }));
    expect(screen.getByTestId("page").textContent).toBe("alerts");
    window.removeEventListener("tarnwick:billing-health-focus", focus);
  });
});

describe("billing entries", () => {
  // Wraps alerts in the profile that the billing health endpoint nests them in; only the alerts
  // differ between uses.
  const profile = (alerts: unknown[]) => ({
    profile_id: "1",
    country_code: "DE",
    marketplace: "DE",
    currency: "EUR",
    status: "alert",
    amazon_notifications: [],
    alerts,
  });

  // An alert belongs to the entry whose id equals its `notification_id`. Entry 7 gets the full
  // text, with 96.4 percent shown as 96; entry 8 keeps the service's title because its amounts are
  // missing; entry 9 has no alert and gets the fallback title over its own message.
  it("take their texts from the billing health's alert of the same id, else the fallback, and open the card", async () => {
    const log = backend({
      billingHealth: ok({
        profiles: [
          profile([
            {
              key: "billing.threshold_95",
              severity: "alert",
              title: "",
              text: "",
              params: { marketplace: "DE", accrued: 480, threshold: 500, percent: 96.4, currency: "EUR" },
              notification_id: 7,
            },
            // Lacks the amounts its text needs: the server's own texts show.
            { key: "billing.threshold_80", params: { marketplace: "DE" }, notification_id: 8 },
          ]),
        ],
      }),
      list: ok({
        notifications: [
          { id: 7, type: "billing_threshold_95", is_read: false, title: "server 95", message: "m95" },
          { id: 8, type: "billing_threshold_80", is_read: false, title: "server 80", message: "m80" },
          { id: 9, type: "billing_amazon", is_read: false, title: "server amazon", message: "Payment failed" },
        ],
      }),
    });
    mount({ withNav: true });
    await settle();
    fireEvent.click(bellButton());
    await settle();
    // Three billing entries share one request.
    expect(log.count("/api/billing-health")).toBe(1);
    expect(screen.getByText("DE: ad spend at 96% of the billing threshold")).toBeTruthy();
    expect(screen.getByText("€480 of €500 accrued; Amazon will charge your card soon.")).toBeTruthy();
    expect(screen.getByText("server 80")).toBeTruthy();
    expect(screen.getByRole("button", { name: /Amazon budget.*Payment failed/ })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: /96% of the billing threshold/ }));
    expect(screen.getByTestId("page").textContent).toBe("dashboard");
    // The request waits for the dashboard's card, which takes it when it mounts.
    function CardProbe() {
      const element = useRef<HTMLDivElement>(null);
      // Stands in for the dashboard's card and reports whether the waiting request was taken.
      const highlighted = useBillingHealthFocus("card", element, true);
      return <div ref={element} data-testid="card" data-highlighted={String(highlighted)} />;
    }
    // This is a second React root without the bell's providers, so the request can reach it only
    // through the shared store. `afterEach` resets that store, or the next test would start with
    // this one's state.
    render(<CardProbe />);
    expect(screen.getByTestId("card").dataset.highlighted).toBe("true");
  });

  // A failed read must cost no entry: the title falls back to the general one, and the message
  // stays the service's.
  it("keep the fallback texts when the billing health cannot be read", async () => {
    backend({
      billingHealth: fail(500),
      list: ok({
        notifications: [{ id: 7, type: "billing_threshold_95", is_read: false, title: "t", message: "m95" }],
      }),
    });
    mount();
    await settle();
    fireEvent.click(bellButton());
    await settle();
    // The same words can also head the block of warnings, so the selector accepts them only inside
    // a list entry.
    expect(screen.getByText("Amazon budget", { selector: "li *" })).toBeTruthy();
    expect(screen.getByText("m95")).toBeTruthy();
  });
});

describe("bell texts", () => {
  const texts = {
    justNow: () => "now",
    minutesAgo: (n: number) => `${n}m`,
    hoursAgo: (n: number) => `${n}h`,
    daysAgo: (n: number) => `${n}d`,
  };
  // The ages sit at the turning points: 89 seconds is still 1 minute, 90 minutes is 1.5 hours and
  // rounds to 2, 36 hours is 1.5 days and rounds to 2, and eight days give a date.
  it.each([
    [30_000, "now"],
    [89 * 1000, "1m"],
    [90 * MINUTE, "2h"],
    [36 * 60 * MINUTE, "2d"],
    [8 * 24 * 60 * MINUTE, "3/2/2026"],
  ])("an entry %i ms old reads %s", (age, text) => {
    expect(relativeTimeText(ago(age), NOW, texts, "en-US")).toBe(text);
  });

  // A missing amount and NaN both give a dash, and a null currency counts as dollars. "NOPE!" is
  // not a well-formed currency code, which `Intl.NumberFormat` rejects, so the number is written
  // with the code after it.
  it.each<[unknown, string | null, string]>([
    [undefined, "USD", "—"],
    [Number.NaN, "USD", "—"],
    [1234.6, null, "$1,235"],
    [1234.6, "EUR", "€1,235"],
    [50, "NOPE!", "50 NOPE!"],
  ])("formatWholeMoney(%s, %s) is %s", (amount, currency, text) => {
    expect(formatWholeMoney(amount, currency)).toBe(text);
  });
});
