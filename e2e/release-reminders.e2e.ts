/*
 * Checks the path of a desktop reminder from the notification command to the page its click opens.
 * A shell script takes the place of notify-send, logs each call and answers as if the user had
 * clicked, so no test clicks anything itself. Each suite has its own app and its own log: the
 * first uses the service's demo data, the second replaces two answers so that a book launch is the
 * sole reason to notify. In both, the tour is marked as seen before sign-in, since signing in
 * would start it.
 */
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { App, waitUntil } from "./harness";
import { SignedInWindow } from "./page-models/SignedInWindow";

/**
 * A stand-in notify-send first on PATH: it records its arguments, one call a
 * record, and "clicks" the notification by printing the default action.
 */
function notifyStandIn(): { dir: string; calls: () => string[][] } {
  const dir = mkdtempSync(path.join(os.tmpdir(), "tarnwick-notify-"));
  const log = path.join(dir, "calls.log");
  // The script ends each argument with byte 0x1f and each call with 0x1e. Newlines would not do as
  // separators, because the notification's body has several lines of its own.
  writeFileSync(
    path.join(dir, "notify-send"),
    ["#!/bin/sh", `printf '%s\\037' "$@" >> "${log}"`, `printf '\\036' >> "${log}"`, "echo default", "exit 0"].join(
      "\n",
    ),
  );
  // A file is written without the execute bit, and the shell's PATH lookup needs it to run the
  // script.
  chmodSync(path.join(dir, "notify-send"), 0o755);
  return {
    dir,
    // Reads the log afresh on every call, so it can be polled; before the first notification there
    // is no file and the result is an empty list. A log of "a", 0x1f, "b", 0x1f, 0x1e gives [["a",
    // "b"]]. Empty arguments are dropped.
    calls: () => {
      try {
        return readFileSync(log, "utf8")
          .split("\x1e")
          .filter(Boolean)
          .map((line) => line.split("\x1f").filter(Boolean));
      } catch {
        return [];
      }
    },
  };
}

/** A fixed zone in which this run's clock reads about noon, inside the reminders' day hours. */
function noonZone(): string {
  // Etc zones have their sign reversed: at 09 UTC the offset is 3 and Etc/GMT-3 reads 12, at 20
  // UTC it is -8 and Etc/GMT+8 reads 12. Offsets run from 12 to -11, which all exist, and the
  // local date stays equal to the UTC date.
  const offset = 12 - new Date().getUTCHours();
  return offset === 0 ? "Etc/UTC" : `Etc/GMT${offset > 0 ? "-" : "+"}${Math.abs(offset)}`;
}

function reminderApp(notify: { dir: string }): App {
  return new App({
    PATH: `${notify.dir}${path.delimiter}${process.env.PATH ?? ""}`,
    TZ: noonZone(),
    TARNWICK_REMINDER_FIRST_CHECK_MS: "200",
  });
}

/**
 * Marks the product tour of account 1001 as seen: a first sign-in starts it
 * once the books have come, and its first step would open another page over
 * the one the reminder opened.
 */
const passTour = (app: App) =>
  app.page.evaluate(() => localStorage.setItem("tarnwick:tour:v1:1001", new Date().toISOString()));

const shownPage = (app: App) => app.page.locator("main [data-page], [data-page]").first().getAttribute("data-page");

describe("release-plan reminders in Chromium against the local service", () => {
  const notify = notifyStandIn();
  const app = reminderApp(notify);

  beforeAll(async () => {
    await app.start();
    await passTour(app);
    await new SignedInWindow(app.page).signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("opens the release plan when the reminder is clicked, and hands the click over once", async () => {
    await waitUntil(() => notify.calls().length > 0, "a reminder notification");
    const [call] = notify.calls();
    expect(call.slice(0, 3)).toEqual(["--app-name=Tarnwick", "--action=default=Open", "--wait"]);
    expect(call[3]).toBe("Release plan");
    // Three reminders are spelled out and the rest are counted in the last line, so four were due
    // here.
    expect(call[4].split("\n")).toEqual([
      "Texts for Amazon for “The Salt Road Letters” is due today",
      "Cover for “The Salt Road Letters” is due in 3 days",
      "A month since “Sourdough at Sunrise” came out — time to sum up the launch",
      "and 1 more",
    ]);
    await waitUntil(async () => (await shownPage(app)) === "release_plan", "the release plan shown");
    // The page already took the click when it opened the plan, so asking again must answer
    // openPlan false, and must not send a second notification.
    const answer = await app.page.evaluate(() => window.api.releaseReminders.sync({ language: "en" }));
    expect(answer).toEqual({ enabled: true, openPlan: false });
    expect(notify.calls()).toHaveLength(1);
  });
});

describe("a launch-only reminder in Chromium", () => {
  const notify = notifyStandIn();
  const app = reminderApp(notify);

  beforeAll(async () => {
    await app.start();
    const today = new Date().toISOString().slice(0, 10);
    // Fourteen days back, so on 2026-03-15 the release is 2026-03-01, which gives the "Two weeks
    // since" text below.
    const released = new Date(Date.now() - 14 * 86_400_000).toISOString().slice(0, 10);
    const arm = (fault: object) =>
      fetch(`http://127.0.0.1:${app.servicePort}/__faults`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(fault),
      });
    // Sets the service's answers before sign-in, ahead of the app's reading them. The empty plan
    // leaves no stage to remind of.
    await arm({ method: "GET", path: "/api/release-plan", status: 200, body: { year: 2026, stages: [], books: [] } });
    await arm({
      method: "GET",
      path: "/api/book-pipeline",
      status: 200,
      body: { today, launches: [{ book_id: 102, title: "Tide Tables for the Dead", released_on: released }] },
    });
    await passTour(app);
    await new SignedInWindow(app.page).signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("opens that book's project", async () => {
    await waitUntil(() => notify.calls().length > 0, "a launch notification");
    // The first three arguments are the options checked in the suite above; the title and the body
    // follow.
    expect(notify.calls()[0].slice(3)).toEqual([
      "Book launch",
      "Two weeks since “Tide Tables for the Dead” came out — check its ads: what to keep and what to turn off",
    ]);
    await waitUntil(async () => (await shownPage(app)) === "book_project", "the book's project shown");
    expect(await app.page.evaluate(() => window.api.releaseReminders.sync({ language: "en" }))).toEqual({
      enabled: true,
      openPlan: false,
    });
  });
});
