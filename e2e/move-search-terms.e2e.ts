/*
 * Moves search terms into another campaign from three starting points: the campaign's search terms
 * tab, the block of terms proposed for promotion, and the targeting tree. Each test fills the same
 * dialog, confirms it, and then reads the write log of the local service to prove that exactly one
 * move request went out with the expected ids. The app, its page and both page models are shared
 * by the suite, so the log has to be cleared before each move, and every change of theme or window
 * size is put back before the test goes on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { CampaignDetailsScreen } from "./page-models/CampaignDetailsPage";
import { MoveSearchTermsDialog } from "./page-models/MoveSearchTermsDialog";
import { TargetingTreeScreen } from "./page-models/TargetingTreePage";

/**
 * One entry of the log that `/__writes` returns. The body's values are unknown, so the tests hand
 * them to matchers instead of computing with them.
 */
interface LoggedWrite {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

describe("moving a search term to keywords from the campaign page in Chromium", () => {
  const app = new App();
  let ui: CampaignDetailsScreen;
  let move: MoveSearchTermsDialog;
  // Talks to the service directly, past the page. The port is read at call time, so the helper can
  // be defined before the app has started. `fetch` rejects only when no answer arrives, so an
  // error status is passed on to the caller.
  const service = (method: string, path: string) => fetch(`http://127.0.0.1:${app.servicePort}${path}`, { method });

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new CampaignDetailsScreen(app.page);
    move = new MoveSearchTermsDialog(app.page);
    await ui.list.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.openFromList("Tide Tables – broad");
    // Drops whatever sign-in and navigation have logged before the first test counts its writes.
    await service("DELETE", "/__writes");
  });
  afterAll(() => app.stop());

