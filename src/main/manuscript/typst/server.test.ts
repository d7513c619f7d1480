import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { runTypst, typstBinaryPath } from "./runner";
import { enableTypstServer, stoppedTypstServersGone, typstServerAddress } from "./server";
import { testFontsDir } from "./typst.testing";

// A stopped server's exit is logged: it has to come before the file's end.
afterEach(async () => {
  enableTypstServer(false);
  await stoppedTypstServersGone();
});

describe("compile server", () => {
  it("serves the launcher's compiles, answers template faults as errors, and is reused", async () => {
    const root = await mkdtemp(path.join(tmpdir(), "tw-server-"));
    await writeFile(path.join(root, "a.typ"), '#set text(font: "EB Garamond")\n#json(sys.inputs.job).text');
    await writeFile(path.join(root, "job.json"), JSON.stringify({ text: "first" }));
    await writeFile(path.join(root, "bad.typ"), "#let x = (");
    enableTypstServer();
    const socket = await typstServerAddress();
    expect(socket).not.toBeNull();
    const options = {
      root,
      main: "a.typ",
      output: path.join(root, "a.pdf"),
      format: "pdf" as const,
      fontsDir: testFontsDir(),
      inputs: { job: "/job.json" },
    };
    await runTypst(typstBinaryPath(), options);
    const first = await readFile(options.output);
    await writeFile(path.join(root, "job.json"), JSON.stringify({ text: "second, longer text" }));
    await runTypst(typstBinaryPath(), options);
    expect(Buffer.compare(first, await readFile(options.output))).not.toBe(0);
    expect(await typstServerAddress()).toBe(socket);
    // Sections typeset for a preview have their own server, so that a book's compile never waits for one.
    const section = await typstServerAddress("section");
    expect(section).not.toBeNull();
    expect(section).not.toBe(socket);
    await runTypst(typstBinaryPath(), { ...options, lane: "section" });
    expect(Buffer.compare(first, await readFile(options.output))).not.toBe(0);
    expect(await typstServerAddress("section")).toBe(section);
    expect((await stat(socket ?? "")).isSocket()).toBe(true);
    await expect(runTypst(typstBinaryPath(), { ...options, main: "bad.typ" })).rejects.toMatchObject({
      code: "engine_failed",
      message: expect.stringMatching(/^typst exit 1: error: /),
    });
  });

  // Each cancel lands at a point the run has reached by an event, never after a wall-clock wait: while the
  // server is starting (the run has not spawned its launcher) and once its launcher runs.
  it.each([
    ["while the server starts", false, "typst: superseded before start"],
    ["once its launcher runs", true, "typst: superseded"],
  ])(
    "drops a compile canceled %s and serves the next one",
    async (_when, serverUp, message) => {
      const root = await mkdtemp(path.join(tmpdir(), "tw-server-"));
      await writeFile(
        path.join(root, "long.typ"),
        '#set text(font: "EB Garamond")\n#for i in range(1500) [#lorem(300) #pagebreak()]',
      );
      await writeFile(path.join(root, "short.typ"), '#set text(font: "EB Garamond")\nshort');
      enableTypstServer();
      if (serverUp) expect(await typstServerAddress()).not.toBeNull();
      const options = {
        root,
        output: path.join(root, "out.pdf"),
        format: "pdf" as const,
        fontsDir: testFontsDir(),
        inputs: {},
      };
      // The server is up before the long compile starts, so that the cancel lands during that compile, not before it began.
      await runTypst(typstBinaryPath(), { ...options, main: "short.typ", output: path.join(root, "warm.pdf") });
      const cancel = new AbortController();
      const long = runTypst(typstBinaryPath(), { ...options, main: "long.typ", signal: cancel.signal });
      // With the server up, the run spawns its launcher in the same turn; a macrotask later it runs.
      if (serverUp) await new Promise((resolve) => setImmediate(resolve));
      cancel.abort();
      await expect(long).rejects.toMatchObject({ code: "canceled", message });
      await runTypst(typstBinaryPath(), { ...options, main: "short.typ", output: path.join(root, "short.pdf") });
      expect((await stat(path.join(root, "short.pdf"))).size).toBeGreaterThan(0);
      await expect(stat(options.output)).rejects.toMatchObject({ code: "ENOENT" });
    },
    60_000,
  );

  it("writes the PDF of a bundle it has just typeset without one from the same document, until the job changes", async () => {
    const root = await mkdtemp(path.join(tmpdir(), "tw-server-"));
    const template = (word: string) =>
      `#set text(font: "EB Garamond")\n${word} #json(sys.inputs.job).text\n` +
      "#context [#metadata((pages: here().page(), checks: (), sections: ())) <tarnwick-report>]";
    await writeFile(path.join(root, "bundle.typ"), template("first"));
    await writeFile(path.join(root, "job.json"), JSON.stringify({ text: "lantern" }));
    enableTypstServer();
    const out = path.join(root, "out");
    const options = {
      root,
      main: "bundle.typ",
      output: out,
      format: "bundle" as const,
      fontsDir: testFontsDir(),
      inputs: { job: "/job.json" },
    };
    await runTypst(typstBinaryPath(), { ...options, noPdf: true });
    expect((await stat(path.join(out, "book.vec"))).size).toBeGreaterThan(0);
    await expect(stat(path.join(out, "book.pdf"))).rejects.toMatchObject({ code: "ENOENT" });
    // The template changing under the same job shows whether the document was typeset again.
    await writeFile(path.join(root, "bundle.typ"), template("second"));
    await runTypst(typstBinaryPath(), options);
    const text = () => execFileSync("pdftotext", [path.join(out, "book.pdf"), "-"], { encoding: "utf8" });
    expect(text()).toContain("first lantern");
    await writeFile(path.join(root, "job.json"), JSON.stringify({ text: "harbour" }));
    await runTypst(typstBinaryPath(), options);
    expect(text()).toContain("second harbour");
  });

  it("keeps a socket of its own per process, so that parallel processes never take over each other's server, and removes it when stopped", async () => {
    enableTypstServer();
    const socket = (await typstServerAddress()) ?? "";
    expect(path.basename(socket)).toContain(String(process.pid));
    enableTypstServer(false);
    await expect(stat(socket)).rejects.toMatchObject({ code: "ENOENT" });
  });
});
