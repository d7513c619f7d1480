/*
 * Checks the address table and the opening of the microphone settings against a `TestShell`. Tests
 * that open the settings install their own shell through `setShell` first, because
 * `openMicrophoneSettings` looks the shell up when called, and then compare its answer with the
 * addresses recorded in `opened`.
 */
import { TestShell } from "../../platform/test-shell";
import { setShell } from "../runtime";
import { microphoneSettingsUrl, openMicrophoneSettings } from "./index";

describe("microphone settings", () => {
  // "constructor" is also a member that every plain object inherits, so the row pins that such a
  // name gets null and never an inherited value.
  it.each([
    ["darwin", "x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone"],
    ["win32", "ms-settings:privacy-microphone"],
    ["linux", null],
    ["freebsd", null],
    ["constructor", null],
  ])("the address on %s", (platform, url) => {
    expect(microphoneSettingsUrl(platform)).toBe(url);
  });

  it("opens the settings on Windows and answers true", async () => {
    const current = new TestShell({ platform: "win32" });
    setShell(current);
    await expect(openMicrophoneSettings()).resolves.toBe(true);
    expect(current.opened).toEqual(["ms-settings:privacy-microphone"]);
  });

  it("answers false on Linux without opening anything", async () => {
    const current = new TestShell({ platform: "linux" });
    setShell(current);
    await expect(openMicrophoneSettings()).resolves.toBe(false);
    expect(current.opened).toEqual([]);
  });

  it("answers false when the system refuses to open the address", async () => {
    const current = new TestShell({ platform: "darwin" });
    // The rejection has to end in the function's catch and come out as false; a throw would fail
    // the `resolves` check.
    current.openExternal = () => Promise.reject(new Error("refused"));
    setShell(current);
    await expect(openMicrophoneSettings()).resolves.toBe(false);
  });
});
