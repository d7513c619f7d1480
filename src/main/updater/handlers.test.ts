/*
 * Drives the registered update channels through a harness that is rebuilt before each test. One
 * test pins the answers given before the updater starts, the other that a refused flag leaves the
 * status record unchanged.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { IpcChannel } from "../../shared/ipc/channels";
import { channelHarness, type ChannelHarness } from "../ipc/channels.testing";
import { registerUpdateChannels } from "./handlers";

const register = () => registerUpdateChannels();

describe("update channels", () => {
  let { call } = {} as ChannelHarness;
  beforeEach(() => {
    ({ call } = channelHarness(register));
  });

  it("passes the update channels through to the updater", async () => {
    // Until the main window starts the updater, the record says so; a development build never enables it.
    expect(await call(IpcChannel.UpdateGetStatus)).toMatchObject({
      state: "idle",
      enabled: false,
      message: "Auto-update not initialized.",
    });
    expect(await call(IpcChannel.UpdateOpenStore)).toBe(false);
  });

  // The title uses %#, the case's index, so the five-million-character string stays out of the
  // test name.
  it.each([["x".repeat(5_000_000)], [1], [null], [undefined]])(
    "refuses a flag that is not true or false (%#) and keeps the setting",
    async (value) => {
      const before = await call(IpcChannel.UpdateGetStatus);
      await expect(call(IpcChannel.UpdateSetAutoDownload, value)).rejects.toThrow(
        "update:setAutoDownload expects true or false",
      );
      // Comparing the whole record also catches a side effect on any other status field.
      expect(await call(IpcChannel.UpdateGetStatus)).toEqual(before);
    },
  );
});
