/*
 * Runs the build check on small project trees in the temporary folder, with a fake build that
 * counts its runs. The cases build once to leave a stamp and the results, then change the tree and
 * ask again whether it builds. Every case makes its own tree, so no stamp carries over from one to
 * the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildIfChanged } from "./build-inputs.mjs";

const RESULTS = [
  "dist/main/index.mjs",
  "dist/main/manuscript-worker.mjs",
  "dist/service/index.mjs",
  "dist/renderer/main_window/index.html",
  "dist/renderer/main_window/bridge.js",
  "dist/renderer/support_chat/index.html",
  "dist/renderer/support_chat/bridge.js",
  "resources/manuscript/fonts/fonts.json",
];

function write(root: string, file: string, text: string): void {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}

/** A project tree outside git with one source, one test and a build that leaves every result (and rewrites the font output). */
function project() {
  const root = mkdtempSync(path.join(os.tmpdir(), "tarnwick-build-inputs-"));
  write(root, "package.json", "{}");
  write(root, "src/index.ts", "export const a = 1;\n");
  write(root, "src/index.test.ts", "it('a', () => {});\n");
  let builds = 0;
  const build = async () => {
    builds += 1;
    for (const file of RESULTS) write(root, file, `build ${builds}`);
  };
  // The count is handed out as a function, since a plain number would be copied as 0 here and
  // never show later builds.
  return { root, build, builds: () => builds };
}

describe("npm start's build step", () => {
  it("builds once, then skips while the inputs stay the same (tests and the build's own outputs are not inputs)", async () => {
    const p = project();
    expect(await buildIfChanged({ root: p.root, build: p.build })).toBe(true);
    expect(await buildIfChanged({ root: p.root, build: p.build })).toBe(false);
    write(p.root, "src/index.test.ts", "it('b', () => {});\n");
    // The fonts folder lies under resources, an input folder, but is left out of the digest; were
    // it read, this rewrite would cause a second build.
    write(p.root, "resources/manuscript/fonts/fonts.json", "rewritten");
    expect(await buildIfChanged({ root: p.root, build: p.build })).toBe(false);
    expect(p.builds()).toBe(1);
  });

  // The first three changes alter the digest. The last leaves it equal to the stamp and only
  // removes a result, which must be enough to build again.
  it.each([
    ["a source changes", (root: string) => write(root, "src/index.ts", "export const a = 2;\n")],
    ["a source is added", (root: string) => write(root, "service/routes/new.ts", "export {};\n")],
    ["the lock file changes", (root: string) => write(root, "package-lock.json", "{}")],
    ["a build result is missing", (root: string) => rmSync(path.join(root, "dist/service/index.mjs"))],
  ])("builds again when %s", async (_case, change) => {
    const p = project();
    await buildIfChanged({ root: p.root, build: p.build });
    change(p.root);
    expect(await buildIfChanged({ root: p.root, build: p.build })).toBe(true);
    expect(p.builds()).toBe(2);
  });

  it("builds again after a build that failed, even with the inputs of the last good one", async () => {
    const p = project();
    await buildIfChanged({ root: p.root, build: p.build });
    write(p.root, "src/index.ts", "broken");
    await expect(
      buildIfChanged({ root: p.root, build: () => Promise.reject(new Error("the build failed (1)")) }),
    ).rejects.toThrow("the build failed");
    // The source is back to its first text, so the digest equals that of the first build; only the
    // stamp dropped before the failed build makes this one run.
    write(p.root, "src/index.ts", "export const a = 1;\n");
    expect(await buildIfChanged({ root: p.root, build: p.build })).toBe(true);
  });
});
