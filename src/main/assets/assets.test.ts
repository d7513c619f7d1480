/*
 * Follows a picked media file from its first bytes to a finished upload: type and header checks,
 * movie facts, the address rules, the token table, inspection and the transfer itself. Inspection
 * enters an accepted file in a `PickedFiles` table and answers a token, and the uploader later
 * finds the file by that token, so both must be given the same table. Fixtures written here share
 * one temporary folder, and the upload tests share one local TLS sink whose route decides the
 * reply.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { box, jpegHeader, movie, moov, pngHeader } from "../../../test/fixtures/media";
import type { AssetUploadProgress } from "../../shared/ipc/contract";
import { imageMagicMatches, imageSizeFromBuffer } from "../../shared/models/imageHeader";
import { inspectPickedFile } from "./inspect";
import { contentTypeFor, extensionOf, MAX_IMAGE_BYTES } from "./media-types";
import { MAX_PICKED, PICK_TTL_MS, PickedFiles } from "./picked-files";
import { startTlsSink, SINK_HOST, type TlsSink } from "./tls-sink.testing";
import { AssetUploads, checkUploadRequest, storageErrorCode } from "./upload";
import { allowedUploadUrl, uploadStandInOrigin } from "./upload-url";
import { parseMoov, readVideoMetadata, type ReadAt } from "./video-boxes";

const MEDIA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../test/fixtures/media");
/**
 * One folder serves every test in the file, so fixture names must differ; `file` overwrites a name
 * that is used twice.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), "tarnwick-assets-"));
function file(name: string, bytes: Uint8Array): string {
  const target = path.join(dir, name);
  writeFileSync(target, bytes);
  return target;
}

/** A read function over a buffer, counting the bytes asked for. */
function reader(bytes: Buffer): { read: ReadAt; asked: () => number } {
  let asked = 0;
  return {
    read: async (offset, length) => {
      asked += length;
      // `subarray` stops at the end of the buffer, so a read past it gives fewer bytes instead of
      // throwing, as a read at the end of a file does.
      return bytes.subarray(offset, offset + length);
    },
    asked: () => asked,
  };
}

describe("types and headers", () => {
  // The last dot decides, and a dot at the very start begins a name, not an extension: "a.b.jpeg"
  // gives "jpeg" while ".hidden" gives "".
  it.each([
    ["Cover.PNG", "png"],
    ["a.b.jpeg", "jpeg"],
    ["noext", ""],
    [".hidden", ""],
  ])("extensionOf(%s)", (name, ext) => expect(extensionOf(name)).toBe(ext));

  it("takes content types by media", () => {
    // Extension and media must agree: "mp4" is known as a video but gives null when an image is
    // asked for.
    expect([
      contentTypeFor("jpg", "image"),
      contentTypeFor("mov", "video"),
      contentTypeFor("mp4", "image"),
      contentTypeFor("gif", "image"),
    ]).toEqual(["image/jpeg", "video/quicktime", null, null]);
  });

  // A JPEG's size stands in its frame segment, which must come before the first scan; the scan
  // case puts FF DA first and a valid frame behind it, and still expects null. A segment length
  // counts its own two bytes, so a length of 1 cannot be right and ends the search. The 0xc2
  // argument makes a progressive frame, which is read like a baseline one.
  it.each([
    ["PNG header", pngHeader(1200, 628), { width: 1200, height: 628 }],
    ["PNG of width 0", pngHeader(0, 10), null],
    ["JPEG with APP0 and fill bytes", jpegHeader(400, 300), { width: 400, height: 300 }],
    ["progressive JPEG", jpegHeader(1000, 1500, 0xc2), { width: 1000, height: 1500 }],
    [
      "JPEG whose frame comes after a scan",
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0]), jpegHeader(5, 5).subarray(2)]),
      null,
    ],
    ["JPEG with a segment length below 2", Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0]), null],
    ["GIF", Buffer.from("GIF89a\x10\x00\x10\x00", "latin1"), null],
  ])("%s", (_name, bytes, size) => expect(imageSizeFromBuffer(bytes)).toEqual(size));

  it("first bytes must match the extension", () => {
    expect(imageMagicMatches(pngHeader(1, 1), "png")).toBe(true);
    expect(imageMagicMatches(pngHeader(1, 1), "jpg")).toBe(false);
    expect(imageMagicMatches(jpegHeader(1, 1), "jpeg")).toBe(true);
    // The two-byte start marker alone is too short to pass as a JPEG.
    expect(imageMagicMatches(Buffer.from([0xff, 0xd8]), "jpg")).toBe(false);
  });
});

