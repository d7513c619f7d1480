/*
 * Drives two ways of researching keywords, plus a discovery tab. `check` fills in the keyword form
 * and waits for its evaluation, after which the verdict, competitor and money locators have
 * something to find; `typePrice` and `addPresetCost` then change the money section. The by-ASIN
 * locators belong to another tab, which the caller opens through `asinTab`. Locators are resolved
 * at use, so they stay valid when the page redraws.
 */
import { PaletteScreen } from "./paletteScreen";

/** The "research" page: the keyword check with its evaluation, and the by-ASIN keywords. */
export class ResearchScreen extends PaletteScreen {
  root = () => this.page.getByTestId("research-page");
  keywordTab = () => this.page.getByTestId("research-tab-keyword");
  asinTab = () => this.page.getByTestId("research-tab-asin");
  discoveryTab = () => this.page.getByTestId("research-tab-discovery");
  keywordInput = () => this.page.getByTestId("launch-new-book-input");
  marketSelect = () => this.page.getByTestId("launch-new-book-market");
  checkButton = () => this.page.getByTestId("launch-new-book-check");
  recentChips = () => this.page.getByTestId("launch-recent-chip");
  evaluation = () => this.page.getByTestId("niche-check");
  verdict = () => this.page.getByTestId("idea-verdict");
  market = (slug: string) => this.page.getByTestId(`idea-market-${slug}`);
  bestMarket = () => this.page.getByTestId("idea-best-market");
  competitorRows = () => this.page.getByTestId("idea-competitors").locator("[data-asin]");
  keywordBoxes = () => this.page.getByTestId("idea-keywords").getByRole("checkbox");
  money = () => this.page.getByTestId("idea-money");
  priceBox = () => this.page.getByTestId("idea-param-price");
  pagesBox = () => this.page.getByTestId("idea-param-pages");
  royalty = () => this.page.getByTestId("idea-royalty");
  kdpSwitch = () => this.page.getByTestId("idea-kdp-select-switch");
  kdpLine = () => this.page.getByTestId("idea-kdp-select-line");
  /**
   * The name becomes part of the test id: "max-cpc" finds `idea-max-cpc`.
   */
  moneyFigure = (name: "max-cpc" | "acos" | "budget" | "payback") => this.page.getByTestId(`idea-${name}`);
  asinInput = () => this.page.getByTestId("reverse-asin-input");
  asinSearch = () => this.page.getByTestId("reverse-asin-search-btn");
  asinSource = () => this.page.getByTestId("reverse-asin-source");
  asinRow = (index: number) => this.page.getByTestId(`reverse-asin-row-${index}`);
  asinRowBox = (index: number) => this.page.getByTestId(`reverse-asin-row-checkbox-${index}`);
  bulkToolbar = () => this.page.getByTestId("reverse-asin-bulk-toolbar");
  fileInput = () => this.page.getByTestId("reverse-asin-file-input");

  discovery = () => this.root().getByTestId("keyword-discovery");
  addToListDialog = () => this.page.getByTestId("discovery-add-dialog");

  /** Opens the discovery tab and picks a book by its title in the book picker. */
  async openDiscovery(bookTitle: string): Promise<void> {
    await this.discoveryTab().click();
    // This prompt shows that the tab has been drawn with no book chosen, so the method suits only
    // a picker that is still empty.
    await this.discovery().getByText("Pick a book.").waitFor();
    await this.discovery().getByRole("button", { name: "Book", exact: true }).click();
    // Searched from the page, not from `discovery()`, so the option is found even if the list is
    // drawn outside the tab's own element.
    await this.page.getByRole("option", { name: bookTitle }).click();
  }

  async open(): Promise<void> {
    await this.openFromPalette("Research");
    await this.root().waitFor();
  }

  /** Types a keyword, picks the market and runs the check. */
  async check(keyword: string, market = "USA", media: "book" | "ebook" = "book"): Promise<void> {
    // The keyword, market and format are all set before the click, so every check states its full
    // input and inherits nothing from an earlier one.
    await this.keywordInput().fill(keyword);
    await this.marketSelect().selectOption(market);
    await this.page.getByTestId("launch-new-book-format").selectOption(media);
    await this.checkButton().click();
    // Waits for the evaluation to name this keyword, so callers don't read figures before an
    // answer is drawn.
    await this.page.getByTestId("idea-keyword").filter({ hasText: keyword }).waitFor();
  }

  /** Types a list price into the money section and leaves the box. */
  async typePrice(text: string): Promise<void> {
    await this.priceBox().fill(text);
    // `fill` raises only an input event; Tab moves the focus on, so handlers that run on change or
    // blur get the price too.
    await this.priceBox().press("Tab");
  }

  /** Adds a launch cost through its preset chip, typing the amount the form asks for. */
  async addPresetCost(preset: string, amount: string): Promise<void> {
    await this.page.getByTestId(`cost-preset-${preset}`).click();
    await this.page.getByTestId("idea-cost-amount").fill(amount);
    await this.page.getByTestId("idea-cost-save").click();
    // The form has to be gone before the next cost is added; otherwise a second call could type
    // into the one still closing.
    await this.page.getByTestId("idea-cost-form").waitFor({ state: "detached" });
  }

  async importCsv(file: string): Promise<void> {
    // Sets the file straight on the input, so no file chooser opens. It doesn't wait for the rows,
    // which callers do through `asinRow`.
    await this.fileInput().setInputFiles(file);
  }
}
