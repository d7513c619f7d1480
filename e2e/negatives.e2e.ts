/*
 * Takes the negatives page through four flows: applying a guard group's advice, adding, removing
 * and restoring keywords, blocking a publisher, and building a word list that is then applied to a
 * campaign. Each flow clears the service's write log, acts on the page, passes the write
 * confirmation, waits for the page's own message and only then compares the logged requests. The
 * tests share one app and one page and depend on their order: the publisher is blocked in the
 * campaign that the keyword test picked.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { NegativesScreen } from "./page-models/NegativesPage";
import { SearchTermsScreen } from "./page-models/SearchTermsPage";

/**
 * One logged request. Most flows compare just method and path; the guard flow also looks into the
 * body for the match type.
 */
interface LoggedWrite {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

describe("the negatives page of the connected account in Chromium", () => {
  const app = new App();
  let ui: NegativesScreen;
  const service = (method: string, path: string) => fetch(`http://127.0.0.1:${app.servicePort}${path}`, { method });
  // Returns everything logged since the last DELETE on `/__writes`. Call it after the page has
  // reported success, since it reads once and does not wait for requests still under way.
  const writes = async () => ((await (await service("GET", "/__writes")).json()) as { writes: LoggedWrite[] }).writes;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    // The sign-in helper is reached through the search terms screen, which is opened first; the
    // negatives screen then works on the same page.
    const inbox = new SearchTermsScreen(app.page);
    await inbox.signIn("demo@tarnwick.test", "demo-password-1");
    await inbox.open();
    ui = new NegativesScreen(app.page);
  });
  afterAll(() => app.stop());

  it("applies a guard group's exact advice through the confirmation", async () => {
    await ui.openTab("Not about the book");
    const guard = ui.screen().getByTestId("guard-tab");
    // Only a group whose row mentions an exact negative will do, as the match type is asserted
    // below. `first()` is needed because Playwright refuses to act on a locator that matches
    // several elements.
    const group = guard
      .locator("tr[data-guard-group]")
      .filter({ hasText: /Exact negative/ })
      .first();
    await group.waitFor();
    await ui.shoot("negatives-guard-light");
    await expectAccessible(app.page, "negatives, guard");
    await service("DELETE", "/__writes");
    await group.getByRole("button", { name: "Apply" }).click();
    await ui.writeDialog().getByText("blocked (exact)").first().waitFor();
    await ui.confirmWrite();
    await app.page.getByText(/^Added \d+ negative\(s\)\.$/).waitFor();
    const sent = await writes();
    // `every` is true for an empty list, so without this check the next two would pass even if
    // nothing had been sent.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((write) => write.path === "/api/search-terms/add-negative-by-text")).toBe(true);
    expect(sent.every((write) => write.body.match_type === "Exact")).toBe(true);
  });

  it("picks a campaign from the overview, adds two keywords, removes one and puts it back through the confirmation", async () => {
    await ui.openTab("Negatives");
    // The overview of all negatives picks the campaign whose negative is clicked.
    await ui.overview().getByRole("button", { name: "Lighthouse Keeper – exact", exact: true }).first().click();
    // Polled because the picker may follow the click with a delay. The pattern is anchored only at
    // the start, so the option may carry more text after the name.
    await expect
      .poll(() => ui.campaignPicker().locator("option:checked").textContent())
      .toMatch(/^Lighthouse Keeper – exact/);
    await ui.addBox().waitFor();
    await service("DELETE", "/__writes");
    // One keyword per line: the two lines are reported as "Added 2" but reach the service in a
    // single POST.
    await ui.addBox().fill("lighthouse pdf\nlighthouse free");
    await ui.screen().getByRole("button", { name: "Add in Amazon" }).click();
    await ui.writeDialog().getByText("Campaign «Lighthouse Keeper – exact»").waitFor();
    await ui.confirmWrite();
    await app.page.getByText("Added 2, already there 0").waitFor();
    await ui.row("lighthouse pdf").waitFor();
    await ui.shoot("negatives-campaign-light");
    await expectAccessible(app.page, "negatives, campaign");

    await ui.dismissPopups();
    await ui.press(ui.row("lighthouse pdf").getByRole("button", { name: "Remove the negative lighthouse pdf" }));
    await ui.writeDialog().getByText("Removed (archived in Amazon)").waitFor();
    await ui.confirmWrite();
    await ui
      .undoBar()
      .getByText(/Removed «lighthouse pdf»/)
      .waitFor();
    // `count()` does not retry, so the undo bar is awaited first; read too early, the row could
    // still be there.
    await expect(ui.row("lighthouse pdf").count()).resolves.toBe(0);
    await ui.undoBar().getByRole("button", { name: "Put it back" }).click();
    // Putting the keyword back is a write of its own and needs its own confirmation.
    await ui.confirmWrite();
    await app.page.getByText("Negative restored").waitFor();
    await ui.row("lighthouse pdf").waitFor();
    // Digits become "#", so a path such as `/api/campaigns/123/negatives` reads
    // `/api/campaigns/#/negatives` and the comparison does not depend on ids.
    const sent = (await writes()).map((write) => `${write.method} ${write.path.replace(/\d+/g, "#")}`);
    // The order matters: the add, the removal, then the restore, which is a new POST to the route
    // of the add and not a call that revives the removed entry.
    expect(sent).toEqual([
      "POST /api/campaigns/#/negatives",
      "DELETE /api/negatives/#",
      "POST /api/campaigns/#/negatives",
    ]);
  });