describe("video boxes", () => {
  // Whatever a case leaves out comes from the fixture, which is why 12.5 seconds and "avc1" recur.
  // Duration is units divided by timescale: 9000 / 600 = 15 seconds. A quarter turn in the track
  // header swaps width and height, so 1920 by 1080 is reported as 1080 by 1920. A 32-bit duration
  // of all ones means "unknown" and becomes null, not a huge number.
  it.each([
    [
      "1920 by 1080 turned a quarter reads 1080 by 1920 (mvhd 1)",
      {
        mvhdVersion: 1 as const,
        timescale: 600,
        duration: 9000n,
        tracks: [{ width: 1920, height: 1080, turned: true, tkhdVersion: 1 as const }],
      },
      { durationSeconds: 15, width: 1080, height: 1920, videoCodec: "avc1" },
    ],
    [
      "landscape, mvhd 0",
      { tracks: [{ width: 1920, height: 1080 }] },
      { durationSeconds: 12.5, width: 1920, height: 1080, videoCodec: "avc1" },
    ],
    [
      "a sound track first, then video",
      {
        tracks: [
          { handler: "soun", codec: "mp4a" },
          { width: 1280, height: 720, codec: "hvc1" },
        ],
      },
      { durationSeconds: 12.5, width: 1280, height: 720, videoCodec: "hvc1" },
    ],
    [
      "sound only",
      { tracks: [{ handler: "soun", width: 10, height: 10, codec: "mp4a" }] },
      { durationSeconds: 12.5, width: null, height: null, videoCodec: null },
    ],
    [
      "no handler counts only with a size",
      { tracks: [{ handler: null }, { handler: null, width: 640, height: 480 }] },
      { durationSeconds: 12.5, width: 640, height: 480, videoCodec: "avc1" },
    ],
    [
      "no duration given",
      { duration: 0xffffffff },
      { durationSeconds: null, width: 1920, height: 1080, videoCodec: "avc1" },
    ],
    [
      "an unprintable codec",
      { tracks: [{ width: 8, height: 8, codec: "av\x01c" }] },
      { durationSeconds: 12.5, width: 8, height: 8, videoCodec: null },
    ],
  ])("%s", async (_name, spec, expected) => {
    const bytes = movie(spec);
    expect(await readVideoMetadata(reader(bytes).read, bytes.length)).toEqual(expected);
  });

  it("finds a moov after a large mdat with a 64-bit size, reading only headers and the moov", async () => {
    const tail = moov({ tracks: [{ width: 1920, height: 1080 }] });
    // 6 GiB does not fit a 32-bit box size, so the header below writes 1 there and puts the real
    // size in the 64-bit field at offset 8. This size includes the 16 header bytes.
    const mdatSize = 6 * 1024 ** 3;
    const head = Buffer.alloc(16);
    head.writeUInt32BE(1, 0);
    head.write("mdat", 4, "latin1");
    head.writeBigUInt64BE(BigInt(mdatSize), 8);
    const ftyp = box("ftyp", Buffer.from("isom\0\0\0\0", "latin1"));
    const total = ftyp.length + mdatSize + tail.length;
    let asked = 0;
    // Stands for a file of over 6 GiB without allocating it: only the ftyp, the mdat header and
    // the moov have bytes. An offset between the mdat header and its end throws, so a reader that
    // scans the media data fails here at once.
    const read: ReadAt = async (offset, length) => {
      asked += length;
      if (offset < ftyp.length) return ftyp.subarray(offset, offset + length);
      if (offset === ftyp.length) return head.subarray(0, length);
      const at = offset - ftyp.length - mdatSize;
      if (at >= 0) return tail.subarray(at, at + length);
      throw new Error(`read inside mdat at ${offset}`);
    };
    expect(await readVideoMetadata(read, total)).toMatchObject({ width: 1920, height: 1080 });
    // One 16-byte header read for each of the three boxes, then the moov in full. A larger sum
    // means that the reader has begun to fetch more than it needs.
    expect(asked).toBe(16 + 16 + 16 + tail.length);
  });

  // The first two cases have a good moov behind the bad box, so null shows that the walk stops
  // there and does not search on. A size of 4 cannot even cover the box's own 8-byte header, which
  // leaves no trustworthy place for the next box.
  it.each([
    ["a box size under 8", Buffer.concat([Buffer.from([0, 0, 0, 4]), Buffer.from("free"), moov()])],
    [
      "a 64-bit size above 2^53 - 1",
      (() => {
        const b = Buffer.alloc(16);
        b.writeUInt32BE(1);
        b.write("mdat", 4);
        // 2^60 lies beyond the range in which a number can tell every integer apart, so offsets
        // computed from it could be wrong.
        b.writeBigUInt64BE(2n ** 60n, 8);
        return Buffer.concat([b, moov()]);
      })(),
    ],
    ["a moov running past the file", moov().subarray(0, 100)],
    ["no moov at all", box("mdat", Buffer.alloc(40))],
  ])("%s gives nothing", async (_name, bytes) => {
    expect(await readVideoMetadata(reader(bytes).read, bytes.length)).toBeNull();
  });

  it("parseMoov wants a moov box first", () => {
    // The fixture is a well-formed box of another type, so only the type can be the reason for
    // null.
    expect(parseMoov(box("free", Buffer.alloc(8)))).toBeNull();
    expect(parseMoov(moov())).toMatchObject({ width: 1920 });
  });
});

