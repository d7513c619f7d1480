import type { EventChannelName, IpcChannelName, RequestChannelName, SendChannelName } from "./channels";
import type {
  CallArgs,
  ChannelAnswer,
  ChannelArgs,
  EventPayload,
  PageLogEntry,
  PageLogLevel,
  SendCallArgs,
} from "./contract";

/**
 * Turns the arguments a page passes to a bridge method into the positional
 * arguments sent on the channel. Pure: it never looks at the transport. The
 * page's script may pass anything, so a shape takes the arguments unchecked;
 * the member's types come from the channel contract.
 */
export type ArgsShape = (args: readonly unknown[]) => unknown[];

/** Calls a request channel and returns a promise of its one answer. */
export interface RequestMember<C extends RequestChannelName = RequestChannelName> {
  readonly kind: "request";
  readonly channel: C;
  /** How many arguments the page method takes. */
  readonly arity: number;
  readonly shape: ArgsShape;
}

/**
 * Registers a listener on an event channel and returns the function that
 * removes exactly that listener. `withPayload` says whether the callback
 * receives the event's payload or is called with no argument.
 */
export interface SubscriptionMember<C extends EventChannelName = EventChannelName, P extends boolean = boolean> {
  readonly kind: "subscription";
  readonly channel: C;
  readonly withPayload: P;
}

/** Posts at most one argument to a send channel and returns nothing. */
export interface SendMember<C extends SendChannelName = SendChannelName> {
  readonly kind: "send";
  readonly channel: C;
  readonly arity: 0 | 1;
  /** Answers the one argument to post, or an empty list to post none. */
  readonly shape: ArgsShape;
}

/**
 * Subscribes to a flush request: on each event the page's function runs, its
 * promise is awaited whether it succeeds or fails, and then the request id
 * that came with the event is posted back on `reply`.
 */
export interface FlushRequestMember {
  readonly kind: "flushRequest";
  readonly channel: EventChannelName;
  readonly reply: SendChannelName;
}

/** Answers in the page, without a channel: the path on disk of a page file object. */
export interface LocalMember {
  readonly kind: "local";
  readonly answer: "pathOf";
}

/** A plain value on the bridge object, such as a version number. */
export interface ValueMember<V extends string | number | boolean = string | number | boolean> {
  readonly kind: "value";
  readonly value: V;
}

/** One member of a bridge object. */
export type MemberDeclaration =
  RequestMember | SubscriptionMember | SendMember | FlushRequestMember | LocalMember | ValueMember;

/** The kinds of member, as `describeBridge` reports them. */
export type MemberKind = MemberDeclaration["kind"];

/** A namespace of a bridge object: methods by name, in declaration order. */
export type NamespaceDeclaration = { readonly [method: string]: MemberDeclaration };

/** A whole bridge object: top-level members and namespaces, in declaration order. */
export type BridgeDeclaration = { readonly [name: string]: MemberDeclaration | NamespaceDeclaration };

/** Ends a subscription; calling it again has no further effect. */
export type Unsubscribe = () => void;

/** The page-side type of one member, from the channel contract. */
export type MemberApi<M> =
  M extends RequestMember<infer C>
    ? (...args: CallArgs<C>) => Promise<ChannelAnswer<C>>
    : M extends SubscriptionMember<infer C, true>
      ? (listener: (payload: EventPayload<C>) => void) => Unsubscribe
      : M extends SubscriptionMember<EventChannelName, false>
        ? (listener: () => void) => Unsubscribe
        : M extends SendMember<infer C>
          ? (...args: SendCallArgs<C>) => void
          : M extends FlushRequestMember
            ? (flush: () => unknown) => Unsubscribe
            : M extends LocalMember
              ? (file: unknown) => Promise<string>
              : M extends ValueMember<infer V>
                ? V
                : never;

/** The page-side type of a whole bridge object generated from its declaration. */
export type BridgeApi<S extends BridgeDeclaration> = {
  readonly [K in keyof S]: S[K] extends MemberDeclaration
    ? MemberApi<S[K]>
    : { readonly [M in keyof S[K]]: MemberApi<S[K][M]> };
};

// ---------------------------------------------------------------------------
// Argument shapes.

/** Passes exactly `arity` arguments, in order; missing ones go as undefined, extra ones are dropped. */
export function fixedArity(arity: number): ArgsShape {
  return (args) => Array.from({ length: arity }, (_, i) => args[i]);
}

/** Sends the arguments as one record whose fields are named in order. */
export function asRecord(...fields: readonly string[]): ArgsShape {
  return (args) => [Object.fromEntries(fields.map((field, i) => [field, args[i]]))];
}

/**
 * Sends the arguments as one record whose fields are named in order. The
 * record's type `R` is the one the channel contract gives the argument.
 */
export function asRecordOf<R extends object>(
  ...fields: readonly (keyof R & string)[]
): (args: readonly unknown[]) => [R] {
  // The values stay unchecked, as the page passed them; the handler checks them.
  return (args) => asRecord(...fields)(args) as [R];
}

