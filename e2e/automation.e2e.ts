/*
 * Runs the automation page in Chromium against an app with its own local service. The tests act
 * through the page and follow each recommendation from one status tab to another; for writes that
 * go out to the service they also read its log directly. They share one page and one set of data
 * and build on a fixed order: 7001, 7003 and 7004 leave the pending list on the way, while 7002
 * stays there for the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { AutomationScreen } from "./page-models/AutomationPage";
import { CampaignDetailsScreen } from "./page-models/CampaignDetailsPage";

/**
 * The parts of a log entry the tests look at. The body is kept here because the search term sent
 * is checked too.
 */
interface LoggedWrite {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

describe("the automation page of the connected account in Chromium", () => {
  const app = new App();
  let ui: AutomationScreen;
  // Goes to the service directly and not through the page. The port is read on each call, so the
  // helper can be defined before the app has started.
  const service = (method: string, path: string) => fetch(`http://127.0.0.1:${app.servicePort}${path}`, { method });
  const writes = async () => ((await (await service("GET", "/__writes")).json()) as { writes: LoggedWrite[] }).writes;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new AutomationScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
  });
  afterAll(() => app.stop());

  it("lists the pending recommendations with Amazon's advice, snoozes one and runs an analysis", async () => {
    await ui.row("7001").waitFor();
    // The row was awaited just above, so a single read of its text is enough and no polling is
    // needed.
    await expect(ui.row("7001").textContent()).resolves.toMatch(
      /Add as a negative keyword, exact.*«free lighthouse books»/,
    );
    await expect(ui.row("7002").textContent()).resolves.toContain("Lower the bid by 15%");
    await ui.advice().waitFor();
    await ui.shoot("automation-light");
    await expectAccessible(app.page, "automation, pending");
    await showTheme(app.page, "dark");
    await ui.shoot("automation-dark");
    await expectAccessible(app.page, "automation, pending, dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("automation-1024-dark");
    await showTheme(app.page, "light");
    await ui.shoot("automation-1024-light");
    await app.page.setViewportSize({ width: 1400, height: 900 });

    // Exact matching keeps this to the button named just "Snooze", both in the row and in the
    // dialog that opens.
    await ui.row("7001").getByRole("button", { name: "Snooze", exact: true }).click();
    await ui.snoozeDialog().getByRole("radio", { name: "3 days" }).click();
    await ui.snoozeDialog().getByRole("button", { name: "Snooze", exact: true }).click();
    // The date depends on the day of the run, so only its form is checked.
    await ui.toast(/^Snoozed until \d{4}-\d{2}-\d{2}$/).waitFor();
    // A snoozed recommendation has to leave the pending list and turn up under its own tab;
    // checking only one of the two would miss a row that is copied or lost.
    await ui.row("7001").waitFor({ state: "detached" });
    await ui.statusTab(/^Snoozed/).click();
    await ui.row("7001").waitFor();
    await ui.statusTab(/^Pending/).click();
    await ui.row("7002").waitFor();

    await ui.runButton().click();
    // The text is null-safe and polled, because the result appears only after the analysis has
    // finished.
    await expect.poll(async () => (await ui.runResult().textContent()) ?? "").toContain("New recommendations: 1.");
    await ui.list().filter({ hasText: "lighthouse colouring pages" }).waitFor();
  });

  it("marks one done and dismisses another, each then on its tab", async () => {
    await ui.row("7003").getByRole("button", { name: "Mark as done" }).click();
    await ui.toast("Marked as done").waitFor();
    await ui.row("7003").waitFor({ state: "detached" });
    await ui.row("7004").getByRole("button", { name: "Dismiss", exact: true }).click();
    await ui.dismissDialog().getByRole("textbox").fill("Not my genre");
    await ui.dismissDialog().getByRole("button", { name: "Dismiss", exact: true }).click();
    // The dialog closes and the row leaves the list as two separate effects, so each gets its own
    // wait.
    await ui.dismissDialog().waitFor({ state: "detached" });
    await ui.row("7004").waitFor({ state: "detached" });
    await ui.statusTab(/^Done/).click();
    await ui.row("7003").waitFor();
    await ui.statusTab(/^Dismissed/).click();
    await ui.row("7004").waitFor();
    await ui.row("7004").getByRole("button", { name: "Open the campaign →" }).waitFor();
    await ui.statusTab(/^Pending/).click();
  });

  it("finds candidates, adds one through the live-write dialog, saves thresholds and undoes a recent action", async () => {
    await ui.subTab("Auto-negator").click();
    await ui.card().getByText("Recent actions").waitFor();
    await ui.panel().getByRole("button", { name: "Find what wastes money" }).click();
    const first = ui.panel().locator("li[data-candidate]").first();
    await first.waitFor();
    await ui.shoot("automation-negators-light");
    await expectAccessible(app.page, "automation, auto-negators");
    await showTheme(app.page, "dark");
    await ui.shoot("automation-negators-dark");
    await expectAccessible(app.page, "automation, auto-negators, dark");
    await showTheme(app.page, "light");

    // Clears what earlier steps have written, so the comparison below sees the write of this
    // addition alone.
    await service("DELETE", "/__writes");
    // The term is read from the row before the click and then used twice: to find the same
    // candidate again and to check the text that was sent.
    const term = (await first.getAttribute("data-candidate")) ?? "";
    await first.getByRole("button", { name: "Add as negative" }).click();
    await ui.writeDialog().getByText("blocked as a negative keyword (Exact)").waitFor();
    await ui.confirmWrite();
    await ui.toast("Negative added").waitFor();
    await ui.candidate(term).getByText("Added").waitFor();
    const added = await writes();
    // Pairs the path with the keyword of each write. The exact comparison proves one request for
    // the chosen term and no others.
    expect(added.map((write) => [write.path, write.body.keyword_text])).toEqual([
      ["/api/search-terms/add-negative-by-text", term],
    ]);

    await ui.press(ui.panel().getByRole("button", { name: "Save thresholds" }));
    await ui.toast("Thresholds saved").waitFor();

    // Cleared again, since the added negative and the saved thresholds would otherwise stand in
    // the log next to the undo.
    await service("DELETE", "/__writes");
    const applied = ui.card().getByRole("listitem").filter({ hasText: "«free lighthouse pdf»" });
    await ui.press(applied.getByRole("button", { name: "Undo" }));
    await ui.writeDialog().getByText("negative keyword, exact").waitFor();
    await ui.confirmWrite();
    await ui.toast("«free lighthouse pdf» removed.").waitFor();
    await applied.getByText("undone").waitFor();
    // The action's number is part of the path, so this shows that the undo hit the entry picked by
    // its text.
    expect((await writes()).map((write) => write.path)).toEqual(["/api/ai/auto-negator/actions/9101/undo"]);
  });

  it("opens the campaign of a recommendation on its tab with «Do this»", async () => {
    await ui.subTab("Recommendations").click();
    await ui.press(ui.row("7002").getByRole("button", { name: "Do this" }));
    // The app has moved to another screen on the same browser page, so a second page model is laid
    // over it.
    const details = new CampaignDetailsScreen(app.page);
    await details.title().filter({ hasText: "Lighthouse Keeper – exact" }).waitFor();
    // Read once, which is enough because the title has already been awaited. A recommendation to
    // lower a bid has to land on the Keywords tab.
    await expect(details.tab("Keywords").getAttribute("aria-selected")).resolves.toBe("true");
  });
});
