/*
 * Checks that the shared open flag notifies subscribers on real changes only: the repeated open
 * and everything after the unsubscribe add no call, leaving two.
 */
import {
  closeConnectAmazon,
  isConnectAmazonOpen,
  onConnectAmazonChange,
  openConnectAmazon,
} from "./connectAmazonStore";

describe("connectAmazonStore", () => {
  it("tells subscribers once per change", () => {
    const calls = vi.fn();
    const stop = onConnectAmazonChange(calls);
    openConnectAmazon();
    openConnectAmazon();
    expect(isConnectAmazonOpen()).toBe(true);
    closeConnectAmazon();
    stop();
    openConnectAmazon();
    closeConnectAmazon();
    expect(calls).toHaveBeenCalledTimes(2);
  });
});
