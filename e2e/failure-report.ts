/**
 * Set-up of every browser test: when a test fails, its error also says what
 * each running app's window showed at that moment, so a failure seen only in
 * CI can be read without running it again.
 */
import { beforeEach } from "vitest";
import { liveApps } from "./harness";

beforeEach(({ onTestFailed }) => {
  onTestFailed(async ({ task }) => {
    const seen: string[] = [];
    for (const app of liveApps) seen.push(await app.describeScreen());
    const error = task.result?.errors?.[0];
    if (seen.length === 0 || !error) return;
    error.message = `${error.message}\n${seen.join("\n")}`;
  });
});
