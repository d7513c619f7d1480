// What `npm start` builds from, and whether the last build was of the same inputs.
import { createHash } from "node:crypto";
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

/** Folders whose files the build reads (tests aside), and single files that steer it. */
const INPUT_FOLDERS = ["src", "service", "resources"];
const INPUT_FILES = [
  "package.json",
  "package-lock.json",
  "tsconfig.json",
  "vite.config.ts",
  "scripts/build-main.mjs",
  "scripts/lazy-packages.mjs",
  "scripts/node-bundle.mjs",
  "scripts/one-byte-source.mjs",
  "scripts/fonts.mjs",
];
/** Written by the build itself: reading them as inputs would make every build look changed. */
const BUILD_OUTPUTS = ["resources/manuscript/fonts"];
/** What a finished build leaves; a missing one means the build must run again whatever the inputs. */
const BUILD_RESULTS = [
  "dist/main/index.mjs",
  "dist/main/manuscript-worker.mjs",
  "dist/service/index.mjs",
  "dist/renderer/main_window/index.html",
  "dist/renderer/main_window/bridge.js",
  "dist/renderer/support_chat/index.html",
  "dist/renderer/support_chat/bridge.js",
  "resources/manuscript/fonts",
];
/** The inputs' digest of the last finished build. */
export const STAMP_FILE = "dist/.build-inputs";

const isTestFile = (name) => /\.(test|typetest|testing)\.[cm]?[jt]sx?$/.test(name);

function listFiles(root, relative, out) {
  if (BUILD_OUTPUTS.includes(relative)) return;
  let entries;
  try {
    entries = readdirSync(path.join(root, relative), { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const child = path.posix.join(relative, entry.name);
    if (entry.isDirectory()) listFiles(root, child, out);
    else if (entry.isFile() && !isTestFile(entry.name)) out.push(child);
  }
}

/** The source revision, which the main bundle carries; "" outside a git checkout. */
function revision(root) {
  try {
    return execFileSync("git", ["rev-parse", "HEAD"], {
      cwd: root,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
  } catch {
    return "";
  }
}

/**
 * A digest of everything the build reads: each input file's path and content
 * (not its time, which a checkout or the font step touches without a change)
 * and the source revision.
 */
export function inputsDigest(root) {
  const files = [];
  for (const folder of INPUT_FOLDERS) listFiles(root, folder, files);
  for (const file of INPUT_FILES) if (existsSync(path.join(root, file))) files.push(file);
  files.sort();
  const hash = createHash("sha256");
  hash.update(`revision ${revision(root)}\n`);
  for (const file of files) {
    hash.update(`${file}\n`);
    hash.update(
      createHash("sha256")
        .update(readFileSync(path.join(root, file)))
        .digest(),
    );
  }
  return hash.digest("hex");
}

/**
 * Runs `build` unless the last finished build had the same inputs and its
 * results are all there. The stamp is dropped before a build starts and
 * written only after it finished, so a failed or cut-off build runs again.
 * Answers whether it built.
 */
export async function buildIfChanged({ root, build }) {
  const stampPath = path.join(root, STAMP_FILE);
  const digest = inputsDigest(root);
  let stamp = "";
  try {
    stamp = readFileSync(stampPath, "utf8").trim();
  } catch {
    // no finished build yet
  }
  if (stamp === digest && BUILD_RESULTS.every((file) => existsSync(path.join(root, file)))) return false;
  rmSync(stampPath, { force: true });
  await build();
  // The font step may rewrite committed sources (with the same content): the digest after the build is the one to keep.
  writeFileSync(stampPath, `${inputsDigest(root)}\n`);
  return true;
}
