/*
 * Opens the manuscript editor fixture and saves one picture before and one after ticking the dark
 * box, asserting nothing.
 */
import { it } from "vitest";
import { openFixturePage } from "./fixture-page";
it("shots", async () => {
  const f = await openFixturePage("manuscript-editor", { viewport: { width: 1400, height: 900 } });
  await f.page.locator(".ms-prose").waitFor();
  await f.page.screenshot({ path: "/tmp/i54shots/light.png" });
  await f.page.getByTestId("dark").check();
  await f.page.screenshot({ path: "/tmp/i54shots/dark.png" });
  await f.close();
});