describe("upload addresses", () => {
  // The host has to match at a dot: "evilamazonaws.com" merely ends in the same letters, and
  // "amazonaws.com.evil.test" only starts with them. An explicit :443 passes because the URL
  // parser drops the default port of https. A trailing dot on the host, a user name and an
  // overlong address are refused even where the rest would pass.
  it.each([
    ["https://tarnwick.s3.amazonaws.com/key?X-Amz-Signature=abc", true],
    ["https://s3.eu-west-1.amazonaws.com:443/bucket/key", true],
    ["https://advertising-creatives.amazon.com/x", true],
    ["https://tarnwick.s3.amazonaws.com:8443/key", false],
    ["http://tarnwick.s3.amazonaws.com/key", false],
    ["https://user@tarnwick.s3.amazonaws.com/key", false],
    ["https://user:pw@tarnwick.s3.amazonaws.com/key", false],
    ["https://amazonaws.com.evil.test/key", false],
    ["https://evilamazonaws.com/key", false],
    ["https://tarnwick.s3.amazonaws.com./key", false],
    ["not a url", false],
    [`https://a.s3.amazonaws.com/${"k".repeat(8200)}`, false],
  ])("%s → %s", (url, ok) => expect(allowedUploadUrl(url) !== null).toBe(ok));

  it("a loopback stand-in is honoured in development builds only", () => {
    expect(uploadStandInOrigin(false, "http://127.0.0.1:4000")).toBe("http://127.0.0.1:4000");
    expect(uploadStandInOrigin(true, "http://127.0.0.1:4000")).toBeNull();
    expect(uploadStandInOrigin(false, "http://files.example.test")).toBeNull();
    expect(allowedUploadUrl("http://127.0.0.1:4000/upload-standin/a", "http://127.0.0.1:4000")).not.toBeNull();
    expect(allowedUploadUrl("http://127.0.0.1:4001/upload-standin/a", "http://127.0.0.1:4000")).toBeNull();
    expect(allowedUploadUrl("http://127.0.0.1:4000/upload-standin/a")).toBeNull();
  });

  it("reads the storage's error code", () => {
    // The code is taken only as a short plain word: empty, 65 characters long or with markup
    // inside, it is null.
    expect(storageErrorCode("<Error><Code>AccessDenied</Code></Error>")).toBe("AccessDenied");
    expect(storageErrorCode("<Code></Code>")).toBeNull();
    expect(storageErrorCode("<Code>Oops<b></Code>")).toBeNull();
    expect(storageErrorCode(`<Code>${"x".repeat(65)}</Code>`)).toBeNull();
  });
});

