import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { expectAccessible, showTheme } from "../axe";
import { CampaignsScreen } from "./CampaignsPage";
import { SCREENSHOTS } from "./screenshots";

/** The page of one campaign, opened from the campaigns list. */
export class CampaignDetailsScreen {
  readonly list: CampaignsScreen;
  constructor(readonly page: Page) {
    this.list = new CampaignsScreen(page);
  }

  screen = () => this.page.locator("main").getByTestId("campaign-details");
  title = () => this.screen().getByRole("heading", { level: 1 });
  controls = () => this.screen().getByTestId("campaign-header-controls");
  stateSwitch = () => this.controls().getByRole("switch");
  budget = () => this.controls().getByTestId("campaign-budget");
  strategy = () => this.controls().getByTestId("campaign-strategy");
  tabs = () => this.screen().getByRole("tablist", { name: "Campaign sections" });
  tab = (name: string) => this.tabs().getByRole("tab", { name, exact: true });
  kpi = (label: string): Locator => this.screen().locator("[data-kpi-id]").filter({ hasText: label }).first();
  rules = () => this.screen().getByTestId("campaign-rules");
  placements = () => this.screen().getByTestId("campaign-placements");
  searchTerms = () => this.screen().getByTestId("campaign-search-terms");
  /** The search terms Amazon proposes to promote, above the search-terms table of an automatic campaign. */
  harvest = () => this.screen().getByTestId("amazon-harvest");
  confirm = (title: string) => this.page.getByRole("dialog", { name: title });
  overview = () => this.screen().getByTestId("campaign-overview");
  finding = (id: string) => this.overview().locator(`li[data-finding="${id}"]`);
  payoff = () => this.overview().getByTestId("overview-payoff");
  stats = () => this.screen().getByTestId("campaign-stats");
  multiPeriod = () => this.stats().getByTestId("multi-period");
  hourly = () => this.stats().getByTestId("hourly");
  history = () => this.screen().getByTestId("campaign-history");
  notes = () => this.history().getByTestId("campaign-notes");
  note = (text: string) => this.notes().locator("li[data-note-id]").filter({ hasText: text });
  /** The week-before-and-after lines under the history's changes: the campaign's or one target's own. */
  effectLines = (scope: "campaign" | "target") =>
    this.history().locator(`[data-testid="history-effect"][data-scope="${scope}"]`);
  /** Amazon's own changes in the history's timeline, made outside the app. */
  amazonChanges = () => this.history().getByTestId("history-timeline").locator("li[data-amazon-change]");
  /** The changes whose target's own line has not loaded yet. */
  pendingEffects = () => this.history().getByTestId("history-effect-pending");
  advisor = () => this.page.getByRole("dialog", { name: "AI campaign advisor" });
  advisorMessages = () => this.advisor().getByTestId("advisor-messages").locator("li[data-role]");

  /** Puts away the support chat's reply card, which sits over the right end of the cards. */
  async dismissSupportCard(): Promise<void> {
    const card = this.page.getByTestId("support-preview");
    if (await card.isVisible()) await card.getByRole("button", { name: "Later" }).last().click();
  }

  /** Opens the AI advisor from the page's actions menu and waits for its conversation to load. */
  async openAdvisor(): Promise<void> {
    await this.controls().locator("..").getByRole("button", { name: "More campaign actions" }).click();
    await this.page.getByRole("menuitem", { name: "Ask the AI advisor" }).click();
    await this.advisor().waitFor();
    await this.advisor().getByText("Loading…").waitFor({ state: "detached" });
  }

  /** Types a question into the advisor, sends it with Enter and waits until the answer is in. */
  async askAdvisor(question: string): Promise<void> {
    const field = this.advisor().getByRole("textbox", { name: "Ask about this campaign…" });
    await field.fill(question);
    await field.press("Enter");
    await this.advisor().locator('li[data-pending="true"]').waitFor({ state: "detached" });
  }

  /** Opens the statistics tab's detailed views when they are closed. */
  async openStatsDetails(): Promise<void> {
    const toggle = this.stats().getByRole("button", { name: "More detail" });
    if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
    await this.stats().getByTestId("stats-details").waitFor();
  }

  /** Opens the new-note editor, types the text and saves it. */
  async addNote(text: string): Promise<void> {
    await this.history().getByRole("button", { name: "Add note" }).click();
    const field = this.notes().getByRole("textbox", { name: "Note text" });
    await field.fill(text);
    await this.notes().getByRole("button", { name: "Save" }).click();
    await this.note(text).waitFor();
  }

  /** Opens the campaign named in the list (of the marketplace, when given) and waits for its header bar. */
  async openFromList(name: string): Promise<void> {
    await this.list.open();
    await this.list.search(name);
    await this.list.row(name).first().click();
    await this.title().filter({ hasText: name }).waitFor();
    await this.controls().waitFor();
  }

  /** Flips the state switch and confirms the live write. */
  async flipState(): Promise<void> {
    await this.stateSwitch().click();
    const dialog = this.confirm("Change campaign state");
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await dialog.waitFor({ state: "detached" });
  }

  async changeBudget(amount: string): Promise<void> {
    await this.controls().getByRole("button", { name: "Change daily budget" }).click();
    const dialog = this.page.getByRole("dialog", { name: "Daily budget" });
    const field = dialog.getByLabel("New daily budget");
    await field.fill(amount);
    await dialog.getByRole("button", { name: "Continue" }).click();
    const confirm = this.confirm("Change daily budget");
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await confirm.waitFor({ state: "detached" });
  }

  async changeStrategy(option: string): Promise<void> {
    await this.controls().getByRole("button", { name: "Change bidding strategy" }).click();
    const dialog = this.page.getByRole("dialog", { name: "Bidding strategy" });
    await dialog.getByRole("radio", { name: new RegExp(`^${option}`) }).check();
    await dialog.getByRole("button", { name: "Continue" }).click();
    const confirm = this.confirm("Change bidding strategy");
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await confirm.waitFor({ state: "detached" });
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }

  /** Screenshots in light and dark at 1400 × 900 and in dark at 1024 × 700, with axe in both themes. */
  async lookInBothThemes(name: string, label: string): Promise<void> {
    await this.shoot(`${name}-light`);
    await expectAccessible(this.page, `${label} light`);
    const before = await showTheme(this.page, "dark");
    await this.shoot(`${name}-dark`);
    await expectAccessible(this.page, `${label} dark`);
    await this.page.setViewportSize({ width: 1024, height: 700 });
    await this.shoot(`${name}-dark-1024`);
    await this.page.setViewportSize({ width: 1400, height: 900 });
    await showTheme(this.page, before);
  }
}
