/*
 * Bundles each bridge script with esbuild and runs the resulting text in a Node `vm` context that
 * holds a small set of stubbed browser globals. One suite checks which session storage keys a
 * bridge has written once it has started; the other calls each member that names a channel and
 * checks which channel the call reached. Calls travel out through a fake socket into the `wire`
 * log, and events travel in through `emit`, so no server takes part. The log only grows while a
 * page lives, so each call has to be judged by the frames added after it began.
 */
import path from "node:path";
import vm from "node:vm";
import { build } from "esbuild";
import { beforeAll, describe, expect, it } from "vitest";
import { describeBridge, type BridgeMemberDescription } from "../../shared/ipc/bridge-model";
import { CHAT_BRIDGE_MEMBERS, MAIN_BRIDGE_MEMBERS } from "../../shared/ipc/bridge-members";
import { CHANNEL_KIND, type IpcChannelName } from "../../shared/ipc/channels";

const ROOT = path.resolve(__dirname, "../../..");

/** The bridge script as the page gets it: bundled on its own, with its own copy of the channel table. */
async function bundle(entry: string): Promise<string> {
  // `write: false` keeps the output in memory, which is where `outputFiles` comes from. The `iife`
  // format lets the text run as a plain script, since the `vm` context offers no module loader.
  const result = await build({
    entryPoints: [path.join(ROOT, entry)],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    logLevel: "silent",
  });
  return result.outputFiles[0].text;
}

interface Loaded {
  global: Record<string, unknown>;
  storage: Map<string, string>;
  wire: { t: string; ch?: string }[];
  emit(channel: string, payload?: unknown): void;
}

/** Runs a bridge bundle in a bare page-like context whose socket records what the bridge sends. */
function load(code: string): Loaded {
  const wire: { t: string; ch?: string }[] = [];
  let socket: { onmessage: ((e: { data: string }) => void) | null } | null = null;
  class FakeSocket {
    /**
     * The socket claims to be open from its construction, and nothing here calls `onopen`.
     */
    static OPEN = 1;
    readyState = 1;
    onmessage: ((e: { data: string }) => void) | null = null;
    onopen: (() => void) | null = null;
    onclose: (() => void) | null = null;
    constructor() {
      // The test's handle on the one socket the bundle opens.
      // oxlint-disable-next-line typescript/no-this-alias
      socket = this;
    }
    send(text: string) {
      wire.push(JSON.parse(text));
    }
  }
  const storage = new Map<string, string>();
  const context: Record<string, unknown> = {
    WebSocket: FakeSocket,
    location: {
      hash: "#k=secret&w=1",
      pathname: "/main_window/index.html",
      search: "",
      host: "127.0.0.1:1",
      protocol: "http:",
    },
    history: { replaceState: () => undefined },
    sessionStorage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => storage.set(k, v),
    },
    document: { readyState: "complete", addEventListener: () => undefined, hasFocus: () => false },
    navigator: { platform: "Linux" },
    // Runs the callback at once, so work put off to the next frame is already done when `load`
    // returns.
    requestAnimationFrame: (fn: () => void) => fn(),
    addEventListener: () => undefined,
    getSelection: () => null,
    console,
    setTimeout,
    URLSearchParams,
  };
  // The context is its own `window`, so a global that the bundle sets on `window` can be read back
  // from `page.global`.
  context.window = context;
  vm.runInNewContext(code, context);
  return {
    global: context,
    storage,
    wire,
    emit: (channel, payload) => socket?.onmessage?.({ data: JSON.stringify({ t: "evt", ch: channel, p: payload }) }),
  };
}

/** Calls one member and answers the channel it reached. */
function channelReached(page: Loaded, api: Record<string, unknown>, member: BridgeMemberDescription): string | null {
  // A member without a namespace sits directly on the API object.
  const holder = (member.namespace ? api[member.namespace] : api) as Record<string, (...a: unknown[]) => unknown>;
  const fn = holder[member.name];
  // Marks the end of the log, so that a frame sent by an earlier member cannot count for this one.
  const before = page.wire.length;
  if (member.kind === "request" || member.kind === "send") {
    const result = fn();
    if (result instanceof Promise) result.catch(() => undefined);
    const sent = page.wire.slice(before).find((m) => m.t === "req" || m.t === "send");
    return sent?.ch ?? null;
  }
  if (member.kind === "subscription" || member.kind === "flushRequest") {
    let heard = false;
    const stop = fn(() => {
      heard = true;
      return Promise.resolve();
    }) as () => void;
    // `emit` runs the socket's handler directly and `heard` is read right after, so the listener
    // has to be called within the same turn.
    page.emit(member.channel!, "x");
    stop();
    return heard ? member.channel! : null;
  }
  // A kind not handled above gives null, which never equals a named channel, so such a member
  // fails the test instead of being skipped.
  return null;
}

describe("the launch secret", () => {
  // The chat page runs in a frame of the main page and shares the tab's session storage with it.
  it.each([
    ["main window", "src/renderer/main_window/bridge.ts", ["tarnwick.bridge"]],
    ["support chat", "src/renderer/support_chat/bridge.ts", []],
  ])(
    "is kept in the tab's session storage by the %s bridge only where reloads need it",
    async (_label, entry, keys) => {
      const page = load(await bundle(entry));
      expect([...page.storage.keys()]).toEqual(keys);
    },
    30_000,
  );
});

describe.each([
  ["main window", "src/renderer/main_window/bridge.ts", "api", MAIN_BRIDGE_MEMBERS],
  ["support chat", "src/renderer/support_chat/bridge.ts", "tarnwickApp", CHAT_BRIDGE_MEMBERS],
] as const)("the %s bridge bundle", (_label, entry, globalName, declaration) => {
  let page: Loaded;
  beforeAll(async () => {
    page = load(await bundle(entry));
  }, 30_000);

  it("reaches, for every member, the channel the main process's table names, of the same kind", () => {
    const api = page.global[globalName] as Record<string, unknown>;
    expect(api).toBeDefined();
    const members = describeBridge(declaration).filter((m) => m.channel);
    // With an empty list the loop below would check nothing and still pass.
    expect(members.length).toBeGreaterThan(0);
    for (const member of members) {
      expect(CHANNEL_KIND[member.channel as IpcChannelName], member.path).toBeDefined();
      expect(channelReached(page, api, member), member.path).toBe(member.channel);
    }
  });
});
