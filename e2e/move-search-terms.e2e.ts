import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { CampaignDetailsScreen } from "./page-models/CampaignDetailsPage";
import { MoveSearchTermsDialog } from "./page-models/MoveSearchTermsDialog";

interface LoggedWrite {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

describe("moving a search term to keywords from the campaign page in Chromium", () => {
  const app = new App();
  let ui: CampaignDetailsScreen;
  let move: MoveSearchTermsDialog;
  const service = (method: string, path: string) => fetch(`http://127.0.0.1:${app.servicePort}${path}`, { method });

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new CampaignDetailsScreen(app.page);
    move = new MoveSearchTermsDialog(app.page);
    await ui.list.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.openFromList("Tide Tables – broad");
    await service("DELETE", "/__writes");
  });
  afterAll(() => app.stop());

  it("moves one term that sells too dearly into the book's other campaign after the live-write confirmation", async () => {
    await ui.tab("Search terms").click();
    const terms = ui.searchTerms();
    const button = terms.getByRole("button", { name: "To keywords" }).first();
    await button.waitFor();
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

    const confirm = await move.submit();
    await confirm.getByText(`«${term}»`).waitFor();
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText("1 search term moved.").first().waitFor();
    await move.dialog().waitFor({ state: "detached" });

    const writes = ((await (await service("GET", "/__writes")).json()) as { writes: LoggedWrite[] }).writes;
    const moves = writes.filter((write) => write.path === "/api/search-terms/move");
    expect(moves).toHaveLength(1);
    expect(moves[0].body).toMatchObject({ match_type: "Exact", bid: 0.75, add_negative: true });
    expect(moves[0].body.status_ids).toHaveLength(1);
    // The list is read again: the moved term is now a negative of this campaign.
    await expect
      .poll(async () => terms.locator(`tr[data-term="${term}"]`).getByRole("button", { name: "To keywords" }).count())
      .toBe(0);
  });
});
