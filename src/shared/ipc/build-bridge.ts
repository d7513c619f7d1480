import {
  isMemberDeclaration,
  type BridgeApi,
  type BridgeDeclaration,
  type FlushRequestMember,
  type MemberDeclaration,
  type NamespaceDeclaration,
  type SubscriptionMember,
  type Unsubscribe,
} from "./bridge-model";
import { CHAT_BRIDGE_MEMBERS, MAIN_BRIDGE_MEMBERS } from "./bridge-members";

/**
 * What a bridge script needs from the channel connection of its page. The
 * real one runs over the page's bridge socket; tests pass a recording fake.
 */
export interface BridgeTransport {
  /** Calls a request channel with positional arguments; settles with its one answer. */
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  /** Posts a one-way message with at most one argument. */
  send(channel: string, arg?: unknown): void;
  /** Adds a listener of an event channel; the function returned removes exactly that listener. */
  subscribe(channel: string, listener: (payload?: unknown) => void): () => void;
  /**
   * The path on disk of a file object of the page: where the page cannot
   * know it, the path of a private copy that the main process made of the
   * file's bytes and granted to this window; "" when there is none.
   */
  pathOf?(file: unknown): string | Promise<string>;
}

/** The main window's `api` object. */
export type MainApi = BridgeApi<typeof MAIN_BRIDGE_MEMBERS>;

/** The support chat page's `tarnwickApp` object. */
export type ChatApi = BridgeApi<typeof CHAT_BRIDGE_MEMBERS>;

function requireFunction(candidate: unknown, path: string): asserts candidate is (...args: unknown[]) => unknown {
  if (typeof candidate !== "function") throw new TypeError(`${path} expects a function`);
}

// The transport's own remover may not tolerate a second call, so the bridge
// makes every unsubscribe idempotent itself.
function listen(transport: BridgeTransport, channel: string, listener: (payload?: unknown) => void): Unsubscribe {
  const remove = transport.subscribe(channel, listener);
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    remove();
  };
}

function subscriptionMethod(transport: BridgeTransport, member: SubscriptionMember, path: string) {
  return (callback: unknown): Unsubscribe => {
    requireFunction(callback, path);
    // A fresh wrapper per call, so two subscriptions of one callback are removed one at a time.
    const listener = member.withPayload ? (payload?: unknown) => void callback(payload) : () => void callback();
    return listen(transport, member.channel, listener);
  };
}

async function settle(flush: () => unknown): Promise<void> {
  try {
    await flush();
  } catch {
    // The close guard must hear back even when the editor's flush fails.
  }
}

function flushRequestMethod(transport: BridgeTransport, member: FlushRequestMember, path: string) {
  return (flush: unknown): Unsubscribe => {
    requireFunction(flush, path);
    return listen(transport, member.channel, (requestId) => {
      void settle(flush).then(() => transport.send(member.reply, requestId));
    });
  };
}

function buildMember(transport: BridgeTransport, member: MemberDeclaration, path: string): unknown {
  switch (member.kind) {
    case "request":
      // async, so that a shaping or transport error arrives as a rejected promise.
      return async (...args: unknown[]) => transport.invoke(member.channel, member.shape(args));
    case "send":
      return (...args: unknown[]): void => {
        const shaped = member.shape(args);
        if (shaped.length === 0) transport.send(member.channel);
        else transport.send(member.channel, shaped[0]);
      };
    case "subscription":
      return subscriptionMethod(transport, member, path);
    case "flushRequest":
      return flushRequestMethod(transport, member, path);
    case "local":
      return async (file: unknown): Promise<string> => {
        try {
          const found = await transport.pathOf?.(file);
          return typeof found === "string" ? found : "";
        } catch {
          return "";
        }
      };
    case "value":
      return member.value;
  }
}

function buildNamespace(transport: BridgeTransport, namespace: NamespaceDeclaration, name: string) {
  return Object.freeze(
    Object.fromEntries(
      Object.entries(namespace).map(([method, member]) => [
        method,
        buildMember(transport, member, `${name}.${method}`),
      ]),
    ),
  );
}

/**
 * Generates a bridge object from its declaration: a frozen plain record whose
 * members and namespaces come in the declaration's order and forward to the
 * transport as the declaration says.
 */
export function buildBridge<S extends BridgeDeclaration>(declaration: S, transport: BridgeTransport): BridgeApi<S> {
  const entries = Object.entries(declaration).map(([name, entry]) => [
    name,
    isMemberDeclaration(entry) ? buildMember(transport, entry, name) : buildNamespace(transport, entry, name),
  ]);
  // The members are generated from the declaration entry by entry, so their types
  // follow from the declaration only as a whole.
  return Object.freeze(Object.fromEntries(entries)) as BridgeApi<S>;
}

/** Builds the main window's `api` object over a transport. */
export function buildMainApi(transport: BridgeTransport): MainApi {
  return buildBridge(MAIN_BRIDGE_MEMBERS, transport);
}

/** Builds the support chat page's `tarnwickApp` object over a transport. */
export function buildChatApi(transport: BridgeTransport): ChatApi {
  return buildBridge(CHAT_BRIDGE_MEMBERS, transport);
}
