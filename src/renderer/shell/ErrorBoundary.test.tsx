// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ErrorBoundary, reloadWindow, SETTINGS_LAST_TAB_KEY } from "./ErrorBoundary";
import { installFakeApi, removeFakeApi } from "./shellKit.testing";
import {
  buildSupportReport,
  collectDiagnostics,
  sendSupportReport,
  type SupportDiagnostics,
} from "../services/supportReport";
import type { ApiResponse } from "../../shared/ipc/contract";
import { englishTexts } from "../locales/en/english.testing";

const core = englishTexts("core");

const JWT = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl";
const english = (key: keyof typeof core) => core[key];

function Broken({ error }: { error: Error }): never {
  throw error;
}

function failure(message: string, stack?: string): Error {
  const error = new Error(message);
  error.stack = stack ?? `Error: ${message}\n    at Broken (page.tsx:1:1)`;
  return error;
}

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  removeFakeApi();
  vi.restoreAllMocks();
});

describe("error screen", () => {
  it("replaces the window, masks a bearer credential on the screen and in the log", async () => {
    const log = vi.fn(async () => undefined);
    installFakeApi({ log: { error: log } });
    render(
      <ErrorBoundary translate={english}>
        <Broken error={failure("fetch failed with Bearer abc123 for ann@example.test")} />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(core["errorBoundary.title"]);
    expect(screen.getByTestId("error-message").textContent).toBe("fetch failed with Bearer *** for ***@***");
    expect(log).toHaveBeenCalledWith("renderer error", {
      message: "fetch failed with Bearer *** for ***@***",
      stack: expect.stringContaining("Bearer ***"),
      componentStack: expect.stringContaining("Broken"),
    });
    expect(JSON.stringify(log.mock.calls)).not.toContain("abc123");
  });

  it("sends one report for two quick presses and then shows it sent", async () => {
    let finish: (ok: boolean) => void = () => undefined;
    const sendReport = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const user = userEvent.setup();
    render(
      <ErrorBoundary translate={english} sendReport={sendReport}>
        <Broken error={failure("boom")} />
      </ErrorBoundary>,
    );
    const button = screen.getByRole("button", { name: core["errorBoundary.requestSupport"] });
    await user.click(button);
    await user.click(button);
    expect(sendReport).toHaveBeenCalledTimes(1);
    expect(sendReport).toHaveBeenCalledWith({ message: "boom", stack: expect.stringContaining("at Broken") });
    finish(true);
    expect(await screen.findByText(core["errorBoundary.supportSent"])).toBeTruthy();
    expect(screen.queryByRole("button", { name: core["errorBoundary.requestSupport"] })).toBeNull();
  });

  it("shows a refused report and lets it be sent again", async () => {
    const sendReport = vi.fn(async () => false);
    const user = userEvent.setup();
    render(
      <ErrorBoundary translate={english} sendReport={sendReport}>
        <Broken error={failure("boom")} />
      </ErrorBoundary>,
    );
    await user.click(screen.getByRole("button", { name: core["errorBoundary.requestSupport"] }));
    expect((await screen.findByRole("alert")).textContent).toBe(core["errorBoundary.supportFailed"]);
    await user.click(screen.getByRole("button", { name: core["errorBoundary.requestSupport"] }));
    expect(sendReport).toHaveBeenCalledTimes(2);
  });
});

describe("reload from the error screen", () => {
  it("drops the hash and the settings tab, then asks the main process", () => {
    const reload = vi.fn(async () => undefined);
    installFakeApi({ app: { reload } });
    window.history.replaceState(null, "", "/main_window/index.html?x=1#settings/modules");
    window.localStorage.setItem(SETTINGS_LAST_TAB_KEY, '"modules"');
    reloadWindow();
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(
      "/main_window/index.html?x=1",
    );
    expect(window.localStorage.getItem(SETTINGS_LAST_TAB_KEY)).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("support report", () => {
  const diagnostics: SupportDiagnostics = {
    version: "1.2.3",
    platform: "linux",
    build: "dev",
    commit: "abc1234",
    locale: "en-US",
    userAgent: "Chromium",
    logTail: "",
  };
  const now = new Date("2024-05-06T07:08:09.010Z");

  it("masks a token and API keys in the stack and keeps the rest", () => {
    const report = buildSupportReport(
      { message: "boom", stack: `Error: boom\n    at call (${JWT}) tw_live_K3y and tw_test_K3y\n    at page.tsx:4:2` },
      diagnostics,
      now,
    );
    expect(report).toEqual({
      subject: "In-app error report",
      body: [
        "Automatic error report submitted from the app error screen.",
        "",
        "--- diagnostics ---",
        "app version: 1.2.3",
        "build: dev",
        "platform: linux",
        "commit: abc1234",
        "locale: en-US",
        "userAgent: Chromium",
        "timestamp: 2024-05-06T07:08:09.010Z",
        "",
        "error:",
        "boom",
        "",
        "stack:",
        "Error: boom\n    at call (***) *** and ***\n    at page.tsx:4:2",
      ].join("\n"),
    });
  });

  // The app's calls that fail: the report falls back field by field.
  const failingApp = {
    getInfo: () => Promise.reject(new Error("app:getInfo: closed")),
    getGitCommit: () => Promise.reject(new Error("app:getGitCommit: closed")),
    readRecentLog: () => Promise.reject(new Error("app:readRecentLog: closed")),
  };

  it("takes the last 4000 characters of a long log and never sends more than 8000", async () => {
    const log = `${"a".repeat(6000)}${"b".repeat(4000)}`;
    const collected = await collectDiagnostics({ app: { ...failingApp, readRecentLog: async () => log } }, {});
    expect(collected.logTail).toBe("b".repeat(4000));
    const report = buildSupportReport({ message: "m", stack: "s".repeat(5000) }, collected, now);
    expect(report.body).toHaveLength(8000);
    expect(report.body.endsWith("b")).toBe(true);
  });

  it("goes out with unknown values and no log tail when the app's calls fail, straight through the proxy", async () => {
    const request = vi.fn(async () => ({ ok: true, status: 201, data: { id: 1 } }));
    expect(await sendSupportReport({ message: "boom" }, { request, app: failingApp }, now)).toBe(true);
    const [[options]] = request.mock.calls as unknown as [
      [{ method: string; path: string; body: { subject: string; body: string } }],
    ];
    expect(options.method).toBe("POST");
    expect(options.path).toBe("/api/support/threads");
    expect(options.body.body).toContain("app version: unknown\nbuild: unknown\nplatform: unknown\ncommit: unknown");
    expect(options.body.body).not.toContain("recent log");
  });

  it.each<[string, () => Promise<ApiResponse>]>([
    ["an answer that is not ok", async () => ({ ok: false, status: 401, data: null, code: "UNAUTHORIZED" })],
    ["a failing call", async () => Promise.reject(new Error("api:request: closed"))],
  ])("reports failure on %s", async (_label, request) => {
    expect(await sendSupportReport(null, { request, app: failingApp }, now)).toBe(false);
  });
});

describe("collected diagnostics", () => {
  it("reads the app's answers and the web view's language and agent", async () => {
    const bridge = {
      app: {
        getInfo: async () => ({ version: "3.0.0", platform: "win32", isPackaged: true }),
        getGitCommit: async () => "deadbee",
        readRecentLog: async () => "line 1",
      },
    };
    expect(await collectDiagnostics(bridge, { language: "de-DE", userAgent: "UA" })).toEqual({
      version: "3.0.0",
      platform: "win32",
      build: "production",
      commit: "deadbee",
      locale: "de-DE",
      userAgent: "UA",
      logTail: "line 1",
    });
  });
});
