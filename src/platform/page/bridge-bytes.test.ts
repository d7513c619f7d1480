// @vitest-environment jsdom
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import NodeWebSocket from "ws";
import { IpcChannel } from "../../shared/ipc/channels";
import { BridgeServer, MAX_FRAME_BYTES } from "../browser/bridge-server";
import { BROWSER_BASE64, readBinaryFrame, readFrame, writeBinaryFrame, writeFrame } from "../browser/wire-bytes";
import { WsTransport } from "./ws-transport";

const MIB = 1024 * 1024;
/**
 * Not a multiple of three, so the base64 form of a picture this size also has to get its padding
 * right.
 */
const PICTURE_BYTES = 20 * MIB;

/** A picture-sized byte array whose every byte value occurs, so a lost or shifted byte shows in its digest. */
function picture(seed: number, size = PICTURE_BYTES): Uint8Array {
  const bytes = new Uint8Array(size);
  // 31 is odd, so its multiples modulo 256 pass through all 256 values before they repeat. With
  // seed 3 the bytes begin 3, 34, 65, and the tenth wraps round to 26 (9 * 31 + 3 = 282).
  for (let at = 0; at < bytes.length; at++) bytes[at] = (at * 31 + seed) & 0xff;
  return bytes;
}

/** A byte array of any realm (the test page's globals are jsdom's, a Buffer's are Node's). */
const isBytes = (value: unknown): value is Uint8Array =>
  Object.prototype.toString.call(value) === "[object Uint8Array]";
/**
 * Comparing short digests keeps a failed assertion from printing megabytes of bytes.
 */
const digest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/**
 * A bridge server on a loopback port with the page's transport pointed at it
 * (the page's origin and its window's secret), counting the sizes of the
 * frames the page sends and receives (a binary one's also under `binary`).
 * Gives back the closer.
 */
async function openBridge(
  frames: { sent: number[]; received: number[]; binary: number[] },
  handle: (bridge: BridgeServer) => void,
): Promise<() => void> {
  // Stays 0 until the server listens. The bridge gets a function that reads this variable, so it
  // sees the real port although it is built first.
  let port = 0;
  const bridge = new BridgeServer(
    {
      senderFor: (connection) => ({ window: null, kind: connection.kind, send: () => undefined }),
      onPageMessage: () => undefined,
      onConnectionChange: () => undefined,
    },
    () => ({ main: port, chat: 0 }),
  );
  // Handlers are registered before the server listens, so no request can arrive ahead of them.
  handle(bridge);
  const server: Server = createServer((_req, res) => res.end());
  server.on("upgrade", (req, socket, head) => bridge.handleUpgrade(req, socket, head));
  // Port 0 lets the system choose a free port, which is read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;

  class PageSocket extends NodeWebSocket {
    constructor(url: string, protocols: string[]) {
      super(url.replace(/^ws:\/\/[^/]+/, `ws://127.0.0.1:${port}`), protocols, {
        origin: `http://127.0.0.1:${port}`,
      });
      // Added in the constructor, before the transport can attach a handler of its own, so a
      // frame's size is already recorded when the call it answers settles.
      this.addEventListener("message", (event) => {
        if (typeof event.data === "string") return void frames.received.push(event.data.length);
        const size = (event.data as ArrayBuffer).byteLength;
        frames.received.push(size);
        frames.binary.push(size);
      });
      // As in a browser, a refused socket only closes (an earlier transport reconnecting to a later bridge).
      this.on("error", () => undefined);
    }
    override send(text: string): void {
      // Counts characters, which equals bytes as long as the text is ASCII, as base64 and the JSON
      // around it are here.
      frames.sent.push(text.length);
      super.send(text);
    }
  }
  vi.stubGlobal("WebSocket", PageSocket);
  // The transport takes its secret from the address, so this has to be in place before a test
  // constructs a `WsTransport`.
  history.replaceState(null, "", `/main_window/index.html#k=${bridge.secretOf("main", 1)}`);
  return () => {
    vi.unstubAllGlobals();
    bridge.close();
    server.close();
  };
}

/** A binary frame by hand: `header` (or the raw bytes `raw`), its stated length `extra` bytes too long, `bytes` bytes after it. */
function frameOf(header: string, extra: number, bytes: number, raw = new TextEncoder().encode(header)): Uint8Array {
  const frame = new Uint8Array(4 + raw.byteLength + bytes);
  // The layout is a four-byte big-endian header length, the header, then the bytes. With the
  // header `{"v":1}` and `extra` 3 the field says 10, while only 7 bytes follow it.
  new DataView(frame.buffer).setUint32(0, raw.byteLength + extra);
  frame.set(raw, 4);
  return frame;
}

