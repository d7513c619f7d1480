import type { Page } from "playwright-core";

/**
 * Signs in from the start screen with e-mail and password and waits for the
 * signed-in frame. With `skipTour`, a first sign-in's product tour is passed
 * by when it appears within five seconds.
 */
export async function signInWithPassword(
  page: Page,
  email: string,
  password: string,
  { skipTour = true }: { skipTour?: boolean } = {},
): Promise<void> {
  await page.getByRole("button", { name: "Sign in here with e-mail and password", exact: true }).click();
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByTestId("signed-in").waitFor();
  if (!skipTour) return;
  const skip = page.getByRole("button", { name: "Skip the tour" });
  await skip.waitFor({ timeout: 5000 }).then(
    () => skip.click(),
    () => undefined,
  );
}
