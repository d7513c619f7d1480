/*
 * Tests both ends of the worker protocol within one process, with no child process started. The
 * first group calls the picture reader, the parent's picture reply, error conversion and byte
 * packing directly. The second group runs the message loop over an in-memory channel: a test
 * delivers messages as the parent would, waits for pending promises to settle, then inspects what
 * the loop sent back. Builders are stubs, so these tests exercise message order, request matching
 * and payload shape rather than real book output.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";

import { ManuscriptError } from "../errors";
import type { TaskBuilders } from "./builders";
import { imageReply } from "./host";
import { serveWorker, type ParentChannel } from "./loop";
import {
  compactResult,
  fromRemote,
  packTask,
  restoreResult,
  toRemote,
  type WorkerTask,
  type WorkerToMain,
} from "./messages";
import { diskFirstReader } from "./run-task";

/**
 * Three repeats give 48 characters, cut to 40, the exact length the disk reader accepts in a file
 * name.
 */
const HEX = "0123456789abcdef".repeat(3).slice(0, 40);

/**
 * Overwrites the engine's own stack, so its length is exact and the cut at `STACK_LIMIT` can be
 * compared character by character.
 */
function stackOf(length: number): Error {
  const error = new TypeError("bad");
  error.stack = "s".repeat(length);
  return error;
}

describe("worker task protocol", () => {
  // The rejected names get real files too. An answer of "main" for them therefore shows that the
  // name's form was refused, not that the file was missing.
  const dir = mkdtempSync(join(tmpdir(), "tarnwick-images-"));
  writeFileSync(join(dir, `${HEX}.png`), "disk");
  writeFileSync(join(dir, `${HEX.toUpperCase()}.png`), "disk");
  writeFileSync(join(dir, `${HEX}.bmp`), "disk");
  writeFileSync(join(dir, `${HEX.slice(1)}.png`), "disk");

  it.each([
    ["a 40 lower-hex name is read from disk", `${HEX}.png`, "disk", false],
    ["upper-case hex is asked of main", `${HEX.toUpperCase()}.png`, "main", true],
    ["a .bmp name is asked of main", `${HEX}.bmp`, "main", true],
    ["39 digits are asked of main", `${HEX.slice(1)}.png`, "main", true],
    ["a content name missing on disk is still delivered by main", `${"f".repeat(40)}.jpg`, "main", true],
  ])("%s", async (_title, name, from, asked) => {
    // The two sources return different text, so the bytes alone tell which one answered; the call
    // count also shows that a disk hit never asks the parent.
    const fallback = vi.fn(async () => Buffer.from("main"));
    const bytes = await diskFirstReader(dir, fallback)(name);
    expect([Buffer.from(bytes).toString(), fallback.mock.calls.length > 0]).toEqual([from, asked]);
  });

  // The job being served has id 7. The cases at 300 and 301 characters pin the length limit from
  // both sides, and refused requests must still get a reply, or the worker's promise would stay
  // pending.
  it.each([
    [
      "a 301-character name is not available and the reader is not called",
      { id: 7, name: "x".repeat(301) },
      "image not available",
      false,
    ],
    ["a request of another job is not available", { id: 8, name: "a.png" }, "image not available", false],
    ["a name that is not text is not available", { id: 7, name: 12 }, "image not available", false],
    ["a 300-character name reaches the reader", { id: 7, name: "x".repeat(300) }, null, true],
  ])("%s", async (_title, request, error, called) => {
    const readImage = vi.fn(async () => new Uint8Array([1, 2]));
    const reply = await imageReply({ id: 7, readImage }, { reqId: 3, ...request });
    expect([reply.error?.message ?? null, reply.error?.code ?? null, readImage.mock.calls.length > 0]).toEqual([
      error,
      error ? "io_error" : null,
      called,
    ]);
  });

  it.each([
    [
      "a ManuscriptError keeps code and message, no stack",
      new ManuscriptError("empty_document", "no sections"),
      { code: "empty_document", name: "ManuscriptError", message: "no sections" },
      "no sections",
    ],
    [
      "a 5000-character stack is cut to 4000",
      stackOf(5000),
      { code: null, name: "TypeError", message: "bad", stack: "s".repeat(4000) },
      "TypeError: bad",
    ],
    ["a thrown text arrives as Error: …", "boom", { code: null, name: "Error", message: "boom" }, "Error: boom"],
  ])("%s", (_title, thrown, remote, message) => {
    expect(toRemote(thrown)).toEqual(remote);
    // A full round trip: the coded error comes back with its bare message, while an uncoded one
    // has its name put in front, as in "TypeError: bad".
    const back = fromRemote(toRemote(thrown));
    expect(back.message).toBe(message);
    if (thrown instanceof ManuscriptError) expect(back).toMatchObject({ code: thrown.code, name: "ManuscriptError" });
    else expect(back).not.toBeInstanceOf(ManuscriptError);
  });

  it("makes result bytes compact for posting and restores them as a Buffer of exactly the EPUB's length without copying", () => {
    const big = new Uint8Array(100).fill(7);
    // A view of 20 bytes at offset 10 in a 100-byte buffer. Posting preparation must copy it, so
    // that the underlying buffer shrinks from 100 bytes to 20.
    const epub = big.subarray(10, 30);
    const compact = compactResult("epub", { data: epub, warnings: [] }) as { data: Uint8Array };
    expect([compact.data.byteLength, compact.data.buffer.byteLength]).toEqual([20, 20]);
    const whole = new Uint8Array(5);
    // An array that already spans its whole buffer is passed through as the same object, which
    // `toBe` checks by identity.
    expect((compactResult("docx", { data: whole }) as { data: Uint8Array }).data).toBe(whole);
    const restored = restoreResult("epub", { data: compact.data, warnings: [] }) as { data: Buffer };
    expect([Buffer.isBuffer(restored.data), restored.data.length, restored.data.buffer]).toEqual([
      true,
      20,
      compact.data.buffer,
    ]);
    const imported = restoreResult("import", { images: [{ name: "a", data: new Uint8Array(3) }] }) as {
      images: { data: Buffer }[];
    };
    expect(Buffer.isBuffer(imported.images[0].data)).toBe(true);
    const boxset = { file: { doc: 1 }, imageNames: ["a"], warnings: [] };
    expect(restoreResult("boxset", boxset)).toBe(boxset);
  });
});

