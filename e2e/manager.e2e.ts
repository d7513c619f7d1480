import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { ManagerScreen } from "./page-models/ManagerPage";

interface LoggedWrite {
  method: string;
  path: string;
}

describe("the ads manager page of the connected account in Chromium", () => {
  const app = new App();
  let ui: ManagerScreen;
  const service = (method: string, path: string) => fetch(`http://127.0.0.1:${app.servicePort}${path}`, { method });
  const writes = async () => ((await (await service("GET", "/__writes")).json()) as { writes: LoggedWrite[] }).writes;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new ManagerScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
  });
  afterAll(() => app.stop());

  it("shows the trial with its journal and books, in light and dark", async () => {
    await expect(ui.mode().textContent()).resolves.toBe("Trial");
    await ui.row(8803).waitFor();
    await ui.books().getByRole("listitem").first().waitFor();
    await ui.shoot("manager-light");
    await expectAccessible(app.page, "ads manager");
    await showTheme(app.page, "dark");
    await ui.shoot("manager-dark");
    await expectAccessible(app.page, "ads manager, dark");
    await showTheme(app.page, "light");
  });

  it("runs now and follows the run until it ends, with the new actions in the journal", async () => {
    await ui.runNow().click();
    await expect.poll(async () => (await ui.runLine().textContent()) ?? "").toBe("A run is in progress…");
    // The service shows the run as running for three state reads, ten seconds apart.
    await ui.runLine().filter({ hasText: "Done: 2 new changes." }).waitFor();
    await ui.journal().getByText("Raise the bid of “coastal mystery”").waitFor();
    await expect(ui.lastRun().textContent()).resolves.toMatch(/^Last trial .*: 2 planned\. · by your rules$/);
  });

  it("opens a journal row and undoes an applied budget through the confirmation", async () => {
    await service("DELETE", "/__writes");
    await ui.row(8803).getByRole("button", { expanded: false }).click();
    await ui.row(8803).getByRole("button", { name: "Undo" }).click();
    const dialog = ui.dialog("Undo this change?");
    await dialog.getByText("goes back to $10.00 (now $12.00)").waitFor();
    await dialog.getByRole("button", { name: "Undo" }).click();
    await dialog.waitFor({ state: "detached" });
    await app.page.getByText("Undone.").first().waitFor();
    await ui.row(8803).getByText("Undone").waitFor();
    expect((await writes()).map((write) => write.path)).toEqual(["/api/ads-manager/actions/8803/undo"]);
  });

  it("shows all books, edits the scope to one country and saves it", async () => {
    await expect(ui.books().getByRole("listitem").count()).resolves.toBe(10);
    await ui.books().getByRole("button", { name: "Show all 14 books" }).click();
    await expect(ui.books().getByRole("listitem").count()).resolves.toBe(14);
    await ui.screen().getByRole("button", { name: "Scope" }).click();
    const dialog = ui.dialog("What the manager looks after");
    const save = dialog.getByRole("button", { name: "Save" });
    await save.waitFor();
    await expect(save.isDisabled()).resolves.toBe(true);
    await dialog.getByRole("checkbox", { name: /United Kingdom/ }).uncheck();
    await save.click();
    await dialog.waitFor({ state: "detached" });
    await app.page.getByText("Scope saved").first().waitFor();
    const cap = ui.screen().getByLabel("Monthly cap");
    await cap.fill("1 250,5");
    await cap.press("Enter");
    await app.page.getByText("Cap saved").first().waitFor();
    await ui.screen().getByText("Spent this month: $182.40 of $1,250.50 · in the chosen countries").waitFor();
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("manager-1024-light");
    await showTheme(app.page, "dark");
    await ui.shoot("manager-1024-dark");
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });
});