  it("blocks a publisher picked from a brand search in the chosen campaign", async () => {
    // No tab or campaign is chosen here: the page still stands where the previous test left it.
    await service("DELETE", "/__writes");
    await ui.kind("Publisher or author").click();
    const picker = ui.brandPicker();
    // The blanks around the word are deliberate input: the search has to find the publisher in
    // spite of them.
    await picker.getByRole("searchbox").fill("  north ");
    await picker.getByRole("searchbox").press("Enter");
    await picker.getByRole("checkbox", { name: "Northlight Publishing" }).check();
    await ui.shoot("negatives-brand-light");
    await expectAccessible(app.page, "negatives, brand picker");
    await picker.getByRole("button", { name: "Block 1 selected" }).click();
    await ui
      .writeDialog()
      .getByText(/^Northlight Publishing · /)
      .waitFor();
    await ui.confirmWrite();
    await app.page.getByText("Blocked 1 publisher(s) or author(s).").waitFor();
    await ui.row("Northlight Publishing").getByText("Publisher or author").waitFor();
    // The block must also appear in the overview of all negatives, not just in the campaign's own
    // rows.
    await ui.overview().getByText("Northlight Publishing").first().waitFor();
    expect((await writes()).map((write) => `${write.method} ${write.path.replace(/\d+/g, "#")}`)).toEqual([
      "POST /api/amazon-ads/campaigns/#/negative-brands",
    ]);
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("negatives-brand-narrow-light");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    // Switches the page back from publishers to keywords.
    await ui.kind("Keywords").click();
  });

  it("creates a list, adds words, checks a campaign and applies the list to it", async () => {
    await ui.openTab("Lists");
    await ui.screen().getByRole("button", { name: "New list" }).click();
    const dialog = app.page.getByRole("dialog", { name: "New negative list" });
    await dialog.getByPlaceholder("e.g. Free and pirated copies").fill("Pirated copies");
    await dialog.getByRole("button", { name: "Create list" }).click();
    await app.page.getByText("List created").waitFor();
    await ui.lists().locator("li[data-list-id]").filter({ hasText: "Everywhere" }).getByText("Default").waitFor();
    await ui.screen().getByRole("button", { name: "Rename list Pirated copies" }).click();
    const rename = app.page.getByRole("dialog", { name: "Rename negative list" });
    await rename.getByText("All books").waitFor();
    // Both dialogs use the same placeholder, so the field is looked up inside the dialog at hand.
    // `fill` replaces the old name instead of adding to it.
    await rename.getByPlaceholder("e.g. Free and pirated copies").fill("Pirated copies and freebies");
    await rename.getByRole("button", { name: "Save" }).click();
    await app.page.getByText("List updated").waitFor();
    // Found by its new name. A locator is resolved again at each use, so it still points at the
    // right row after the list is redrawn.
    const row = ui.lists().locator("li[data-list-id]").filter({ hasText: "Pirated copies and freebies" });
    await row.locator("button[aria-expanded]").click();
    // Line breaks and commas both separate words, and duplicates collapse: pdf, free, pdf are
    // three entries but two words.
    await row.getByRole("textbox").fill("pdf\nfree, pdf");
    await row.getByRole("button", { name: "Add words" }).click();
    await app.page.getByText("Added 2 word(s).").waitFor();
    await row.getByText("2 words").waitFor();

    // Cleared only now, so that nothing logged while the list was created, renamed and filled
    // enters the final comparison.
    await service("DELETE", "/__writes");
    await row.getByRole("button", { name: "Apply to campaign" }).click();
    const apply = app.page.getByRole("dialog", { name: "Apply list to campaigns" });
    await apply.getByText("The list holds 2 words: 2 Exact, 0 Phrase.").waitFor();
    await apply.getByRole("checkbox", { name: /Tide Tables – exact/ }).check();
    await apply.getByRole("button", { name: "Check what is already there" }).click();
    // The check runs before anything is written: 2 words, 0 of them in the campaign, leaves 2 to
    // send.
    await apply.getByText("already there 0 of 2 · will send 2").waitFor();
    await apply.getByRole("button", { name: "Apply to Amazon" }).click();
    await ui.confirmWrite();
    await apply.getByTestId("apply-result").getByText("added 2 · skipped 0 · failed 0").waitFor();
    await ui.shoot("negatives-apply-light");
    // A role name matches by substring, so more than one button may answer to "Close"; `last()`
    // settles on one.
    await apply.getByRole("button", { name: "Close" }).last().click();
    // 2/2 means that both words of the list are now found in that campaign.
    await row.getByTestId("list-presence").getByText("Found in: Tide Tables – exact (2/2)").waitFor();
    expect((await writes()).map((write) => `${write.method} ${write.path.replace(/\d+/g, "#")}`)).toEqual([
      "POST /api/campaigns/#/negatives",
    ]);
    await ui.shoot("negatives-lists-light");
    await expectAccessible(app.page, "negatives, lists");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    // Dark is set here through the browser's colour scheme preference, and has to be reset the
    // same way.
    await app.page.emulateMedia({ colorScheme: "dark" });
    await ui.shoot("negatives-lists-narrow-dark");
    await app.page.emulateMedia({ colorScheme: "light" });
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });
});