  it("moves one term that sells too dearly into the book's other campaign after the live-write confirmation", async () => {
    await ui.tab("Search terms").click();
    const terms = ui.searchTerms();
    const button = terms.getByRole("button", { name: "To keywords" }).first();
    await button.waitFor();
    // Which row comes first is up to the data, so the term is read from the row. It is needed
    // twice later: to recognise the confirmation and to find the same row after the move.
    const term = await button.locator("xpath=ancestor::tr").getAttribute("data-term");
    expect(term).toBeTruthy();
    await button.click();

    await move.adGroup().waitFor();
    const labels = await move.adGroup().locator("option").allTextContents();
    // The campaign the term comes from is never offered.
    expect(labels.some((label) => label.startsWith("Tide Tables – broad ›"))).toBe(false);
    await move.choose("Tide Tables – exact › Exact keywords");
    await expectAccessible(app.page, "move search terms dialog");
    await ui.shoot("move-search-terms-dialog");
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "move search terms dialog dark");
    await ui.shoot("move-search-terms-dialog-dark");
    await showTheme(app.page, "light");

    // `submit()` yields the confirmation, which must quote the very term read from the row before
    // Confirm is pressed.
    const confirm = await move.submit();
    await confirm.getByText(`«${term}»`).waitFor();
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText("1 search term moved.").first().waitFor();
    await move.dialog().waitFor({ state: "detached" });

    const writes = ((await (await service("GET", "/__writes")).json()) as { writes: LoggedWrite[] }).writes;
    // Filtering by path keeps other writes of the page out of the count, while a move sent twice
    // would still show as 2.
    const moves = writes.filter((write) => write.path === "/api/search-terms/move");
    expect(moves).toHaveLength(1);
    // `toMatchObject` pins these three fields and lets the body carry others. The ids are checked
    // by number only, because they depend on which row was first.
    expect(moves[0].body).toMatchObject({ match_type: "Exact", bid: 0.75, add_negative: true });
    expect(moves[0].body.status_ids).toHaveLength(1);
    // The list is read again: the moved term is now a negative of this campaign.
    await expect
      .poll(async () => terms.locator(`tr[data-term="${term}"]`).getByRole("button", { name: "To keywords" }).count())
      .toBe(0);
  });
  it("moves the search terms Amazon proposes for the automatic campaign, one of two ticked", async () => {
    // Amazon proposes two of the campaign's keyword terms once (its first auto targets' first terms);
    // the candidates read after the move are the service's own, and there are none.
    const candidate = (statusId: number, text: string, orders: number) => ({
      status_id: statusId,
      text,
      orders,
      clicks: orders * 9,
      cvr: 0.111,
      roas: 3.2,
    });
    // Has to be armed before the campaign is opened, or the page would read the service's own
    // candidates instead.
    const armed = await fetch(`http://127.0.0.1:${app.servicePort}/__faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        method: "GET",
        path: "/api/amazon-ads/campaigns/31002/promotion-candidates",
        status: 200,
        body: {
          campaign_id: "31002",
          book_id: 101,
          marketplace: "US",
          currency: "USD",
          candidates: [
            candidate(1_110_110, "lighthouse keeper mystery", 4),
            candidate(1_110_120, "keeper ledger novel", 2),
          ],
        },
      }),
    });
    // A refused arming stops the test here, not later as a timeout while waiting for the block.
    expect(armed.ok).toBe(true);
    await ui.openFromList("Lighthouse Keeper – auto");
    await ui.tab("Search terms").click();
    const harvest = ui.harvest();
    await harvest.getByText("Amazon suggests promoting 2 search terms").waitFor();
    // Worked out from the first candidate: 4 orders, 4 * 9 = 36 clicks, a `cvr` of 0.111 shown as
    // 11.1%, and a `roas` of 3.2 shown as $3.20 per $1.00.
    await harvest.getByText("4 orders · 36 clicks · conversion 11.1% · $3.20 in sales per $1.00 spent").waitFor();
    await expectAccessible(app.page, "search terms to promote");
    await harvest.scrollIntoViewIfNeeded();
    await ui.shoot("campaign-harvest");
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "search terms to promote, dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    // Scrolled again because the smaller window lays the page out anew and can push the block out
    // of view.
    await harvest.scrollIntoViewIfNeeded();
    await ui.shoot("campaign-harvest-dark-1024");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await showTheme(app.page, "light");

    // Both candidates start ticked, so unticking one leaves the 1 that the button's label must
    // name.
    await harvest.getByRole("checkbox", { name: "keeper ledger novel" }).uncheck();
    // The previous test's move was logged under the same path, so without this the count below
    // would include it.
    await service("DELETE", "/__writes");
    await harvest.getByRole("button", { name: "Move 1 term to a campaign" }).click();
    await move.adGroup().waitFor();
    // Keeps only labels of the form campaign › ad group, so the first one left is a real
    // destination and not some other entry of the select.
    const options = (await move.adGroup().locator("option").allTextContents()).filter((label) => label.includes(" › "));
    expect(options.some((label) => label.startsWith("Lighthouse Keeper – auto ›"))).toBe(false);
    await move.choose(options[0]!);
    const confirm = await move.submit();
    await confirm.getByText("«lighthouse keeper mystery»").waitFor();
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await move.dialog().waitFor({ state: "detached" });
    const writes = ((await (await service("GET", "/__writes")).json()) as { writes: LoggedWrite[] }).writes;
    const moves = writes.filter((write) => write.path === "/api/search-terms/move");
    expect(moves).toHaveLength(1);
    // The id armed for "lighthouse keeper mystery"; 1_110_120, the unticked term, must not travel
    // with it.
    expect(moves[0].body.status_ids).toEqual([1_110_110]);
    // The candidates are read again once the move ended: the service proposes none, so the block goes.
    await harvest.waitFor({ state: "detached" });
  });

  it("moves a keyword's search terms from the targeting tree into the book's other campaign", async () => {
    const tree = new TargetingTreeScreen(app.page);
    await ui.openFromList("Tide Tables – broad");
    await tree.open();
    await tree
      .table()
      .getByRole("button", { name: /^Show search terms: / })
      .first()
      .click();
    await tree.termRows().first().waitFor();
    // Ticks two rows, or one if the keyword has just one: min(2, 5) is 2 and min(2, 1) is 1.
    // `count()` does not wait, so the first row has to be awaited before it.
    const picked = Math.min(2, await tree.termRows().count());
    for (let index = 0; index < picked; index += 1) await tree.termRows().nth(index).getByRole("checkbox").check();
    const bar = tree.tree().getByTestId("tree-terms-bar");
    const button = bar.getByRole("button", { name: /^Move \d+ terms? to a campaign$/ });
    // The number comes from the label, so "Move 2 terms to a campaign" gives 2, and the request
    // must later carry as many ids. A label without digits gives NaN, which fails the next check.
    const count = Number(/\d+/.exec((await button.textContent()) ?? "")?.[0]);
    expect(count).toBeGreaterThan(0);
    await ui.dismissSupportCard();
    await bar.scrollIntoViewIfNeeded();
    await ui.shoot("move-search-terms-tree-bar");
    // Cleared after the selection and right before the move, so the log holds what the dialog
    // sends.
    await service("DELETE", "/__writes");
    await button.click();
    await move.adGroup().waitFor();
    await move.choose("Tide Tables – exact › Exact keywords");
    await expectAccessible(app.page, "move from the targeting tree");
    await ui.shoot("move-search-terms-tree");
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "move from the targeting tree, dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("move-search-terms-tree-dark-1024");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await showTheme(app.page, "light");

    const confirm = await move.submit();
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await move.dialog().waitFor({ state: "detached" });
    const writes = ((await (await service("GET", "/__writes")).json()) as { writes: LoggedWrite[] }).writes;
    const moves = writes.filter((write) => write.path === "/api/search-terms/move");
    expect(moves).toHaveLength(1);
    expect(moves[0].body.status_ids).toHaveLength(count);
    // The selection is done with; the moved terms' lists are read again.
    await bar.waitFor({ state: "detached" });
    // Waits for the reloaded rows, so the last screenshot does not catch the list while it is
    // empty.
    await tree.termRows().first().waitFor();
    await ui.shoot("move-search-terms-tree-after");
  });
});