describe("worker message loop", () => {
  // An in-memory parent: `sent` records posts in order, and `deliver` calls the installed listener
  // synchronously. Before `serveWorker` installs one, `deliver` does nothing.
  function channel() {
    const sent: WorkerToMain[] = [];
    let listener: ((message: unknown) => void) | null = null;
    const parent: ParentChannel = { send: (message) => sent.push(message), on: (_event, l) => (listener = l) };
    return { parent, sent, deliver: (message: unknown) => listener?.(message) };
  }
  const builders = (buildEpub: TaskBuilders["buildEpub"]): TaskBuilders => ({
    importManuscript: async () => ({ images: [] }),
    buildEpub,
    buildDocx: async () => ({}),
    buildAudioScript: async () => ({}),
  });
  // A timer fires only after the queued promise callbacks have run, so a run's chain can advance
  // to its next wait or its answer before the assertions.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 10));

  it("posts ready, asks main for pictures by request number, ignores unknown numbers and answers done", async () => {
    const { parent, sent, deliver } = channel();
    serveWorker(
      parent,
      builders(async (input) => {
        const read = (input as { readImage: (name: string) => Promise<Uint8Array> }).readImage;
        // Both reads start before either is awaited, so they take request numbers 1 and 2 in call
        // order.
        const [a, b] = await Promise.all([read("cover.png"), read("other.png")]);
        return { data: new Uint8Array([...a, ...b]), warnings: [] };
      }),
    );
    expect(sent).toEqual([{ type: "ready" }]);
    deliver({ type: "run", id: 4, task: { kind: "epub", input: {}, imagesDir: "/nowhere" } });
    await flush();
    expect(sent.slice(1)).toEqual([
      { type: "readImage", id: 4, reqId: 1, name: "cover.png" },
      { type: "readImage", id: 4, reqId: 2, name: "other.png" },
    ]);
    // Number 99 has no pending entry and is dropped. The real answers then arrive in reverse
    // order, so the result [1, 2] proves they are matched by `reqId`, not by arrival.
    deliver({ type: "image", id: 4, reqId: 99, data: new Uint8Array([9]) });
    deliver({ type: "image", id: 4, reqId: 2, data: new Uint8Array([2]) });
    deliver({ type: "image", id: 4, reqId: 1, data: new Uint8Array([1]) });
    // Has a text `type`, so it passes the shape check, but matches no branch and is ignored.
    deliver({ type: "noise" });
    await flush();
    const done = sent.at(-1) as Extract<WorkerToMain, { type: "done" }>;
    expect([done.type, done.id, [...(done.result as { data: Uint8Array }).data]]).toEqual(["done", 4, [1, 2]]);
  });

  it("answers failed with the remote error, and an image answer without data or error as image not available", async () => {
    const { parent, sent, deliver } = channel();
    serveWorker(
      parent,
      builders(async (input) => {
        await (input as { readImage: (name: string) => Promise<Uint8Array> }).readImage("x.gif");
        return {};
      }),
    );
    deliver({ type: "run", id: 1, task: { kind: "epub", input: {} } });
    await flush();
    // With neither field set, the loop rejects the waiting read with its own `io_error`; the
    // builder's await throws, and the code survives into the "failed" message.
    deliver({ type: "image", id: 1, reqId: 1 });
    await flush();
    expect(sent.at(-1)).toEqual({
      type: "failed",
      id: 1,
      error: { code: "io_error", name: "ManuscriptError", message: "image not available" },
    });
  });

  it("hands an EPUB or DOCX builder the manuscript packed as JSON text as it was sent, other tasks untouched", async () => {
    const { parent, sent, deliver } = channel();
    const seen: unknown[] = [];
    const record = async (input: unknown) => {
      // The injected reader is a function, not task data, so it is removed before the inputs are
      // compared.
      const { readImage: _reader, ...rest } = input as Record<string, unknown>;
      seen.push(rest);
      return {};
    };
    serveWorker(parent, { ...builders(record), buildDocx: record, buildAudioScript: record });
    const file = { bookId: 7, doc: { type: "doc", content: [{ type: "paragraph", attrs: { n: -1.5 } }] }, title: "É" };
    const tasks: WorkerTask[] = [
      { kind: "epub", input: { file, theme: { a: 1 } }, imagesDir: "/pics" },
      { kind: "docx", input: { file, edition: null } },
      { kind: "audio", input: { file } },
    ];
    // For "epub" and "docx" the manuscript moves out of `input` into `fileJson`; the audio task is
    // returned as it was, with its `file` still an object.
    const packed = tasks.map(packTask);
    expect(packed.map((task) => typeof (task.input as { file?: unknown }).file)).toEqual([
      "undefined",
      "undefined",
      "object",
    ]);
    packed.forEach((task, id) => deliver({ type: "run", id, task }));
    await flush();
    expect(seen).toEqual([{ file, theme: { a: 1 } }, { file, edition: null }, { file }]);
    // Parsing happens inside the run's promise chain, so broken text becomes a "failed" answer for
    // id 9 instead of an exception in the message listener.
    deliver({ type: "run", id: 9, task: { kind: "epub", input: {}, fileJson: "{broken" } });
    await flush();
    expect(sent.at(-1)).toMatchObject({ type: "failed", id: 9, error: { name: "SyntaxError" } });
  });
});
