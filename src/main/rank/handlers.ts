/**
 * The "rank:*" channels of the BSR rank provider. The hub checks the shape
 * of the page's records; the provider answers every failure as fields of
 * its records. Subscribe and pause from the page are bound to the account
 * signed in when the call arrived.
 */
import { IpcChannel } from "../../shared/ipc/channels";
import { isRecord } from "../../shared/models/guards";
import { shell } from "../runtime";
import { checkAsinMarketplace } from "./checks";
import { getRankProvider } from "./index";

export function registerRankChannels(): void {
  const { ipc } = shell();
  const provider = () => getRankProvider();
  ipc.handle(IpcChannel.RankAllBooks, () => provider().allBooks());
  ipc.handle(IpcChannel.RankBooks, () => provider().books());
  ipc.handle(IpcChannel.RankTrackBook, (_sender, value) => {
    const epoch = provider().currentEpoch();
    const pair = checkAsinMarketplace(value, "rank:trackBook");
    const record = value as Record<string, unknown>;
    if (record.label !== undefined) {
      if (typeof record.label !== "string") throw new Error("rank:trackBook: label must be a string");
      if (record.label.length > 500) throw new Error("rank:trackBook: label too long");
    }
    const request = { ...pair, label: record.label as string | undefined, explicit: record.explicit === true };
    return provider().trackBook(request, epoch);
  });
  ipc.handle(IpcChannel.RankPauseBook, (_sender, value) => {
    const epoch = provider().currentEpoch();
    if (!isRecord(value)) throw new Error("rank:pauseBook expects an object");
    const productId = value.productId;
    if (typeof productId !== "number" || !Number.isInteger(productId) || productId <= 0)
      throw new Error("rank:pauseBook: productId must be a positive integer");
    return provider().pauseProduct(productId, provider().fetchFor(epoch));
  });
  ipc.handle(IpcChannel.RankBsrHistory, (_sender, bookId, options) => provider().bsrHistory(bookId, options));
  ipc.handle(IpcChannel.RankRefresh, () => provider().refresh());
  ipc.handle(IpcChannel.RankStatus, () => provider().status());
}
