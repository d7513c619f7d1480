/**
 * The three shapes of a channel's entry in the contract. Each domain file
 * declares its channels with these, keyed by the channel string of
 * `IpcChannel`; `index.ts` merges the domains into one map.
 */

/**
 * A request: the positional arguments sent on the channel (`args`), the
 * handler's one answer (`answer`), and the arguments of the bridge method
 * (`call`), which differ from `args` only where the bridge shapes them.
 */
export interface Request<Args extends readonly unknown[], Answer, Call extends readonly unknown[] = Args> {
  readonly kind: "request";
  readonly args: Args;
  readonly answer: Answer;
  readonly call: Call;
}

/** An event from the main process; `void` for an event sent without a payload. */
export interface Event<Payload = void> {
  readonly kind: "event";
  readonly payload: Payload;
}

/** A one-way post from a page; `void` for a post without an argument. */
export interface Send<Arg = void> {
  readonly kind: "send";
  readonly arg: Arg;
}

/** Any entry of the contract. */
export type ChannelEntry = Request<readonly unknown[], unknown, readonly unknown[]> | Event<unknown> | Send<unknown>;