describe("the picked-file table", () => {
  const entry = { path: "/x.png", size: 1, mtimeMs: 1, media: "image" as const, contentType: "image/png" as const };
  it("a token is gone after 3 hours", () => {
    // The table takes its clock as an argument, so three hours pass by setting a variable.
    let now = 0;
    const table = new PickedFiles(() => now);
    const token = table.add(entry);
    now = PICK_TTL_MS - 1;
    // Looks up in upper case to show that tokens ignore case. One millisecond before the limit the
    // entry is still there, and this lookup does not extend its life: at exactly `PICK_TTL_MS` it
    // is gone.
    expect(table.get(token.toUpperCase())).not.toBeNull();
    now = PICK_TTL_MS;
    expect(table.get(token)).toBeNull();
  });

  it("the 21st pick pushes out the first", () => {
    const table = new PickedFiles();
    // The same entry is added each time and still gets a token and a place of its own, so picking
    // one file repeatedly also pushes out older picks.
    const tokens = Array.from({ length: MAX_PICKED + 1 }, () => table.add(entry));
    expect(table.get(tokens[0])).toBeNull();
    expect(table.get(tokens[1])).not.toBeNull();
    expect(table.size).toBe(MAX_PICKED);
  });
});

describe("inspectPickedFile", () => {
  it("picks a PNG with its header size and a 320-pixel preview", async () => {
    const answer = await inspectPickedFile(path.join(MEDIA, "wide.png"), "image", new PickedFiles());
    expect(answer).toMatchObject({
      status: "picked",
      file: { name: "wide.png", extension: "png", media: "image", contentType: "image/png", width: 640, height: 400 },
    });
    // Narrows the answer to its picked form, so that `file` can be read below.
    if (answer.status !== "picked") throw new Error("not picked");
    const sharp = (await import("sharp")).default;
    // The base64 part follows the comma of the data address. Its 320 by 200 is the 640 by 400
    // source halved, so the proportions are kept.
    const preview = Buffer.from(answer.file.previewDataUrl!.split(",")[1], "base64");
    expect(await sharp(preview).metadata()).toMatchObject({ width: 320, height: 200, format: "png" });
  });

  it("a small JPEG keeps its size in the preview; an undecodable picture has no preview but its header size", async () => {
    const jpeg = await inspectPickedFile(path.join(MEDIA, "wide.jpg"), "image", new PickedFiles());
    expect(jpeg).toMatchObject({
      status: "picked",
      file: {
        contentType: "image/jpeg",
        width: 640,
        height: 400,
        previewDataUrl: expect.stringMatching(/^data:image\/jpeg;base64,/),
      },
    });
    // The file has a PNG header but no pixel data, so decoding it fails. The pick still succeeds,
    // with its size taken from the header.
    const headerOnly = await inspectPickedFile(file("header.png", pngHeader(1200, 628)), "image", new PickedFiles());
    expect(headerOnly).toMatchObject({ status: "picked", file: { width: 1200, height: 628, previewDataUrl: null } });
  });

  it("reads a movie's facts and keeps no preview", async () => {
    const answer = await inspectPickedFile(path.join(MEDIA, "upright-v1.mov"), "video", new PickedFiles());
    expect(answer).toMatchObject({
      status: "picked",
      file: {
        contentType: "video/quicktime",
        width: 1080,
        height: 1920,
        durationSeconds: 15,
        videoCodec: "avc1",
        previewDataUrl: null,
      },
    });
  });

  // Each case gives a function, so its file is made when the test runs and not while the table is
  // built. `sizeBytes` is null where the answer carries no measured size, as for a movie asked for
  // as an image; the misnamed PNG reports 33, the full length of the header fixture.
  it.each([
    [
      "a PNG named jpg",
      () => file("real-png.jpg", pngHeader(10, 10)),
      "image",
      { reason: "unsupported_type", sizeBytes: 33 },
    ],
    [
      "a movie asked for as an image",
      () => path.join(MEDIA, "landscape-v0.mp4"),
      "image",
      { reason: "unsupported_type", sizeBytes: null },
    ],
    ["no such file", () => path.join(dir, "gone.png"), "image", { reason: "unreadable", sizeBytes: null }],
    [
      "a folder",
      () => {
        // The folder is named like a picture so that its extension passes and the refusal comes
        // from its not being a file.
        const d = path.join(dir, "folder.png");
        mkdirSync(d, { recursive: true });
        return d;
      },
      "image",
      { reason: "unreadable", sizeBytes: null },
    ],
    ["an empty file", () => file("empty.png", Buffer.alloc(0)), "image", { reason: "empty", sizeBytes: 0 }],
    [
      "5,242,881 bytes",
      () => file("big.png", Buffer.concat([pngHeader(1, 1), Buffer.alloc(MAX_IMAGE_BYTES + 1 - 33)])),
      "image",
      { reason: "too_large", sizeBytes: MAX_IMAGE_BYTES + 1, maxBytes: MAX_IMAGE_BYTES },
    ],
  ] as const)("%s is rejected", async (_name, make, media, expected) => {
    expect(await inspectPickedFile(make(), media, new PickedFiles())).toMatchObject({
      status: "rejected",
      ...expected,
    });
  });

  it("an image of exactly 5,242,880 bytes passes", async () => {
    // The header takes 33 bytes, so the filler is the limit less 33 and the total is exactly the
    // limit. The oversized case above adds one byte more, which puts the boundary between the two.
    const target = file("limit.png", Buffer.concat([pngHeader(2, 2), Buffer.alloc(MAX_IMAGE_BYTES - 33)]));
    expect(await inspectPickedFile(target, "image", new PickedFiles())).toMatchObject({
      status: "picked",
      file: { sizeBytes: MAX_IMAGE_BYTES },
    });
  });
});