/** A log call's message and optional context as one record; `ctx` is left out when not given. */
export function asLogRecord(
  level: PageLogLevel,
): (args: readonly [message: string, ctx?: Record<string, unknown>]) => [PageLogEntry] {
  return ([message, ctx]) => [ctx === undefined ? { level, message } : { level, message, ctx }];
}

/** A flag that is true only when the value is exactly `true`. */
export function exactlyTrue(value: unknown): boolean {
  return value === true;
}

// ---------------------------------------------------------------------------
// Member constructors, used by the bridge specs.

/**
 * A request that passes exactly `arity` arguments unchanged; `arity` is the
 * length of the contract's argument list (its longest, where some are optional).
 */
export function request<C extends RequestChannelName>(
  channel: C,
  arity: CallArgs<C>["length"] & ChannelArgs<C>["length"],
): RequestMember<C> {
  return Object.freeze({ kind: "request", channel, arity, shape: fixedArity(arity) });
}

/**
 * A request whose `arity` arguments are shaped before they are sent: `shape`
 * turns the bridge method's arguments into the channel's, as the contract
 * types both.
 */
export function shapedRequest<C extends RequestChannelName>(
  channel: C,
  arity: CallArgs<C>["length"],
  shape: (args: CallArgs<C>) => ChannelArgs<C>,
): RequestMember<C> {
  // At run time the shape receives whatever the page's script passed.
  return Object.freeze({ kind: "request", channel, arity, shape: shape as unknown as ArgsShape });
}

/** A subscription whose callback receives the event's payload. */
export function onEvent<C extends EventChannelName>(channel: C): SubscriptionMember<C, true> {
  return Object.freeze({ kind: "subscription", channel, withPayload: true });
}

/** A subscription whose callback is called with no argument. */
export function onSignal<C extends EventChannelName>(channel: C): SubscriptionMember<C, false> {
  return Object.freeze({ kind: "subscription", channel, withPayload: false });
}

/** A one-way send of no argument, or of one argument shaped by `toArg`. */
export function send<C extends SendChannelName>(channel: C, toArg?: (value: unknown) => unknown): SendMember<C> {
  const shape: ArgsShape = toArg ? (args) => [toArg(args[0])] : () => [];
  return Object.freeze({ kind: "send", channel, arity: toArg ? 1 : 0, shape });
}

/** The flush-then-reply subscription of the close guard. */
export function flushRequest(channel: EventChannelName, reply: SendChannelName): FlushRequestMember {
  return Object.freeze({ kind: "flushRequest", channel, reply });
}

/** The page-local answer of a file object's path. */
export function localPathOf(): LocalMember {
  return Object.freeze({ kind: "local", answer: "pathOf" });
}

/** A plain value member. */
export function value<V extends string | number | boolean>(v: V): ValueMember<V> {
  return Object.freeze({ kind: "value", value: v });
}

// ---------------------------------------------------------------------------
// Walking a declaration.

/** True when an entry of a declaration is a member rather than a namespace. */
export function isMemberDeclaration(entry: MemberDeclaration | NamespaceDeclaration): entry is MemberDeclaration {
  return typeof entry.kind === "string";
}

/** Freezes a declaration with its namespaces, keeping its literal type for `BridgeApi`. */
export function defineBridge<S extends BridgeDeclaration>(declaration: S): S {
  for (const entry of Object.values(declaration)) {
    if (!isMemberDeclaration(entry)) Object.freeze(entry);
  }
  return Object.freeze(declaration);
}

/** One member of a bridge, as the end-to-end checks compare it with a live page. */
export interface BridgeMemberDescription {
  /** "namespace.method", or the member's name for a top-level member. */
  readonly path: string;
  readonly namespace: string | null;
  readonly name: string;
  readonly kind: MemberKind;
  /** The channel the member calls, listens to or posts on; null for page-local members and values. */
  readonly channel: IpcChannelName | null;
  /** The channel a flush request answers on. */
  readonly reply?: SendChannelName;
  /** Arguments a request or send takes. */
  readonly arity?: number;
}

function describeMember(namespace: string | null, name: string, member: MemberDeclaration): BridgeMemberDescription {
  const path = namespace === null ? name : `${namespace}.${name}`;
  const base = { path, namespace, name, kind: member.kind };
  switch (member.kind) {
    case "request":
    case "send":
      return Object.freeze({ ...base, channel: member.channel, arity: member.arity });
    case "subscription":
      return Object.freeze({ ...base, channel: member.channel });
    case "flushRequest":
      return Object.freeze({ ...base, channel: member.channel, reply: member.reply });
    case "local":
    case "value":
      return Object.freeze({ ...base, channel: null });
  }
}

/** Every member of a bridge in declaration order, namespace members in their namespace's place. */
export function describeBridge(declaration: BridgeDeclaration): readonly BridgeMemberDescription[] {
  const out: BridgeMemberDescription[] = [];
  for (const [name, entry] of Object.entries(declaration)) {
    if (isMemberDeclaration(entry)) {
      out.push(describeMember(null, name, entry));
    } else {
      for (const [method, member] of Object.entries(entry)) out.push(describeMember(name, method, member));
    }
  }
  return Object.freeze(out);
}
