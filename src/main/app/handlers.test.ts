/*
 * Drives the application's IPC channels by name, through the `call` that a harness hands out, and
 * checks both the answers and the effects left on the shell, the window and the local store. The
 * harness is rebuilt before each test, so a test can set focus, capture bytes or the minimized
 * state without undoing it. The install id test also counts on finding no stored document,
 * although the test before it has already made an id.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { IpcChannel } from "../../shared/ipc/channels";
import { ensureMachineUid } from "../account/session-owner";
import { channelHarness, type ChannelHarness } from "../ipc/channels.testing";
import { localStore } from "../local-db";
import { registerAppChannels } from "./handlers";

const register = () => registerAppChannels();

describe("app channels", () => {
  let { shell, window, call } = {} as ChannelHarness;
  beforeEach(() => {
    ({ shell, window, call } = channelHarness(register));
  });

  it("answers the version facts and the install id", async () => {
    expect(await call(IpcChannel.AppGetVersion)).toEqual({
      version: "0.0.0-test",
      platform: "linux",
      isPackaged: false,
    });
    // Must come before the channel call: the handler only reads `machine_uid` from the store and
    // creates nothing.
    const uid = ensureMachineUid();
    expect(await call(IpcChannel.AppInstallId)).toBe(uid);
    // Holds with or without a built-in revision, since the fallback "0000000" also has seven hex
    // digits.
    expect(await call(IpcChannel.AppGetGitCommit)).toMatch(/^[0-9a-f]{7}$/);
  });

  it("keeps the install id of a new document, and only reads it from then on", () => {
    // The spy still runs the real `mutate`; it only counts the writes.
    const change = vi.spyOn(localStore, "mutate");
    try {
      expect(localStore.exists()).toBe(false);
      const uid = ensureMachineUid();
      expect([localStore.exists(), change.mock.calls.length]).toEqual([true, 1]);
      expect([ensureMachineUid(), ensureMachineUid()]).toEqual([uid, uid]);
      expect(change).toHaveBeenCalledTimes(1);
    } finally {
      change.mockRestore();
    }
  });

  it("captures the calling window as a JPEG data address, or null", async () => {
    expect(await call(IpcChannel.AppCaptureWindow)).toBeNull();
    window.capture = Buffer.from([1, 2, 3]);
    expect(await call(IpcChannel.AppCaptureWindow)).toBe("data:image/jpeg;base64,AQID");
    // The capture bytes are still set, so this null comes from the minimized check alone.
    window.minimized = true;
    expect(await call(IpcChannel.AppCaptureWindow)).toBeNull();
  });

  it("notifies for the support chat only while no window has the focus", async () => {
    window.focused = true;
    expect(await call(IpcChannel.AppSupportNotify, { title: "New reply", body: "Hello" })).toBe(false);
    window.focused = false;
    expect(await call(IpcChannel.AppSupportNotify, { title: "T".repeat(130), body: "B".repeat(300) })).toBe(true);
    expect(await call(IpcChannel.AppSupportNotify, { title: 1, body: "x" })).toBe(false);
    // A bare string is no record, so the handler answers false without calling `supportNotify`.
    expect(await call(IpcChannel.AppSupportNotify, "New reply")).toBe(false);
    const [shown] = shell.notifications;
    expect([shown.title.length, shown.body.length]).toEqual([120, 240]);
    shown.onClick?.();
    expect(window.sent).toEqual([{ channel: "app:supportOpen", payload: undefined }]);
  });

  it("answers the microphone and its settings as unknown and false on Linux", async () => {
    expect(await call(IpcChannel.AppMicrophoneAccess)).toBe("unknown");
    expect(await call(IpcChannel.AppOpenMicrophoneSettings)).toBe(false);
  });
});
