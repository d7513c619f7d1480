/**
 * The channel contract: for every channel of `IpcChannel`, the arguments a
 * request sends and its one answer, the payload of an event, the argument of
 * a one-way send. Each domain declares its channels in a file of its own;
 * this module merges them into `IpcContract` and derives the types the
 * bridge, the shell's `handle()` and the page use, so a handler or a caller
 * that disagrees with the contract does not compile.
 */
import type { EventChannelName, IpcChannelName, RequestChannelName, SendChannelName } from "../channels";
import type { AiChannels } from "./ai";
import type { AppChannels } from "./app";
import type { AssetChannels } from "./assets";
import type { BackendChannels } from "./backend";
import type { BackgroundChannels } from "./background";
import type { FileChannels } from "./files";
import type { LogChannels } from "./log";
import type { ManuscriptChannels } from "./manuscript";
import type { ModuleChannels } from "./modules";
import type { RankChannels } from "./rank";
import type { RoyaltyChannels } from "./royalty";
import type { RoyaltyImportChannels } from "./royalty-import";
import type { SessionChannels } from "./session";
import type { SupportChatChannels } from "./support-chat";
import type { TelemetryChannels } from "./telemetry";
import type { UpdateChannels } from "./updates";
import type { WindowChannels } from "./window";

export type * from "./ai";
export type * from "./app";
export type * from "./assets";
export type * from "./backend";
export type * from "./background";
export type * from "./files";
export type * from "./kinds";
export type * from "./log";
export type * from "./manuscript";
export type * from "./modules";
export type * from "./rank";
export type * from "./royalty";
export type * from "./royalty-import";
export type * from "./session";
export type * from "./support-chat";
export type * from "./telemetry";
export type * from "./updates";
export type * from "./window";

/** Every channel's entry, keyed by its channel string. */
export interface IpcContract
  extends
    AppChannels,
    LogChannels,
    SupportChatChannels,
    SessionChannels,
    BackendChannels,
    FileChannels,
    RoyaltyChannels,
    RoyaltyImportChannels,
    BackgroundChannels,
    UpdateChannels,
    AiChannels,
    TelemetryChannels,
    ModuleChannels,
    RankChannels,
    WindowChannels,
    AssetChannels,
    ManuscriptChannels {}

/** The positional arguments a request sends on its channel. */
export type ChannelArgs<C extends RequestChannelName> = IpcContract[C]["args"];

/** The arguments of the bridge method of a request channel. */
export type CallArgs<C extends RequestChannelName> = IpcContract[C]["call"];

/** The one answer of a request channel. */
export type ChannelAnswer<C extends RequestChannelName> = IpcContract[C]["answer"];

/** The payload of an event channel; `void` for an event without one. */
export type EventPayload<C extends EventChannelName> = IpcContract[C]["payload"];

/** The argument of a send channel; `void` for a send without one. */
export type SendArg<C extends SendChannelName> = IpcContract[C]["arg"];

/** The arguments of a send: none, or the one argument. */
export type SendCallArgs<C extends SendChannelName> = [SendArg<C>] extends [void] ? [] : [arg: SendArg<C>];

// Compile-time checks that the contract and the channel table agree: every
// channel has exactly one entry, and each entry is of its channel's kind.
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type KindOf<K extends "request" | "event" | "send"> = {
  [C in keyof IpcContract]: IpcContract[C]["kind"] extends K ? C : never;
}[keyof IpcContract];
const contractCoversTable: Exactly<keyof IpcContract, IpcChannelName> = true;
const requestsAgree: Exactly<KindOf<"request">, RequestChannelName> = true;
const eventsAgree: Exactly<KindOf<"event">, EventChannelName> = true;
const sendsAgree: Exactly<KindOf<"send">, SendChannelName> = true;
void [contractCoversTable, requestsAgree, eventsAgree, sendsAgree];
