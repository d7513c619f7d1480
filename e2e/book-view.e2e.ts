/*
 * Drives the view of one book in Chromium and checks what it shows, saves and sends to the ads
 * API. One test service and one fixture page are started for the whole suite, and the same bearer
 * token serves the page's proxied requests and the direct calls made here. Before each test the
 * clock moves on, recorded writes and faults are cleared and the page reloads, but the books
 * themselves are not reset. Tests act through the page model and then often ask the service
 * directly, so a change counts only once it is stored.
 */
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../service/testing";
import { expectAccessible, showTheme } from "./axe";
import { openFixturePage, type FixturePage } from "./fixture-page";
import { BookViewPage } from "./page-models/BookViewPage";
import { SCREENSHOTS } from "./page-models/screenshots";

const VIEWPORT = { width: 1400, height: 900 };

describe("the view of one book in Chromium", () => {
  let service: TestService;
  // Stays undefined when setup fails before the page opens, which is why the teardown uses
  // optional calls.
  let fixture: FixturePage | undefined;
  let view: BookViewPage;
  let bearer = "";
  // The service's clock, stepped past Amazon's write limit between tests.
  let now = Date.UTC(2026, 11, 27, 12);
  // Reads the book straight from the service, past the page, so a poll on it proves that an edit
  // was saved and not just drawn.
  const book = async (id: number) => (await service.call("GET", `/api/books/${id}`, { bearer })).body;

  beforeAll(async () => {
    // The clock is handed over as a function, so raising `now` later moves the service's time
    // without a restart.
    service = await startTestService({ faults: true, now: () => now });
    // Sign-in has to come before the page opens, because the token is written into the proxy's
    // headers below.
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
    fixture = await openFixturePage("book-view", {
      viewport: VIEWPORT,
      proxy: { "/api": { target: service.origin, headers: { authorization: `Bearer ${bearer}` } } },
    });
    view = new BookViewPage(fixture.page);
    await view.ready();
  });

  afterAll(async () => {
    // The page closes before the service, since its /api requests are proxied there.
    await fixture?.close();
    await service?.close();
  });

  beforeEach(async () => {
    // 120,000 ms is two minutes on the service's clock; no real time is spent waiting.
    now += 120_000;
    // The pause test compares the whole list of writes, so writes left by an earlier test would
    // make it fail.
    await service.call("DELETE", "/__writes", { bearer });
    // A fault left in place would also answer the next test's state change with an error.
    await service.call("DELETE", "/__faults", { bearer });
    // The reload comes after the clearing and gives each test a fresh page; the switch tests count
    // on it when they expect the reload counter to read exactly 0 or 1.
    await view.page.reload();
    await view.ready();
  });

  it("shows the heroes, ads strips, serving panel and economics of two books, accessible in light and dark", async () => {
    expect(await view.strip(101).textContent()).toContain("Ads running: 5 campaigns");
    expect(await view.book(101).getByTestId("hero-facts").textContent()).toContain("312 pages·6×9·out Apr 18, 2023");
    expect(await view.limitOf(101, "B0DEMO1011").textContent()).toBe("80.2%");
    expect(await view.book(101).getByText("with KU · without: 63.9%").count()).toBe(1);
    expect(await view.servingPanel(102).textContent()).toContain("The book's ads aren't showing in every store");
    // The pattern can match several elements, and waiting on a locator with more than one match is
    // an error, hence `first()`.
    await view
      .book(101)
      .getByTestId("extras-101")
      .getByText(/KENP|pages/i)
      .first()
      .waitFor();
    await view.storeTab(102, "Brazil").click();
    // `count()` does not wait, so the note must already be there when the click on the store tab
    // returns.
    expect(await view.book(102).getByText("Brazil: 70% only for books in KDP Select.").count()).toBe(1);
    await expectAccessible(view.page, "book view");
    await view.screenshot("book-view-light.png");
    await showTheme(view.page, "dark");
    await expectAccessible(view.page, "book view, dark");
    await view.screenshot("book-view-dark.png");
    // The theme goes back to light so that the later tests and the shelf screenshot do not start
    // from dark.
    await showTheme(view.page, "light");
  });

  it("lists the book's stores with the ledger's royalty and opens a store by keyboard", async () => {
    await view.countryRow(101, "US").waitFor();
    // Joining the store codes checks their order as well as their presence: "UK,US,CA" would fail.
    // The poll allows for rows that arrive after the first one.
    await expect
      .poll(async () =>
        (await view.countryRows(101).evaluateAll((rows) => rows.map((row) => row.dataset.store))).join(","),
      )
      .toBe("US,UK,CA");
    expect(await view.countryRow(101, "US").textContent()).toContain("$96.40");
    // The US reading names its kind from the book's own edition; the UK one is a week old and says so.
    const us = view.placeOf(101, "US");
    // The three parts must come in this order: the rank, the kind of edition, then the rating.
    expect(await us.textContent()).toMatch(/#18,400.*Kindle.*· ★ 4\.6/);
    const uk = view.placeOf(101, "UK");
    expect(await uk.getByText(/^as of /).count()).toBe(1);
    // Fails on a middle dot followed directly by a digit, such as "· 4". A rating written "· ★
    // 4.6" still passes, because the star stands between them.
    expect(await uk.textContent()).not.toMatch(/· \d/);
    // Focus and Enter, with no click, show that the row itself answers to the keyboard.
    await view.countryRow(101, "UK").focus();
    await view.page.keyboard.press("Enter");
    await expect.poll(() => view.opened().textContent()).toBe("store 101 UK");
  });

  it("shows the shelf's badges and opens a book from its cover", async () => {
    const shelf = view.page.getByRole("region", { name: "Shelf" });
    // This wait lets the shelf load; the two counts after it are read at once and would see 0 on
    // an empty shelf.
    await shelf.getByTestId("shelf-card-104").getByText("Planned", { exact: true }).waitFor();
    expect(await shelf.getByTestId("shelf-card-103").getByText("old edition").count()).toBe(1);
    expect(await shelf.getByTestId("shelf-card-105").getByText("Off Amazon").count()).toBe(1);
    await shelf.screenshot({ path: path.join(SCREENSHOTS, "book-view-shelf.png") });
    await shelf.getByRole("button", { name: "Open the book page: Tide Tables for the Dead" }).click();
    await expect.poll(() => view.opened().textContent()).toBe("open 102");
  });

  it("opens the strip's campaigns and sets and clears a manual tag through the menu", async () => {
    // The strip opens the campaigns of one store, so the expected text names both book 101 and US.
    await view.strip(101).getByRole("button").click();
    await expect.poll(() => view.opened().textContent()).toBe("campaigns 101 US");
    await view.moreActions(101).click();
    await view.menuItem("Mark as old edition").click();
    await view.book(101).getByTestId("hero-facts").getByText("old edition").first().waitFor();
    // The badge can appear before the save has finished, so the stored tag is polled and not read
    // once.
    await expect.poll(async () => (await book(101)).manual_tag).toBe("old_edition");
    await view.moreActions(101).click();
    await view.menuItem("Remove the mark").click();
    // Removing the mark must store null, and it also leaves book 101 untagged for the tests that
    // follow.
    await expect.poll(async () => (await book(101)).manual_tag).toBeNull();
  });

  it("saves a Kindle file size typed with a comma, and the figures follow", async () => {
    const field = view.book(101).locator('[data-asin="B0DEMO1011"]').getByLabel("File size in MB");
    // The typed "3,5" must reach the service as the number 3.5, so the comma is read as a decimal
    // sign and not as a thousands separator.
    await field.fill("3,5");
    await field.press("Enter");
    await expect
      .poll(async () => (await book(101)).asins.find((row: { id: number }) => row.id === 1011).file_size_mb)
      .toBe(3.5);
    // The file size lowers this edition's limit: the first test reads 80.2% for the same ASIN, and
    // with 3.5 MB it becomes 75.8%.
    await expect.poll(() => view.limitOf(101, "B0DEMO1011").textContent()).toBe("75.8%");
    // An emptied field must be stored as null, meaning no size, and not as 0.
    await field.fill("");
    await field.press("Enter");
    await expect
      .poll(async () => (await book(101)).asins.find((row: { id: number }) => row.id === 1011).file_size_mb)
      .toBeNull();
  });

  it("sets a monthly profit goal and removes it", async () => {
    const card = view.book(102);
    await card.getByRole("button", { name: "Set a goal" }).click();
    await card.getByLabel("Profit per month").fill("250");
    await card.getByLabel("Currency").selectOption("EUR");
    await card.getByRole("button", { name: "Save goal" }).click();
    await card.getByText("Monthly profit goal: €250.00").waitFor();
    // The goal is stored as a number with its currency code, while the card shows the same value
    // as "€250.00".
    await expect.poll(async () => (await book(102)).profitGoal).toEqual({ amount: 250, currency: "EUR" });
    await card.getByRole("button", { name: "Remove" }).click();
    await card.getByRole("button", { name: "Set a goal" }).waitFor();
    // `?? null` accepts both a goal that is null and a book that has no such field after the
    // removal.
    await expect.poll(async () => (await book(102)).profitGoal ?? null).toBeNull();
  });

  describe("the campaigns panel's switch", () => {
    const campaigns = () => view.page.getByRole("region", { name: "Campaigns in the US" });
    // Being a function, this builds the locator anew on each call; the id pins it to campaign
    // 31001 wherever the row stands in the list.
    const row = () => campaigns().locator('[data-testid="campaign-row"][data-campaign-id="31001"]');
    // Reduces each recorded write to "METHOD path", so a test can compare the full list with plain
    // strings.
    const writes = async () =>
      ((await service.call("GET", "/__writes", { bearer })).body.writes as { method: string; path: string }[]).map(
        (write) => `${write.method} ${write.path}`,
      );
    const status = async () => (await service.call("GET", "/api/campaigns/31001", { bearer })).body.status;
    // The switch only opens a dialog, and the change goes ahead on Confirm, so both steps belong
    // to one pause.
    const pause = async () => {
      await row().getByRole("switch", { name: "Pause this campaign in Amazon" }).click();
      await view.page
        .getByRole("dialog", { name: "Change campaign state in Amazon" })
        .getByRole("button", { name: "Confirm" })
        .click();
    };

    // Runs after the outer hook, so the page has already been reloaded when it waits for the
    // campaign's row.
    beforeEach(async () => {
      await row().waitFor();
    });

    it("pauses once through the switch and reads back paused, then resumes", async () => {
      await pause();
      await view.page.getByText("Campaign state changed in Amazon.").waitFor();
      // Comparing the whole list also catches a write that is sent twice.
      expect(await writes()).toEqual(["PUT /api/amazon-ads/campaigns/31001/state"]);
      expect(await status()).toBe("paused");
      // The outer hook moves the clock only between tests. Resuming is a second write to the same
      // campaign within one test, so it needs its own two minutes.
      now += 120_000;
      await row().getByRole("switch", { name: "Enable this campaign in Amazon" }).click();
      await view.page
        .getByRole("dialog", { name: "Change campaign state in Amazon" })
        .getByRole("button", { name: "Confirm" })
        .click();
      // No success message is awaited here, so the status is polled until the write has landed.
      await expect.poll(status).toBe("enabled");
    });

    it("puts the row back after Amazon's refusal in a 502", async () => {
      // The fault makes the service answer the state change with this error; the asterisk in the
      // path stands for the campaign's id.
      await service.call("POST", "/__faults", {
        bearer,
        body: {
          method: "PUT",
          path: "/api/amazon-ads/campaigns/*/state",
          status: 502,
          body: { error: "Campaign is locked by Amazon", code: "amazon_api_error", amazon_status: 422 },
        },
      });
      await pause();
      await view.page.getByText("Campaign is locked by Amazon").waitFor();
      // The switch is named after what it would do next, so "Pause" means that the row shows a
      // running campaign again.
      await row().getByRole("switch", { name: "Pause this campaign in Amazon" }).waitFor();
      expect(await row().getByText("Enabled", { exact: true }).count()).toBe(1);
      // A refusal is a definite answer: nothing changed at Amazon, so the page has no reason to
      // fetch the campaigns again.
      expect(await view.page.getByTestId("reloads").textContent()).toBe("0");
    });

    it("keeps the change after a 500, says it may have happened and reloads the campaigns", async () => {
      await service.call("POST", "/__faults", {
        bearer,
        body: { method: "PUT", path: "/api/amazon-ads/campaigns/*/state", status: 500, body: { error: "boom" } },
      });
      await pause();
      await view.page.getByText(/Amazon did not answer in time/).waitFor();
      // Unlike the refusal above, this failure leaves the outcome open, so the page must load the
      // campaigns once to find out.
      await expect.poll(() => view.page.getByTestId("reloads").textContent()).toBe("1");
      // The injected 500 took the place of the write, so the service still holds the campaign as
      // enabled.
      expect(await status()).toBe("enabled");
    });
  });
});
