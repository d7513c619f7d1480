/**
 * The "rank:kw:*" channels. The checks here are outer bounds; the provider
 * applies its own tighter ones and answers its refusals as records. The
 * writes a page starts are bound to the account signed in when the call
 * arrived, so a switch in between cancels them unsent.
 */
import { IpcChannel } from "../../shared/ipc/channels";
import type { KeywordRankResultRecord } from "../../shared/ipc/contract/rank";
import { isRecord } from "../../shared/models/guards";
import { boundToCurrentAccount } from "../account-scope";
import { checkAsinMarketplace, checkDepartment } from "../rank/checks";
import { shell } from "../runtime";
import { getKeywordRankProvider } from "./index";

/**
 * Sets an upper bound only, so an empty text passes and is left to the provider. Callers give both
 * messages whole because their wording differs by channel.
 */
function checkText(value: unknown, max: number, notText: string, tooLong: string): string {
  if (typeof value !== "string") throw new Error(notText);
  if (value.length > max) throw new Error(tooLong);
  return value;
}

/**
 * Null and undefined both mean no choice was made. Any number passes, even 0 or 1000; the provider
 * brings it into range.
 */
function checkDays(value: Record<string, unknown>, channel: string): number | undefined {
  if (value.days === undefined || value.days === null) return undefined;
  if (typeof value.days !== "number") throw new Error(`${channel}: days must be a number`);
  return value.days;
}

/**
 * Changes the type only; nothing about the answer is checked at run time.
 */
const answer = (result: Promise<unknown>) => result as Promise<KeywordRankResultRecord>;

export function registerKeywordRankChannels(): void {
  const { ipc } = shell();
  // Looked up on each call, so a provider replaced after the channels are bound is still the one
  // used.
  const provider = () => getKeywordRankProvider();
  ipc.handle(IpcChannel.RankKeywordStatus, () => provider().status());
  ipc.handle(IpcChannel.RankKeywordList, (_sender, value) => {
    const pair = checkAsinMarketplace(value, "rank:kw:list");
    return answer(provider().list(pair));
  });
  ipc.handle(IpcChannel.RankKeywordTrack, (_sender, value) => {
    const stillCurrent = boundToCurrentAccount();
    const pair = checkAsinMarketplace(value, "rank:kw:track");
    // The cast leans on the pair check above having refused non-objects, so keep that check first.
    const record = value as Record<string, unknown>;
    // This bound is wider than the provider's 200. A keyword of 300 characters passes here and
    // gets a refusal record, while one of 501 throws.
    const keyword = checkText(
      record.keyword,
      500,
      "rank:kw:track: keyword must be a string",
      "rank:kw:track: keyword too long",
    );
    const department = checkDepartment(value, "rank:kw:track");
    // The account test travels beside the input, not inside it, so it does not become part of the
    // request body.
    return answer(provider().track({ ...pair, keyword, department }, { stillCurrent }));
  });
  ipc.handle(IpcChannel.RankKeywordUntrack, (_sender, value) => {
    const stillCurrent = boundToCurrentAccount();
    // The argument is the bare id, not an object holding one as in the history channel.
    const id = checkText(value, 256, "rank:kw:untrack expects a string id", "rank:kw:untrack: id too long");
    return answer(provider().untrack(id, { stillCurrent }));
  });
  ipc.handle(IpcChannel.RankKeywordHistory, (_sender, value) => {
    // Must come before the field reads: `value.id` on null would throw a TypeError without the
    // channel's name.
    if (!isRecord(value)) throw new Error("rank:kw:history expects an object");
    const id = checkText(value.id, 256, "rank:kw:history: id must be a string", "rank:kw:history: id too long");
    const days = checkDays(value, "rank:kw:history");
    return answer(provider().history({ id, days }));
  });
  ipc.handle(IpcChannel.RankKeywordRefresh, (_sender, value) => {
    const stillCurrent = boundToCurrentAccount();
    const pair = checkAsinMarketplace(value, "rank:kw:refresh");
    const department = checkDepartment(value, "rank:kw:refresh");
    return answer(provider().refresh({ ...pair, department }, { stillCurrent }));
  });
  ipc.handle(IpcChannel.RankKeywordGrid, (_sender, value) => {
    const pair = checkAsinMarketplace(value, "rank:kw:grid");
    const department = checkDepartment(value, "rank:kw:grid");
    // The days are read last, so a bad pair or department is reported before a bad day count.
    const days = checkDays(value as Record<string, unknown>, "rank:kw:grid");
    return answer(provider().grid({ ...pair, department, days }));
  });
}
