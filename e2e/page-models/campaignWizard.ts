import type { Locator, Page } from "playwright-core";
import type { App } from "../harness";

/** The test ids that tell one campaign wizard of the add-campaign dialog from another. */
export interface CampaignWizardIds<Step extends string> {
  root: string;
  stepPrefix: string;
  next: string;
  why: string;
  create: string;
  result: string;
  /** The type card of the add-campaign dialog that opens this wizard. */
  typeCard: string;
  firstStep: Step;
  /** The accessible name of the confirmation before Amazon is written. */
  confirmName: string;
}

/** A campaign wizard inside the add-campaign dialog: its steps, buttons and fields by test id. */
export class CampaignWizardDialog<Step extends string> {
  constructor(
    readonly page: Page,
    private readonly ids: CampaignWizardIds<Step>,
  ) {}

  root = (): Locator => this.page.getByTestId(this.ids.root);
  step = (name: Step): Locator => this.root().getByTestId(`${this.ids.stepPrefix}${name}`);
  next = (): Locator => this.root().getByTestId(this.ids.next);
  why = (): Locator => this.root().getByTestId(this.ids.why);
  create = (): Locator => this.root().getByTestId(this.ids.create);
  result = (): Locator => this.root().getByTestId(this.ids.result);
  field = (id: string): Locator => this.root().getByTestId(id);
  confirmDialog = (): Locator => this.page.getByRole("dialog", { name: this.ids.confirmName });

  /** Opens the add-campaign dialog from the campaigns page and chooses this wizard's campaign type. */
  async openFrom(screen: Locator): Promise<void> {
    await screen.getByTestId("campaigns-add").click();
    await this.page.getByTestId(this.ids.typeCard).click();
    await this.step(this.ids.firstStep).waitFor();
  }

  /** Goes on and waits for the next step to show. */
  async goOn(to: Step): Promise<void> {
    await this.next().click();
    await this.step(to).waitFor();
  }
}

/** A write the local service logged. */
export interface LoggedWrite {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

/** Calls the local service the app runs against, and reads the writes it logged. */
export function serviceCalls(app: App) {
  const service = (method: string, path: string, body?: unknown) =>
    fetch(`http://127.0.0.1:${app.servicePort}${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const writes = async () => ((await (await service("GET", "/__writes")).json()) as { writes: LoggedWrite[] }).writes;
  return { service, writes };
}

/** Signs in to the started app and opens the campaigns page with its rows shown. */
export async function openCampaignsSignedIn(
  app: App,
  ui: { signIn(email: string, password: string): Promise<void>; open(): Promise<void>; rows(): Locator },
): Promise<void> {
  await app.page.setViewportSize({ width: 1400, height: 900 });
  await ui.signIn("demo@tarnwick.test", "demo-password-1");
  await ui.open();
  await ui.rows().first().waitFor();
}

/**
 * Forgets the service's logged writes and faults and reloads the campaigns
 * page, so a failed test leaves no dialog behind.
 */
export async function freshCampaignsPage(
  app: App,
  service: ReturnType<typeof serviceCalls>["service"],
  ui: { rows(): Locator },
): Promise<void> {
  await service("DELETE", "/__writes");
  await service("DELETE", "/__faults");
  await app.page.reload();
  await ui.rows().first().waitFor();
}