describe("byte arrays on the bridge", () => {
  it.each<[string, unknown]>([
    ["a byte array", new Uint8Array([0, 1, 254, 255])],
    ["an empty byte array", new Uint8Array(0)],
    ["a Buffer's window into a larger one", Buffer.from([9, 8, 7, 6, 5]).subarray(1, 4)],
    ["bytes nested in records and lists", { images: [{ name: "a.png", data: new Uint8Array([137, 80, 78, 71]) }] }],
  ])("carries %s as bytes, in the page's text frames and in the main process's binary ones", (_label, value) => {
    // The text has 7 characters but takes 11 bytes in UTF-8, so a header length counted in
    // characters would cut the header short.
    const message = { v: value, text: "Grüße ✓" };
    const binary = writeBinaryFrame(message);
    // A message without bytes comes back as a string instead, so this also shows that an empty
    // byte array still counts as bytes.
    expect(binary).toBeInstanceOf(Uint8Array);
    // Bytes as ["bytes", …values], so that an object of index keys cannot pass for them.
    const plain = (x: unknown): unknown =>
      isBytes(x)
        ? ["bytes", ...x]
        : x && typeof x === "object"
          ? Object.fromEntries(Object.entries(x).map(([k, v]) => [k, plain(v)]))
          : x;
    // Both sides are flattened before the comparison because the original may be a Buffer while
    // its copy is another kind of byte array.
    for (const back of [
      readFrame(writeFrame(message, BROWSER_BASE64), BROWSER_BASE64),
      readBinaryFrame(binary as Uint8Array),
    ])
      expect(plain(back)).toEqual(plain(message));
  });

  it("writes a message without bytes as its JSON text", () => {
    expect(writeBinaryFrame({ t: "res", id: 3, ok: true, v: { n: 1 } })).toBe(
      '{"t":"res","id":3,"ok":true,"v":{"n":1}}',
    );
  });

  it("gives each byte array of a binary frame its own memory, the header text read as UTF-8", () => {
    const frame = writeBinaryFrame({ a: new Uint8Array([1, 2]), b: new Uint8Array([3]) }) as Uint8Array;
    // Hands over a bare ArrayBuffer, where the other cases pass a Uint8Array; the reader has to
    // take both.
    const back = readBinaryFrame(frame.buffer.slice(0) as ArrayBuffer) as { a: Uint8Array; b: Uint8Array };
    expect([[...back.a], [...back.b]]).toEqual([[1, 2], [3]]);
    // A view into the frame would report the whole frame as its buffer. Equal lengths show that
    // each array owns just its own bytes, so keeping one does not keep the frame in memory.
    expect([back.a.byteLength, back.b.byteLength]).toEqual([back.a.buffer.byteLength, back.b.buffer.byteLength]);
  });

  // The two numbers in `$bytes` are a start and a length, counted from the end of the header.
  // `[2,4]` asks for bytes 2 to 5 where only 0 to 4 exist, one too many.
  it.each<[string, Uint8Array]>([
    ["no room for the header's length", new Uint8Array([0, 0])],
    ["a header longer than the frame", frameOf('{"v":1}', 3, 0)],
    ["a header that is no JSON", frameOf("{v:", 0, 0)],
    ["a header that is no UTF-8", frameOf("\uFFFF", 0, 0, new Uint8Array([0xff, 0xfe]))],
    ["bytes past the frame's end", frameOf('{"v":{"$bytes":[2,4]}}', 0, 5)],
    ["a negative start", frameOf('{"v":{"$bytes":[-1,1]}}', 0, 5)],
    ["a place of three numbers", frameOf('{"v":{"$bytes":[0,1,2]}}', 0, 5)],
  ])("refuses a binary frame with %s", (_label, frame) => {
    expect(() => readBinaryFrame(frame)).toThrow();
  });

  it("leaves records that only look like the tag alone when they have more members", () => {
    // In a text frame the tag is a record whose sole member `$bytes` holds base64 text. The first
    // record has a second member and the second holds a number, so both must come back as plain
    // records.
    const text = JSON.stringify({ a: { $bytes: "AAAA", more: 1 }, b: { $bytes: 5 } });
    expect(readFrame(text, BROWSER_BASE64)).toEqual({ a: { $bytes: "AAAA", more: 1 }, b: { $bytes: 5 } });
  });

  describe("a 20 MB picture each way between the page's transport and the bridge server", () => {
    const frames = { sent: [] as number[], received: [] as number[], binary: [] as number[] };
    let received: { isBytes: boolean; digest: string } | null = null;
    // Made from another seed than the picture sent, so a request echoed back cannot pass for the
    // answer.
    const answer = picture(7);
    // A placeholder, so that `afterAll` has something to call if `openBridge` fails.
    let close = () => undefined as void;

    beforeAll(async () => {
      close = await openBridge(frames, (bridge) =>
        bridge.handle(IpcChannel.ManuscriptAddImages, (_sender, value) => {
          const data = (value as { images: { data: unknown }[] }).images[0].data;
          received = { isBytes: isBytes(data), digest: isBytes(data) ? digest(data) : "" };
          return {
            ok: true,
            images: [{ src: "p.png", alt: "", image: { name: "p.png" }, thumb: { mime: "image/png", data: answer } }],
            skipped: 0,
          } as never;
        }),
      );
    });
    afterAll(() => close());

    it("arrives whole as bytes at both ends: sent in a frame a third larger, answered in a binary frame of its size", async () => {
      const transport = new WsTransport("main");
      const sent = picture(3);
      const started = performance.now();
      const reply = (await transport.invoke(IpcChannel.ManuscriptAddImages, [
        { bookId: 1, images: [{ name: "p.png", data: sent }] },
      ])) as {
        images: { thumb: { data: unknown } }[];
      };
      // The time is only logged, never asserted, because it depends on the machine.
      const elapsedMs = performance.now() - started;
      const back = reply.images[0].thumb.data;

      expect(received).toEqual({ isBytes: true, digest: digest(sent) });
      // If the value is not bytes, it is compared as it stands, so the failure shows what arrived
      // instead.
      expect(isBytes(back) ? digest(back) : back).toBe(digest(answer));
      // The largest frame is the one with the picture; any other frames on the connection are far
      // smaller.
      const request = Math.max(...frames.sent);
      const response = Math.max(...frames.binary);
      // Base64 turns every 3 bytes into 4 characters, so 20,971,520 bytes become 27,962,028
      // characters. The 1024 allowed on top covers the JSON around them.
      expect(request).toBeGreaterThanOrEqual((PICTURE_BYTES * 4) / 3);
      expect(request).toBeLessThan((PICTURE_BYTES * 4) / 3 + 1024);
      expect(request).toBeLessThan(MAX_FRAME_BYTES);
      // The binary answer carries the bytes as they are, so only its header comes on top of the
      // picture's size.
      expect(response).toBeGreaterThanOrEqual(PICTURE_BYTES);
      expect(response).toBeLessThan(PICTURE_BYTES + 1024);
      console.info(
        `[bridge bytes] 20 MiB each way: request frame ${request} B, answer frame ${response} B, round trip ${Math.round(elapsedMs)} ms`,
      );
    }, 60_000);
  });

  describe("the manuscript's largest byte answers and pictures through the bridge", () => {
    const frames = { sent: [] as number[], received: [] as number[], binary: [] as number[] };
    // Four pictures of 4 MiB make the 16 MiB answer. Each has its own seed, so two pictures
    // swapped between names would show in the digests.
    const views = Object.fromEntries(
      [0, 1, 2, 3].map((seed) => [
        `${String(seed).repeat(40)}.jpg`,
        { mime: "image/jpeg", data: picture(seed, 4 * MIB) },
      ]),
    );
    let added: { isBytes: boolean; digest: string; length: number } | null = null;
    let close = () => undefined as void;

    beforeAll(async () => {
      close = await openBridge(frames, (bridge) => {
        bridge.handle(IpcChannel.ManuscriptImages, () => ({ ok: true, images: views, missing: [] }) as never);
        bridge.handle(IpcChannel.ManuscriptAddImages, (_sender, value) => {
          const data = (value as { images: { data: unknown }[] }).images[0].data;
          // Null when the data did not arrive as bytes, which fails the comparison in the test.
          added = isBytes(data) ? { isBytes: true, digest: digest(data), length: data.length } : null;
          return { ok: true, images: [], skipped: 0 } as never;
        });
      });
    });
    afterAll(() => close());

    it("answers 16 MiB of pictures in one binary images answer, each whole as bytes", async () => {
      // Emptied in place because the socket class pushes into this very array; a new array would
      // never receive the sizes.
      frames.binary.length = 0;
      const transport = new WsTransport("main");
      const reply = (await transport.invoke(IpcChannel.ManuscriptImages, [
        { bookId: 1, names: Object.keys(views), size: "view" },
      ])) as { images: Record<string, { mime: string; data: unknown }> };
      // Compared as lists, so the names must also come back in the same order.
      expect(Object.keys(reply.images)).toEqual(Object.keys(views));
      for (const [name, view] of Object.entries(views)) {
        const back = reply.images[name].data;
        expect(isBytes(back) ? digest(back) : back).toBe(digest(view.data));
      }
      const answer = Math.max(...frames.binary);
      // An answer split over several frames would leave the largest one below 16 MiB and fail
      // here.
      expect(answer).toBeGreaterThanOrEqual(16 * MIB);
      expect(answer).toBeLessThan(16 * MIB + 4096);
    }, 120_000);

    it("takes a 30 MiB picture from the page in one frame inside the limit", async () => {
      frames.sent.length = 0;
      const transport = new WsTransport("main");
      const sent = picture(5, 30 * MIB);
      const reply = (await transport.invoke(IpcChannel.ManuscriptAddImages, [
        { bookId: 1, images: [{ name: "big.jpg", data: sent }] },
      ])) as { ok: boolean };
      expect(reply.ok).toBe(true);
      expect(added).toEqual({ isBytes: true, digest: digest(sent), length: 30 * MIB });
      const request = Math.max(...frames.sent);
      // 30 MiB divides evenly by three and becomes exactly 40 MiB of base64, so `MAX_FRAME_BYTES`
      // has to leave room for that and the JSON around it.
      expect(request).toBeGreaterThanOrEqual((30 * MIB * 4) / 3);
      expect(request).toBeLessThan(MAX_FRAME_BYTES);
    }, 120_000);
  });
});
