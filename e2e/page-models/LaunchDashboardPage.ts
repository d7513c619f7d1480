import type { Locator } from "playwright-core";
import { LaunchBoardScreen } from "./LaunchBoardPage";

/** The launch dashboard on a released book's project page, reached from its launch card. */
export class LaunchDashboardScreen extends LaunchBoardScreen {
  dashboard = () => this.page.getByTestId("launch-dashboard");
  tile = (id: string): Locator => this.dashboard().locator(`[data-kpi-id='${id}']`);
  payback = () => this.dashboard().getByTestId("launch-dashboard-payback");
  freshness = () => this.dashboard().getByTestId("launch-freshness");
  royaltyBars = () => this.dashboard().locator(".recharts-bar-rectangle");
  launchModal = () => this.page.getByTestId("launch-ads-modal");

  /** Opens the project page of a launched book from its card on the board. */
  async openDashboard(bookId: number): Promise<void> {
    await this.dismissSupportCard();
    await this.launchCard(bookId).evaluate((element) => element.scrollIntoView({ block: "center" }));
    await this.page.getByTestId(`launch-card-open-${bookId}`).click();
    await this.page.getByTestId("project-released-layout").waitFor();
    await this.dashboard().waitFor();
  }

  /** Back from the project page to the board. */
  async backToBoard(): Promise<void> {
    await this.page.getByTestId("project-back").first().click();
    await this.root().waitFor();
  }
}
