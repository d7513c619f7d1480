/*
 * Drives the action log of one connected account: its filters, its grouped imports, and the undo
 * of several kinds of change. A negative phrase is first written straight through the service, so
 * the log has an entry whose id is known. The undo tests compare the service's record of writes
 * before and after a click, which proves what was sent and not just what the page says. All tests
 * share one app and page and run in order, so each inherits the filter, theme and window size the
 * last one left.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { ActionCenterScreen } from "./page-models/ActionCenterPage";

interface LoggedWrite {
  method: string;
  path: string;
  body: unknown;
}

describe("the action log of the connected account in Chromium", () => {
  const app = new App();
  let ui: ActionCenterScreen;
  // Reads the whole record afresh on each call. Callers note its length before a click and slice
  // from there, so writes from the setup and earlier tests do not count.
  const writes = async () =>
    ((await (await fetch(`http://127.0.0.1:${app.servicePort}/__writes`)).json()) as { writes: LoggedWrite[] }).writes;

  /** A phrase added in the inbox beforehand, through the service: its log entry for a Sponsored Products campaign. */
  let phraseEntryId = 0;
  // Calls the service without the page. The login passes null as bearer because it has no token
  // yet, and an undefined body sends none, as a GET requires. The status is not looked at: a
  // refused call returns its error body like any other answer.
  const service = async (method: string, path: string, bearer: string | null, body?: unknown) => {
    const answer = await fetch(`http://127.0.0.1:${app.servicePort}${path}`, {
      method,
      headers: { "content-type": "application/json", ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await answer.json()) as Record<string, unknown>;
  };
  // Goes through login, plan, apply and look-up in that order, since each step needs a value from
  // the one before.
  const addPhrase = async () => {
    const login = await service("POST", "/api/auth/login", null, {
      email: "demo@tarnwick.test",
      password: "demo-password-1",
    });
    const bearer = String(login.access_token);
    const scope = {
      phrase: "bargain",
      date_from: "2024-06-15",
      date_to: "2025-06-15",
      book_id: 101,
      marketplaces: ["US"],
    };
    // Without confirm the service answers with a plan: the targeted campaigns and a token. The
    // second call repeats the same scope with that token to apply it.
    const plan = await service("POST", "/api/search-terms/negative-phrase", bearer, scope);
    const applied = await service("POST", "/api/search-terms/negative-phrase", bearer, {
      ...scope,
      confirm: true,
      plan_token: plan.plan_token ?? plan.planToken,
    });
    const targets = (plan.targets ?? []) as {
      campaign_id?: number;
      campaignId?: number;
      campaign_type?: string;
      campaignType?: string;
    }[];
    // Field names are read in snake case or camel case. A target that names no type counts as
    // Sponsored Products here, because only "SB" is ruled out.
    const sp = targets.find((target) => (target.campaign_type ?? target.campaignType) !== "SB");
    const spId = sp?.campaign_id ?? sp?.campaignId;
    const recent = (await service("GET", "/api/actions/recent?limit=100", bearer)) as unknown as {
      id: number;
      campaign_id?: number;
      reason_message_params?: { negative_phrase?: string };
    }[];
    // Campaign and phrase must both match, as one phrase can be logged for several campaigns of
    // the plan.
    const entry = recent.find(
      (candidate) => candidate.campaign_id === spId && candidate.reason_message_params?.negative_phrase === "bargain",
    );
    // Failing here, with the start of the apply answer, points at the setup; otherwise the phrase
    // test would look for a row with id 0 and time out.
    if (!entry) throw new Error(`the phrase entry is missing: ${JSON.stringify(applied).slice(0, 300)}`);
    phraseEntryId = entry.id;
  };

  beforeAll(async () => {
    await app.start();
    // The phrase is added before the page signs in, so the log already holds its entry when it is
    // first opened.
    await addPhrase();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new ActionCenterScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
    await ui.entries().first().waitFor();
  });
  afterAll(() => app.stop());

  it("shows the changes day by day without the royalty imports, and passes axe in light and dark", async () => {
    expect(await ui.log().locator("li[data-royalty-group]").count()).toBe(0);
    await ui.entries().filter({ hasText: "Other action" }).first().waitFor();
    await ui.shoot("action-center-light");
    await expectAccessible(app.page, "action log");
    await app.page.emulateMedia({ colorScheme: "dark" });
    await ui.shoot("action-center-dark");
    await expectAccessible(app.page, "action log dark");
    // The colour scheme stays with the shared page, so it is put back for the next test.
    await app.page.emulateMedia({ colorScheme: "light" });
  });

  it("groups the royalty imports in runs on their own filter and opens one", async () => {
    await ui.typeFilter().selectOption({ label: "Royalty imports" });
    await ui.groups().first().waitFor();
    // Four runs of ten, one of them split by an 11-minute gap.
    expect(await ui.groups().count()).toBe(5);
    const first = ui.groups().first();
    await first.getByRole("button").click();
    // The attribute changes after the click has returned, hence the poll instead of a single read.
    await expect.poll(() => first.getByRole("button").getAttribute("aria-expanded")).toBe("true");
    await first.locator("ul li").first().waitFor();
    await expectAccessible(app.page, "royalty imports");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("action-center-narrow-light");
    await app.page.emulateMedia({ colorScheme: "dark" });
    await ui.shoot("action-center-narrow-dark");
    await app.page.emulateMedia({ colorScheme: "light" });
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });

  it("undoes the AI app's change after ticking its final-items box, once, and reads the log again", async () => {
    // The previous test left the filter on royalty imports, which would hide this row.
    await ui.typeFilter().selectOption({ label: "All kinds" });
    const row = ui.entries().filter({ hasText: "Budget change" }).filter({ hasText: "Claude" }).first();
    await row.getByRole("button", { name: "Undo" }).click();
    const dialog = app.page.getByTestId("ai-change-undo");
    await dialog.getByText("Undo what Claude changed?").waitFor();
    const confirm = dialog.getByRole("button", { name: "Undo" });
    // The button works before the box is ticked, so the tick is not what enables it; it shows in
    // the request as confirm_permanent.
    expect(await confirm.isDisabled()).toBe(false);
    await dialog.getByRole("checkbox").check();
    await expectAccessible(app.page, "AI change undo");
    const before = await writes();
    await confirm.click();
    await app.page.getByText("The change is undone.").waitFor();
    const logged = (await writes()).slice(before.length);
    expect(logged.map((write) => write.path)).toEqual(["/api/mcp/changes/12/undo"]);
    expect(logged[0].body).toEqual({ confirm_permanent: true });
    // The row keeps its Undo button, and a second press is answered with a message that the change
    // is already undone.
    await row.getByRole("button", { name: "Undo" }).click();
    await app.page.getByText("This change is already undone.").waitFor();
  });

  it("removes an auto-negator negative from its entry once, and keeps the Sponsored Brands one when the second question is declined", async () => {
    // Relies on the "All kinds" filter set by the test before.
    const exact = ui.entries().filter({ hasText: "free lighthouse pdf" }).first();
    const before = await writes();
    await exact.getByRole("button", { name: "Undo" }).click();
    const first = app.page
      .getByRole("dialog")
      .filter({ hasText: "Remove the negative «free lighthouse pdf» in Amazon?" });
    await first.getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText("«free lighthouse pdf» removed.").first().waitFor();
    // Exactly one new write is expected, and its path carries the id of the auto-negator action.
    const logged = (await writes()).slice(before.length);
    expect(logged.map((write) => write.path)).toEqual(["/api/ai/auto-negator/actions/9101/undo"]);

    const sb = ui.entries().filter({ hasText: "harbour lights jigsaw" }).first();
    await sb.getByRole("button", { name: "Undo" }).click();
    await app.page
      .getByRole("dialog")
      .filter({ hasText: "Remove the negative «harbour lights jigsaw» in Amazon?" })
      .getByRole("button", { name: "Confirm" })
      .click();
    // Sponsored Brands asks a second question after the first is confirmed; the first yes alone
    // must not send anything.
    const second = app.page
      .getByRole("dialog")
      .filter({ hasText: "Remove it from the Sponsored Brands campaign for good?" });
    await second.getByRole("button", { name: "Cancel" }).click();
    await app.page.getByText("The negative stays in the Sponsored Brands campaign.").waitFor();
    // The baseline was taken before both undos: plus one for the removed negative, plus none for
    // the declined one.
    expect((await writes()).length).toBe(before.length + 1);
    await sb.getByRole("button", { name: "Undo" }).waitFor();
  });

  it("removes a negative phrase from its entry after one confirmation", async () => {
    await ui.typeFilter().selectOption({ label: "All kinds" });
    // Found by id, because the same phrase may stand in other rows.
    const row = ui.log().locator(`li[data-action-id="${phraseEntryId}"]`);
    const before = await writes();
    await row.getByRole("button", { name: "Undo" }).click();
    await app.page
      .getByRole("dialog")
      .filter({ hasText: "Remove the negative phrase «bargain» in Amazon?" })
      .getByRole("button", { name: "Confirm" })
      .click();
    await app.page.getByText("Negative phrase «bargain» removed.").first().waitFor();
    const logged = (await writes()).slice(before.length);
    expect(logged.map((write) => write.path)).toEqual(["/api/search-terms/negative-phrase/undo"]);
    // The entry stays in the log after its undo.
    await row.waitFor();
  });

  it("shows Amazon console changes among its own, by kind, and opens a campaign from one", async () => {
    await ui.typeFilter().selectOption({ label: "All kinds" });
    await ui.amazonChanges().first().waitFor();
    // The count is read once the first row is there; more than 3 means at least four.
    expect(await ui.amazonChanges().count()).toBeGreaterThan(3);
    await ui.amazonChanges().filter({ hasText: "changed by Amazon" }).first().waitFor();
    await ui.typeFilter().selectOption({ label: "Bid change" });
    const bid = ui.amazonChanges().filter({ hasText: "coastal mystery novel" });
    await bid.getByText("in the Amazon console").waitFor();
    await bid.getByText("$0.80").waitFor();
    // Under the bid filter the app's own entries must remain beside the Amazon ones.
    expect(await ui.entries().count()).toBeGreaterThan(0);
    await expectAccessible(app.page, "action log with Amazon changes");
    await app.page.emulateMedia({ colorScheme: "dark" });
    await ui.shoot("action-center-amazon-dark");
    await expectAccessible(app.page, "action log with Amazon changes dark");
    await app.page.emulateMedia({ colorScheme: "light" });
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("action-center-amazon-narrow-light");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await ui.shoot("action-center-amazon-light");
    // This leaves the log for the campaign's details, so a test added after this one has to open
    // the log again.
    await bid.getByRole("button", { name: "Open the campaign" }).click();
    await app.page.locator("main").getByTestId("campaign-details").first().waitFor();
    await app.page.locator("main").getByText("Lighthouse Keeper – exact").first().waitFor();
  });
});
