import type { BridgeTransport } from "./build-bridge";

/** One message a page sent through a recording transport. */
export interface RecordedMessage {
  readonly type: "invoke" | "send";
  readonly channel: string;
  /** The positional arguments of a request, or the posted argument list of a send (empty when none). */
  readonly args: readonly unknown[];
}

/**
 * An in-memory transport that records what a bridge sends and lets a test
 * play the main process: answer requests and emit events.
 */
export interface RecordingTransport extends BridgeTransport {
  readonly messages: readonly RecordedMessage[];
  /** Answers a request channel from now on; unanswered channels resolve with undefined. */
  answer(channel: string, handler: (...args: unknown[]) => unknown): void;
  /** Delivers an event to every listener of the channel; without a payload argument the listeners get none. */
  emit(channel: string, ...payload: [] | [unknown]): void;
  listenerCount(channel: string): number;
}

/** Creates a recording transport; `pathOf` answers when given. */
export function createRecordingTransport(pathOf?: (file: unknown) => string | Promise<string>): RecordingTransport {
  const messages: RecordedMessage[] = [];
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const listeners = new Map<string, Set<(payload?: unknown) => void>>();

  const transport: RecordingTransport = {
    messages,
    async invoke(channel, args) {
      messages.push({ type: "invoke", channel, args: [...args] });
      const handler = handlers.get(channel);
      return handler ? handler(...args) : undefined;
    },
    send(channel, ...arg: [] | [unknown]) {
      messages.push({ type: "send", channel, args: arg });
    },
    subscribe(channel, listener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    answer(channel, handler) {
      handlers.set(channel, handler);
    },
    emit(channel, ...payload) {
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        if (payload.length === 0) listener();
        else listener(payload[0]);
      }
    },
    listenerCount(channel) {
      return listeners.get(channel)?.size ?? 0;
    },
  };
  if (pathOf) transport.pathOf = pathOf;
  return transport;
}
