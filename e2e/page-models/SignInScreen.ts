import type { Page } from "playwright-core";

/** The sign-in screen of the app window. */
export class SignInScreen {
  constructor(readonly page: Page) {}

  start = () => this.page.getByTestId("login-start");
  signedIn = () => this.page.getByTestId("signed-in");
  alreadyHaveAccount = () => this.page.getByRole("button", { name: "I already have an account", exact: true });
  createAccount = () => this.page.getByRole("button", { name: "Create an account", exact: true });
  notice = (text: string) => this.page.getByText(text);

  /** The signed-in user as the service sees the app's session, or null when the app holds none. */
  async sessionUser(): Promise<unknown> {
    const answer = await this.page.evaluate(() => window.api.request({ method: "GET", path: "/api/auth/me" }));
    const record = answer as { ok?: boolean; data?: { user?: unknown } };
    return record.ok === true ? (record.data?.user ?? null) : null;
  }
}
