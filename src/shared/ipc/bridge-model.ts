import type { EventChannelName, IpcChannelName, RequestChannelName, SendChannelName } from "./channels";

/**
 * Turns the arguments a page passes to a bridge method into the positional
 * arguments sent on the channel. Pure: it never looks at the transport.
 */
export type ArgsShape = (args: readonly unknown[]) => unknown[];

/** Calls a request channel and returns a promise of its one answer. */
export interface RequestMember {
  readonly kind: "request";
  readonly channel: RequestChannelName;
  /** How many arguments the page method takes. */
  readonly arity: number;
  readonly shape: ArgsShape;
}

/**
 * Registers a listener on an event channel and returns the function that
 * removes exactly that listener. `withPayload` says whether the callback
 * receives the event's payload or is called with no argument.
 */
export interface SubscriptionMember<P extends boolean = boolean> {
  readonly kind: "subscription";
  readonly channel: EventChannelName;
  readonly withPayload: P;
}

/** Posts at most one argument to a send channel and returns nothing. */
export interface SendMember {
  readonly kind: "send";
  readonly channel: SendChannelName;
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
  | RequestMember
  | SubscriptionMember
  | SendMember
  | FlushRequestMember
  | LocalMember
  | ValueMember;

/** The kinds of member, as `describeBridge` reports them. */
export type MemberKind = MemberDeclaration["kind"];

/** A namespace of a bridge object: methods by name, in declaration order. */
export type NamespaceDeclaration = { readonly [method: string]: MemberDeclaration };

/** A whole bridge object: top-level members and namespaces, in declaration order. */
export type BridgeDeclaration = { readonly [name: string]: MemberDeclaration | NamespaceDeclaration };

/** Ends a subscription; calling it again has no further effect. */
export type Unsubscribe = () => void;

/** The page-side type of one member. */
export type MemberApi<M> = M extends RequestMember
  ? (...args: unknown[]) => Promise<unknown>
  : M extends SubscriptionMember<true>
    ? (listener: (payload: unknown) => void) => Unsubscribe
    : M extends SubscriptionMember<false>
      ? (listener: () => void) => Unsubscribe
      : M extends SendMember
        ? (...args: unknown[]) => void
        : M extends FlushRequestMember
          ? (flush: () => unknown) => Unsubscribe
          : M extends LocalMember
            ? (file: unknown) => string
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

/** A log call's message and optional context as one record; `ctx` is left out when not given. */
export function asLogRecord(level: "error" | "warn" | "info" | "debug"): ArgsShape {
  return ([message, ctx]) => [ctx === undefined ? { level, message } : { level, message, ctx }];
}

/** A flag that is true only when the value is exactly `true`. */
export function exactlyTrue(value: unknown): boolean {
  return value === true;
}

// ---------------------------------------------------------------------------
// Member constructors, used by the bridge specs.

/** A request that passes exactly `arity` arguments unchanged. */
export function request(channel: RequestChannelName, arity: number): RequestMember {
  return Object.freeze({ kind: "request", channel, arity, shape: fixedArity(arity) });
}

/** A request whose `arity` arguments are shaped before they are sent. */
export function shapedRequest(channel: RequestChannelName, arity: number, shape: ArgsShape): RequestMember {
  return Object.freeze({ kind: "request", channel, arity, shape });
}

/** A subscription whose callback receives the event's payload. */
export function onEvent(channel: EventChannelName): SubscriptionMember<true> {
  return Object.freeze({ kind: "subscription", channel, withPayload: true });
}

/** A subscription whose callback is called with no argument. */
export function onSignal(channel: EventChannelName): SubscriptionMember<false> {
  return Object.freeze({ kind: "subscription", channel, withPayload: false });
}

/** A one-way send of no argument, or of one argument shaped by `toArg`. */
export function send(channel: SendChannelName, toArg?: (value: unknown) => unknown): SendMember {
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
