/*
 * Runs the reminder wiring against a test shell, from a notification being shown to the page
 * learning that it was clicked. A click brings up the main window, sends a message to the open
 * windows and leaves a request behind, which the page's next sync collects once. The language
 * comes from the shell's locale until a sync stores a supported one. The module keeps state
 * between calls, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TestShell } from "../../platform/test-shell";
import { channelTestPaths, TEST_WINDOW } from "../ipc/channels.testing";
import { localStore } from "../local-db";
import { setShell } from "../runtime";
import { reminderDeps, resetReleaseRemindersForTests, startStageReminders, syncReleaseReminders } from "./index";

function setup(locale = "de-AT") {
  const shell = new TestShell({ paths: channelTestPaths(), locale });
  setShell(shell);
  const window = shell.createWindow(TEST_WINDOW);
  const gone = shell.createWindow(TEST_WINDOW);
  // The destroyed window stays in the shell, so the test can show that a click sends nothing to
  // it.
  gone.destroyed = true;
  const showMainWindow = vi.fn();
  startStageReminders({ showMainWindow });
  return { shell, window, gone, showMainWindow };
}

const launch = { bookId: 102, bookTitle: "Tide Tables", releaseDate: "2026-12-13", day: 14, daysSince: 14 };
const stage = {
  taskId: 7,
  bookId: 104,
  bookTitle: "Salt Road",
  stage: "cover" as const,
  dueDate: "2026-12-28",
  level: "soon" as const,
  daysLeft: 1,
};

afterEach(() => resetReleaseRemindersForTests());

describe("reminder notifications and their clicks", () => {
  it("speaks the system's language until the page sends its own, and a click opens the release plan once", () => {
    const { shell, window, gone, showMainWindow } = setup();
    reminderDeps().notify([stage], [launch]);
    expect(shell.notifications[0]).toMatchObject({ title: "Veröffentlichungsplan", sound: true });
    expect(shell.notifications[0].body.split("\n")[0]).toBe("Cover für „Salt Road“ ist morgen fällig");

    shell.notifications[0].onClick?.();
    expect(showMainWindow).toHaveBeenCalledTimes(1);
    // The notification held a stage as well as a launch, so the message carries no target book.
    expect(window.sent).toEqual([{ channel: "releaseReminders:openPlan", payload: undefined }]);
    expect(gone.sent).toEqual([]);
    // The pending click is reported here and used up, which is why the next sync answers openPlan
    // false.
    expect(syncReleaseReminders({ language: " uk " })).toEqual({ enabled: true, openPlan: true });
    // Portuguese is not among the reminder languages, so the stored "uk" stays.
    expect(syncReleaseReminders({ language: "pt-BR" })).toEqual({ enabled: true, openPlan: false });
    expect(localStore.read().release_reminders?.language).toBe("uk");

    reminderDeps().notify([], [launch]);
    expect(shell.notifications[1].title).toBe("Запуск книг");
    shell.notifications[1].onClick?.();
    expect(window.sent[1]).toEqual({
      channel: "releaseReminders:openPlan",
      payload: { view: "book_project", bookId: 102 },
    });
    // A notification with just one launch points at its book, and the target reaches the page by
    // both ways: in the message and in the sync answer.
    expect(syncReleaseReminders({})).toEqual({
      enabled: true,
      openPlan: true,
      openTarget: { view: "book_project", bookId: 102 },
    });
  });

  it("shows nothing where the system has no notifications, and survives a failing window", () => {
    const { shell, showMainWindow } = setup();
    showMainWindow.mockImplementation(() => {
      throw new Error("no display");
    });
    shell.supportsNotifications = false;
    reminderDeps().notify([stage]);
    expect(shell.notifications).toEqual([]);
    shell.supportsNotifications = true;
    reminderDeps().notify([stage]);
    // The error from showMainWindow stays inside the click handler, and the request still waits
    // for the next sync.
    expect(() => shell.notifications[0].onClick?.()).not.toThrow();
    expect(syncReleaseReminders({}).openPlan).toBe(true);
  });
});
