/*
 * Finds the page's parts by test id and its toasts by text. Each method builds a locator that is
 * resolved only when used, so it can be made before its element is drawn. `open` uses the palette
 * helper inherited from `PaletteScreen`.
 */
import { PaletteScreen } from "./paletteScreen";

/** The "niche_finder" page: topics, an interest text and the coming seasons. */
export class NicheFinderScreen extends PaletteScreen {
  root = () => this.page.getByTestId("niche-finder-page");
  topic = (key: string) => this.page.getByTestId(`finder-topic-${key}`);
  results = () => this.page.getByTestId("finder-results");
  pending = () => this.page.getByTestId("finder-pending");
  niche = (index: number) => this.page.getByTestId(`finder-niche-${index}`);
  weakToggle = () => this.page.getByTestId("finder-weak-toggle");
  text = () => this.page.getByTestId("finder-text");
  textSubmit = () => this.page.getByTestId("finder-text-submit");
  seasonsTab = () => this.page.getByTestId("finder-tab-seasons");
  seasons = () => this.page.getByTestId("finder-seasons");
  season = (key: string) => this.page.getByTestId(`finder-season-${key}`);
  /**
   * `first` avoids a strict-mode error when the same text shows more than once.
   */
  toast = (text: string) => this.page.getByText(text).first();

  async open(): Promise<void> {
    await this.openFromPalette("Find a niche");
    await this.root().waitFor();
  }
}
