// Creative assets under load: inspect a 500 MiB sparse MP4 whose "moov" comes
// last, and stream a 200 MiB file to a local TLS sink. The inspection may read
// only the top-level box headers and the "moov" box and must take under
// 200 ms; the upload's resident memory may grow by less than 64 MiB.
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync, ftruncateSync } from "node:fs";
import { open } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { box, moov } from "../test/fixtures/media";
import { inspectPickedFile } from "../src/main/assets/inspect";
import { PickedFiles } from "../src/main/assets/picked-files";
import { AssetUploads } from "../src/main/assets/upload";
import { readVideoMetadata } from "../src/main/assets/video-boxes";
import { startTlsSink, SINK_HOST } from "../src/main/assets/tls-sink.testing";

const MIB = 1024 * 1024;
const VIDEO_BYTES = 500 * MIB;
const UPLOAD_BYTES = 200 * MIB;
const INSPECT_LIMIT_MS = 200;
const RSS_LIMIT_MIB = 64;

const dir = mkdtempSync(path.join(os.tmpdir(), "tarnwick-bench-assets-"));
let failed = false;
/**
 * A failed check only sets the flag, which nothing clears, so the later checks still run and the
 * exit code reflects all of them.
 */
const report = (name: string, ok: boolean, detail: string) => {
  console.log(`${ok ? "ok  " : "FAIL"} ${name}: ${detail}`);
  if (!ok) failed = true;
};

/** A sparse movie: "ftyp", an "mdat" filling the file, the "moov" at its end. */
function sparseMovie(file: string): number {
  const ftyp = box("ftyp", Buffer.from("isom\0\0\0\0", "latin1"));
  const tail = moov({ tracks: [{ width: 1920, height: 1080, turned: true }] });
  // A box's size field counts its own 8-byte header, so the three boxes add up to exactly
  // VIDEO_BYTES. 500 MiB is 524,288,000, which fits the 32-bit field written below.
  const mdatSize = VIDEO_BYTES - ftyp.length - tail.length;
  const mdat = Buffer.alloc(8);
  mdat.writeUInt32BE(mdatSize, 0);
  mdat.write("mdat", 4, "latin1");
  const fd = openSync(file, "w");
  writeSync(fd, ftyp, 0, ftyp.length, 0);
  writeSync(fd, mdat, 0, mdat.length, ftyp.length);
  // Extends the file to its full length without writing the payload. The gap reads back as zeros
  // and takes almost no disk where the file system supports holes.
  ftruncateSync(fd, VIDEO_BYTES);
  writeSync(fd, tail, 0, tail.length, VIDEO_BYTES - tail.length);
  closeSync(fd);
  return tail.length;
}

async function inspection(): Promise<void> {
  const file = path.join(dir, "clip.mp4");
  const moovBytes = sparseMovie(file);
  const handle = await open(file, "r");
  let read = 0;
  const meta = await readVideoMetadata(async (offset, length) => {
    // Counts the length asked for, not the bytes returned, so a reader that asks for too much
    // fails the check even at the end of the file.
    read += length;
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, offset);
    return buffer.subarray(0, bytesRead);
  }, statSync(file).size);
  await handle.close();
  // Three top-level headers (ftyp, mdat, moov) at up to 16 bytes each, the size of a header with a
  // 64-bit length: 48 bytes plus the whole moov box.
  const allowed = 3 * 16 + moovBytes;
  // The track is stored as 1920x1080 and turned, so a width of 1080 shows that the rotation was
  // applied.
  report(
    "inspection reads",
    read <= allowed && meta?.width === 1080,
    `${read} bytes read (headers and moov: ${allowed}), ${meta?.width}x${meta?.height}`,
  );

  const started = performance.now();
  const answer = await inspectPickedFile(file, "video", new PickedFiles());
  const ms = performance.now() - started;
  report(
    "inspection time",
    ms < INSPECT_LIMIT_MS && answer.status === "picked",
    `${ms.toFixed(1)} ms (limit ${INSPECT_LIMIT_MS} ms), ${answer.status}`,
  );
}

async function upload(): Promise<void> {
  const file = path.join(dir, "big.mp4");
  const fd = openSync(file, "w");
  ftruncateSync(fd, UPLOAD_BYTES);
  closeSync(fd);
  // Taken after the file has its final length, so the size and modification time in the table
  // entry match what is on disk.
  const info = statSync(file);
  const sink = await startTlsSink();
  const table = new PickedFiles();
  // The token belongs to this table, so the same table must be handed to AssetUploads.
  const fileToken = table.add({
    path: file,
    size: info.size,
    mtimeMs: info.mtimeMs,
    media: "video",
    contentType: "video/mp4",
  });
  const uploads = new AssetUploads({ table, onProgress: () => undefined, connect: sink.connect });
  // gc exists only when Node runs with --expose-gc; otherwise the call is skipped and the baseline
  // may include garbage.
  global.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  const started = performance.now();
  const answer = await uploads.upload({
    uploadId: "bench",
    fileToken,
    url: `https://${SINK_HOST}/ok`,
    contentType: "video/mp4",
  });
  clearInterval(sampler);
  // A last sample catches growth since the final 10 ms tick.
  peak = Math.max(peak, process.memoryUsage().rss);
  await sink.close();
  const grownMiB = (peak - base) / MIB;
  const seconds = (performance.now() - started) / 1000;
  // An ok answer is not enough: the sink must also have counted all 209,715,200 bytes.
  report(
    "upload",
    answer.ok && sink.received.get("/ok") === UPLOAD_BYTES,
    `${JSON.stringify(answer)} in ${seconds.toFixed(1)} s`,
  );
  report(
    "upload memory",
    grownMiB < RSS_LIMIT_MIB,
    `resident memory grew by ${grownMiB.toFixed(1)} MiB (limit ${RSS_LIMIT_MIB} MiB)`,
  );
}

try {
  await inspection();
  await upload();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