describe("uploads against a local TLS sink", () => {
  let sink: TlsSink;
  beforeAll(async () => {
    sink = await startTlsSink();
  }, 30_000);
  afterAll(() => sink.close());

  // Makes a new table, file and uploader for each call, so the fixed id "up_1" cannot collide with
  // an upload of another test.
  async function pickedUpload(options: { bytes?: number; idleTimeoutMs?: number; now?: () => number } = {}) {
    const table = new PickedFiles();
    const progress: (AssetUploadProgress & { at: number })[] = [];
    let clock = 0;
    // Time moves 30 ms whenever the uploader asks for it, so the spacing of reports depends on the
    // number of calls and not on the speed of the machine. Two reports 200 ms apart need seven
    // calls (7 × 30 = 210), as six give only 180.
    const now = options.now ?? (() => (clock += 30));
    // `connect` comes from the sink, so the request can carry an https address that passes the
    // host rules while the bytes stay on this machine.
    const uploads = new AssetUploads({
      table,
      onProgress: (p) => progress.push({ ...p, at: clock }),
      connect: sink.connect,
      idleTimeoutMs: options.idleTimeoutMs,
      now,
    });
    // The zero bytes after the movie only add length. The default of 3 MiB is large enough for
    // several progress reports; tests that look at the answer alone pass a small number.
    const target = file(
      `clip-${Math.random().toString(36).slice(2)}.mp4`,
      Buffer.concat([movie(), Buffer.alloc(options.bytes ?? 3 * 1024 * 1024)]),
    );
    // Needed before any upload: this is what puts the file into `table` and yields the token.
    const answer = await inspectPickedFile(target, "video", table);
    if (answer.status !== "picked") throw new Error("not picked");
    // The content type is padded and in mixed case on purpose, so every successful upload also
    // proves that it is normalised. `extra` is spread last and can therefore replace any field.
    const request = (route: string, extra: Record<string, unknown> = {}) => ({
      uploadId: "up_1",
      fileToken: answer.file.fileToken,
      url: `https://${SINK_HOST}${route}?X-Amz-Signature=abc`,
      contentType: " Video/MP4 ",
      ...extra,
    });
    return { uploads, progress, request, target, size: answer.file.sizeBytes };
  }

  it("answers 200 with progress at most every 200 ms and one at the end", async () => {
    const { uploads, progress, request, size } = await pickedUpload();
    expect(await uploads.upload(request("/ok"))).toEqual({ ok: true, status: 200, bytes: size });
    expect(sink.received.get("/ok")).toBe(size);
    expect(progress.at(-1)).toMatchObject({ uploadId: "up_1", loaded: size, total: size });
    // The closing report is sent however short the time since the one before, so it is left out of
    // the spacing check.
    const throttled = progress.slice(0, -1);
    // With fewer than two reports the loop below would compare nothing and pass.
    expect(throttled.length).toBeGreaterThan(1);
    for (let i = 1; i < throttled.length; i++)
      expect(throttled[i].at - throttled[i - 1].at).toBeGreaterThanOrEqual(200);
    expect(uploads.runningCount).toBe(0);
  });

  // The status alone does not decide a 403: AccessDenied counts as an expired address, while a
  // signature mismatch counts as rejected. A reply without an XML body still gets a result, with
  // `amazonCode` null.
  it.each([
    ["403 AccessDenied is expired", "/denied", { ok: false, code: "expired", status: 403, amazonCode: "AccessDenied" }],
    [
      "403 SignatureDoesNotMatch is rejected",
      "/sig",
      { ok: false, code: "rejected", status: 403, amazonCode: "SignatureDoesNotMatch" },
    ],
    ["503 is server", "/down", { ok: false, code: "server", status: 503, amazonCode: "SlowDown" }],
    ["400 without XML is rejected", "/bad", { ok: false, code: "rejected", status: 400, amazonCode: null }],
  ])("%s", async (_name, route, expected) => {
    const { uploads, request } = await pickedUpload({ bytes: 1024 });
    expect(await uploads.upload(request(route))).toEqual(expected);
  });

  it("an edited file is file_changed", async () => {
    const { uploads, request, target } = await pickedUpload({ bytes: 1024 });
    // Only the modification time moves, by five seconds; the size stays the same. The change must
    // therefore be noticed from the time recorded at the pick.
    utimesSync(target, new Date(), new Date(Date.now() + 5_000));
    expect(await uploads.upload(request("/ok"))).toMatchObject({ ok: false, code: "file_changed" });
  });

  it("a cancel is canceled, and a second upload under the running id is busy", async () => {
    const { uploads, request } = await pickedUpload({ bytes: 1024 });
    // Not awaited, because this route leaves the upload open until something ends it.
    const running = uploads.upload(request("/hang"));
    // Gives the first upload time to get under way before its id is used again.
    await new Promise((r) => setTimeout(r, 20));
    expect(await uploads.upload(request("/ok"))).toMatchObject({ ok: false, code: "busy" });
    uploads.cancel("up_1");
    // The busy answer left the first upload running, and it ends here through the cancel. Status 0
    // means that no HTTP reply was received.
    expect(await running).toEqual({ ok: false, code: "canceled", status: 0, amazonCode: null });
    expect(uploads.runningCount).toBe(0);
  });

  it("an idle connection is timeout", async () => {
    // The short idle limit replaces the default so that the silent route ends the upload in 300
    // ms.
    const { uploads, request } = await pickedUpload({ bytes: 1024, idleTimeoutMs: 300 });
    expect(await uploads.upload(request("/hang"))).toMatchObject({ ok: false, code: "timeout", status: 0 });
  });

  // The codes separate three kinds of fault. A malformed field is `invalid_request`, a well-formed
  // token that the table does not hold is `file_missing`, and an address outside the rules is
  // `invalid_url`. "image/png" is an accepted type in itself, but it must also fit the media of
  // the picked file, here a video.
  it.each([
    ["an upload id of 65 characters", { uploadId: "u".repeat(65) }, "invalid_request"],
    ["a file token that is no token", { fileToken: "../../etc/passwd" }, "invalid_request"],
    [
      "a token of the right form that was never picked",
      { fileToken: "0".repeat(8) + "-0000-0000-0000-" + "0".repeat(12) },
      "file_missing",
    ],
    ["a content type outside the four", { contentType: "text/html" }, "invalid_request"],
    ["an image type for a video", { contentType: "image/png" }, "invalid_request"],
    ["port 8443", { url: `https://${SINK_HOST}:8443/ok` }, "invalid_url"],
    ["plain http", { url: `http://${SINK_HOST}/ok` }, "invalid_url"],
    ["a user name", { url: `https://me@${SINK_HOST}/ok` }, "invalid_url"],
    ["another host", { url: "https://files.example.test/ok" }, "invalid_url"],
  ])("%s answers %s", async (_name, extra, code) => {
    const { uploads, request } = await pickedUpload({ bytes: 16 });
    expect(await uploads.upload(request("/ok", extra))).toEqual({ ok: false, code, status: 0, amazonCode: null });
  });

  // `upload` takes an unknown value and has to answer a bad one instead of throwing; the last case
  // is a record whose id has the wrong type.
  it.each([[null], ["text"], [42], [{ uploadId: 5 }]])("a request of %j answers invalid_request", async (value) => {
    const { uploads } = await pickedUpload({ bytes: 16 });
    expect(await uploads.upload(value)).toMatchObject({ ok: false, code: "invalid_request" });
  });

  it("checkUploadRequest trims and lower-cases the content type", () => {
    // The address "u" gets through, since this check leaves judging it to the later address rules.
    // A refused request would give undefined here and fail the comparison.
    expect(
      checkUploadRequest({ uploadId: "a", fileToken: "A".repeat(36), url: "u", contentType: " Image/PNG " })
        ?.contentType,
    ).toBe("image/png");
  });
});
