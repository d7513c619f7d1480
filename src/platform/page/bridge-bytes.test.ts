// @vitest-environment jsdom
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import NodeWebSocket from "ws";
import { IpcChannel } from "../../shared/ipc/channels";
import { BridgeServer, MAX_FRAME_BYTES } from "../browser/bridge-server";
import { BROWSER_BASE64, readFrame, writeFrame } from "../browser/wire-bytes";
import { WsTransport } from "./ws-transport";

const PICTURE_BYTES = 20 * 1024 * 1024;

/** A picture-sized byte array whose every byte value occurs, so a lost or shifted byte shows in its digest. */
function picture(seed: number): Uint8Array {
  const bytes = new Uint8Array(PICTURE_BYTES);
  for (let at = 0; at < bytes.length; at++) bytes[at] = (at * 31 + seed) & 0xff;
  return bytes;
}

/** A byte array of any realm (the test page's globals are jsdom's, a Buffer's are Node's). */
const isBytes = (value: unknown): value is Uint8Array =>
  Object.prototype.toString.call(value) === "[object Uint8Array]";
const digest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

describe("byte arrays on the bridge", () => {
  it.each<[string, unknown]>([
    ["a byte array", new Uint8Array([0, 1, 254, 255])],
    ["an empty byte array", new Uint8Array(0)],
    ["a Buffer's window into a larger one", Buffer.from([9, 8, 7, 6, 5]).subarray(1, 4)],
    ["bytes nested in records and lists", { images: [{ name: "a.png", data: new Uint8Array([137, 80, 78, 71]) }] }],
  ])("carries %s as bytes", (_label, value) => {
    const back = readFrame(writeFrame({ v: value }, BROWSER_BASE64), BROWSER_BASE64) as { v: unknown };
    // Bytes as ["bytes", …values], so that an object of index keys cannot pass for them.
    const plain = (x: unknown): unknown =>
      isBytes(x)
        ? ["bytes", ...x]
        : x && typeof x === "object"
          ? Object.fromEntries(Object.entries(x).map(([k, v]) => [k, plain(v)]))
          : x;
    expect(plain(back.v)).toEqual(plain(value));
  });

  it("leaves records that only look like the tag alone when they have more members", () => {
    const text = JSON.stringify({ a: { $bytes: "AAAA", more: 1 }, b: { $bytes: 5 } });
    expect(readFrame(text, BROWSER_BASE64)).toEqual({ a: { $bytes: "AAAA", more: 1 }, b: { $bytes: 5 } });
  });

  describe("a 20 MB picture each way between the page's transport and the bridge server", () => {
    let server: Server;
    let bridge: BridgeServer;
    let port = 0;
    const frames = { sent: [] as number[], received: [] as number[] };
    let received: { isBytes: boolean; digest: string } | null = null;
    const answer = picture(7);

    beforeAll(async () => {
      bridge = new BridgeServer(
        {
          senderFor: (connection) => ({ window: null, kind: connection.kind, send: () => undefined }),
          onPageMessage: () => undefined,
          onConnectionChange: () => undefined,
        },
        () => ({ main: port, chat: 0 }),
      );
      bridge.handle(IpcChannel.ManuscriptAddImages, (_sender, value) => {
        const data = (value as { images: { data: unknown }[] }).images[0].data;
        received = { isBytes: isBytes(data), digest: isBytes(data) ? digest(data) : "" };
        return {
          ok: true,
          images: [{ src: "p.png", alt: "", image: { name: "p.png" }, thumb: { mime: "image/png", data: answer } }],
          skipped: 0,
        } as never;
      });
      server = createServer((_req, res) => res.end());
      server.on("upgrade", (req, socket, head) => bridge.handleUpgrade(req, socket, head));
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      port = (server.address() as AddressInfo).port;

      // The page's own socket, pointed at this server with the page's origin, counting the frames' sizes.
      class PageSocket extends NodeWebSocket {
        constructor(url: string, protocols: string[]) {
          super(url.replace(/^ws:\/\/[^/]+/, `ws://127.0.0.1:${port}`), protocols, {
            origin: `http://127.0.0.1:${port}`,
          });
          this.addEventListener("message", (event) => frames.received.push(String(event.data).length));
        }
        override send(text: string): void {
          frames.sent.push(text.length);
          super.send(text);
        }
      }
      vi.stubGlobal("WebSocket", PageSocket);
      history.replaceState(null, "", `/main_window/index.html#k=${bridge.secretOf("main", 1)}`);
    });
    afterAll(() => {
      vi.unstubAllGlobals();
      bridge.close();
      server.close();
    });

    it("arrives whole as bytes at both ends, in frames a third larger than the picture, inside the frame limit", async () => {
      const transport = new WsTransport("main");
      const sent = picture(3);
      const started = performance.now();
      const reply = (await transport.invoke(IpcChannel.ManuscriptAddImages, [
        { bookId: 1, images: [{ name: "p.png", data: sent }] },
      ])) as {
        images: { thumb: { data: unknown } }[];
      };
      const elapsedMs = performance.now() - started;
      const back = reply.images[0].thumb.data;

      expect(received).toEqual({ isBytes: true, digest: digest(sent) });
      expect(isBytes(back) ? digest(back) : back).toBe(digest(answer));
      const request = Math.max(...frames.sent);
      const response = Math.max(...frames.received);
      for (const size of [request, response]) {
        expect(size).toBeGreaterThanOrEqual((PICTURE_BYTES * 4) / 3);
        expect(size).toBeLessThan((PICTURE_BYTES * 4) / 3 + 1024);
      }
      expect(request).toBeLessThan(MAX_FRAME_BYTES);
      console.info(
        `[bridge bytes] 20 MiB each way: request frame ${request} B, answer frame ${response} B, round trip ${Math.round(elapsedMs)} ms`,
      );
    }, 60_000);
  });
});
