// The Typst command line the application runs ("typst compile ..."), served by the
// bundled Typst compiler library. It accepts:
//   compile --root DIR [--font-path DIR]... [--ignore-system-fonts] [--ignore-embedded-fonts]
//           [--jobs N] [--features bundle] --format pdf|svg|png|bundle [--pages N|A-B] [--ppi N]
//           [--no-pdf] [--input name=value]... MAIN OUTPUT
// Formats: "pdf" writes OUTPUT; "svg" writes one file per page, "{p}" in OUTPUT standing for the
// page number; "png" rasterises the first selected page at --ppi (default 144); "bundle" (only
// with --features bundle) makes the folder OUTPUT with "book.pdf", "report.json" and "book.vec", the
// report being the value of the document's one metadata element labelled <tarnwick-report> and
// "book.vec" the document's vector form, from which a renderer draws single pages; --no-pdf leaves
// the PDF out (a preview). A bundle of a job the server has just typeset as a bundle, its file
// unchanged since, reuses that document: asking for the PDF after a preview costs no compile.
// Failures print "error: ..." lines on standard error and exit non-zero.
// Packages are never fetched: an import of "@preview/..." fails.
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

const require = createRequire(import.meta.url);

// The compiler library downloads "@preview/..." packages on import. Ours never import one, and no
// package may ever be fetched: every download goes to a closed local port and fails.
for (const name of ["HTTPS_PROXY", "HTTP_PROXY", "ALL_PROXY", "https_proxy", "http_proxy", "all_proxy"]) process.env[name] = "http://127.0.0.1:9";
for (const name of ["NO_PROXY", "no_proxy"]) delete process.env[name];

class UsageError extends Error {}

function parseArgs(argv) {
  if (argv[0] !== "compile") throw new UsageError(`unknown command ${JSON.stringify(argv[0] ?? "")} (only "compile")`);
  const out = { root: null, fontPaths: [], features: [], format: null, pages: null, ppi: null, noPdf: false, inputs: {}, positional: [] };
  const value = (i, flag) => {
    if (i >= argv.length) throw new UsageError(`${flag} needs a value`);
    return argv[i];
  };
  for (let i = 1; i < argv.length; i++) {
    const arg = argv[i];
    switch (arg) {
      case "--root": out.root = value(++i, arg); break;
      case "--font-path": out.fontPaths.push(value(++i, arg)); break;
      case "--ignore-system-fonts": case "--ignore-embedded-fonts": break;
      case "--jobs": value(++i, arg); break; // the library schedules its own threads
      case "--features": out.features.push(...value(++i, arg).split(",")); break;
      case "--format": out.format = value(++i, arg); break;
      case "--pages": out.pages = value(++i, arg); break;
      case "--ppi": out.ppi = Number(value(++i, arg)); break;
      case "--no-pdf": out.noPdf = true; break;
      case "--input": {
        const pair = value(++i, arg);
        const eq = pair.indexOf("=");
        if (eq <= 0) throw new UsageError(`--input wants name=value, got ${JSON.stringify(pair)}`);
        out.inputs[pair.slice(0, eq)] = pair.slice(eq + 1);
        break;
      }
      default:
        if (arg.startsWith("--")) throw new UsageError(`unknown option ${arg}`);
        out.positional.push(arg);
    }
  }
  if (out.positional.length !== 2) throw new UsageError("expected the main file and the output path");
  if (!["pdf", "svg", "png", "bundle"].includes(out.format)) throw new UsageError(`unknown format ${JSON.stringify(out.format)}`);
  if (out.format === "bundle" && !out.features.includes("bundle")) throw new UsageError("the bundle format needs --features bundle");
  if (out.ppi !== null && !(out.ppi > 0)) throw new UsageError("--ppi must be a positive number");
  if (out.noPdf && out.format !== "bundle") throw new UsageError("--no-pdf belongs to the bundle format");
  return out;
}

/** [first, last] page numbers (1-based) of a "--pages" text within a document of `total` pages. */
export function pageRange(text, total) {
  if (text === null) return [1, total];
  const m = /^(\d+)(?:-(\d+))?$/.exec(text.trim());
  if (!m) throw new UsageError(`bad page selection ${JSON.stringify(text)}`);
  const first = Number(m[1]);
  const last = m[2] === undefined ? first : Number(m[2]);
  if (first < 1 || last < first) throw new UsageError(`bad page selection ${JSON.stringify(text)}`);
  return [first, Math.min(last, total)];
}

/**
 * Splits the library's plain SVG of a whole document (pages stacked top to bottom, each a
 * white background path then a group, glyph and clip definitions shared at the end) into one
 * stand-alone SVG per page. Answers the pages' texts in order.
 */
export function splitSvg(svg) {
  const open = /^<svg\b[^>]*>/.exec(svg);
  if (!open) throw new Error("the compiler's SVG has no root element");
  const head = open[0];
  const body = svg.slice(head.length, svg.lastIndexOf("</svg>"));
  const lines = body.split("\n");
  const pages = [];
  const defs = [];
  let current = null;
  let inDefs = false;
  for (const line of lines) {
    const top = /^ {4}\S/.test(line);
    if (top && /^ {4}<path class="typst-shape"/.test(line) && !inDefs) {
      const size = /d="M 0 0v ([\d.]+) h ([\d.]+) v/.exec(line);
      current = { width: size ? Number(size[2]) : 0, height: size ? Number(size[1]) : 0, lines: [line] };
      pages.push(current);
      continue;
    }
    if (top && (/^ {4}<defs\b/.test(line) || /^ {4}<style\b/.test(line))) { inDefs = true; current = null; }
    if (inDefs) {
      defs.push(line);
      if (/^ {4}<\/(defs|style)>/.test(line) || (/^ {4}<(defs|style)\b[^>]*\/>\s*$/.test(line))) inDefs = false;
      continue;
    }
    if (current) current.lines.push(top ? line.replace(/^( {4}<g) transform="matrix\(1 0 0 1 0 [\d.]+\)"/, "$1") : line);
  }
  const ns = [...head.matchAll(/\sxmlns(:\w+)?="[^"]*"/g)].map((m) => m[0]).join("");
  return pages.map((p) => {
    const root = `<svg class="typst-doc" viewBox="0 0 ${p.width} ${p.height}" width="${p.width}pt" height="${p.height}pt"${ns}>`;
    return `${root}\n${p.lines.join("\n")}\n${defs.join("\n")}\n</svg>\n`;
  });
}

function diagnosticsText(error) {
  const list = error && Array.isArray(error.shortDiagnostics) ? error.shortDiagnostics : [];
  const lines = list.map((d) => {
    const where = d && d.path ? ` (${d.path}${d.range ? ` ${d.range}` : ""})` : "";
    return `${d && d.severity === 2 ? "warning" : "error"}: ${d && d.message ? d.message : String(d)}${where}`;
  });
  return lines.length > 0 ? lines : ["error: compilation failed"];
}

class CompileFailure extends Error {}
class CanceledCompile extends Error {}

/**
 * One compile of the command line `argv` run in `cwd`, with compilers from `compilerFor`
 * (root, font paths); answers the standard-error text. Failures throw: a CompileFailure
 * carries the compiler's diagnostics as "error: ..." lines. `canceled` is asked once the
 * document is typeset: a canceled compile writes nothing.
 */
async function compileOnce(argv, cwd, compilerFor, memo = null, canceled = () => false) {
  const args = parseArgs(argv);
  const root = path.resolve(cwd, args.root ?? ".");
  const mainFile = path.resolve(root, args.positional[0]);
  const output = path.resolve(cwd, args.positional[1]);
  const compiler = compilerFor(root, args.fontPaths);
  // book.typ and bundle.typ typeset the same pages from the same job: a page picture of the job
  // the server has just typeset as a bundle (its file unchanged since) reuses that document.
  const jobFile = typeof args.inputs.job === "string" ? path.join(root, args.inputs.job) : null;
  const stamp = jobFile ? jobStamp(jobFile) : null;
  const memoKey = `${root}\0${args.fontPaths.join("\0")}\0${args.inputs.job ?? ""}`;
  const main = path.basename(mainFile);
  const reusable = (main === "book.typ" && (args.format === "svg" || args.format === "png")) || (main === "bundle.typ" && args.format === "bundle" && memo?.main === "bundle.typ");
  const reused = memo && stamp && memo.key === memoKey && memo.stamp === stamp && reusable ? memo : null;
  let doc = reused ? reused.doc : null;
  let stderr = "";
  if (!doc) {
    // The job files are rewritten between compiles; reads are reset, memoised layout is kept.
    const result = compiler.compile({ mainFilePath: mainFile, inputs: args.inputs, resetRead: true });
    doc = result.result;
    if (result.hasError() || !doc) throw new CompileFailure(diagnosticsText(result.takeError() ?? result.takeDiagnostics()).join("\n"));
    const warnings = result.takeWarnings();
    stderr = warnings ? `${diagnosticsText(warnings).join("\n")}\n` : "";
    if (memo) Object.assign(memo, { key: args.format === "bundle" || main === "book.typ" ? memoKey : null, stamp, main, doc, svgPages: null });
    // The compile held the thread: a cancel sent meanwhile is read before anything is written
    // (the first turn ends the callback that compiled, the next one polls the socket).
    if (memo) for (let turn = 0; turn < 2; turn++) await new Promise((resolve) => setImmediate(resolve));
  }
  if (canceled()) throw new CanceledCompile("canceled");
  const svgPages = () => {
    if (memo && memo.doc === doc) return (memo.svgPages ??= splitSvg(compiler.plainSvg(doc)));
    return splitSvg(compiler.plainSvg(doc));
  };
  const total = doc.numOfPages;
  switch (args.format) {
    case "pdf":
      writeFileSync(output, compiler.pdf(doc));
      break;
    case "svg": {
      const [first, last] = pageRange(args.pages, total);
      const pages = svgPages();
      for (let p = first; p <= last; p++) writeFileSync(output.replaceAll("{p}", String(p)), pages[p - 1]);
      break;
    }
    case "png": {
      const [first] = pageRange(args.pages, total);
      const svg = svgPages()[first - 1];
      const sharp = require("sharp");
      const ppi = args.ppi ?? 144;
      // The page's SVG is sized in points; sized in pixels at `ppi` it renders one inch as `ppi` pixels.
      const sized = svg.replace(/^<svg([^>]*?) width="([\d.]+)pt" height="([\d.]+)pt"/, (_m, before, w, h) =>
        `<svg${before} width="${Math.round((Number(w) * ppi) / 72)}" height="${Math.round((Number(h) * ppi) / 72)}"`);
      await sharp(Buffer.from(sized)).png().toFile(output);
      break;
    }
    case "bundle": {
      const found = compiler.query(doc, { selector: "<tarnwick-report>" });
      if (!Array.isArray(found) || found.length !== 1) throw new Error(`the template must place one <tarnwick-report> metadata, found ${Array.isArray(found) ? found.length : 0}`);
      const report = found[0].value;
      if (!report || report.pages !== total) throw new Error(`the report counts ${report ? report.pages : "no"} pages, the document has ${total}`);
      mkdirSync(output, { recursive: true });
      if (!args.noPdf) writeFileSync(path.join(output, "book.pdf"), compiler.pdf(doc));
      writeFileSync(path.join(output, "book.vec"), compiler.vector(doc));
      writeFileSync(path.join(output, "report.json"), JSON.stringify(report));
      break;
    }
  }
  return stderr;
}

/** The digest of a job file's content, or null when it cannot be read. */
function jobStamp(file) {
  try {
    return createHash("sha1").update(readFileSync(file)).digest("hex");
  } catch {
    return null;
  }
}

function failureText(error) {
  if (error instanceof CompileFailure) return `${error.message}\n`;
  return `error: ${error instanceof Error ? error.message : String(error)}\n`;
}

const exitCode = (error) => (error instanceof UsageError ? 2 : 1);

function freshCompiler(root, fontPaths) {
  const { NodeCompiler } = require("@myriaddreamin/typst-ts-node-compiler");
  return NodeCompiler.create({ workspace: root, fontArgs: [{ fontPaths }] });
}

// ---------------------------------------------------------------- compile server

const IDLE_MS = Number(process.env.TARNWICK_TYPST_IDLE_MS ?? 120_000);
const RSS_LIMIT = Number(process.env.TARNWICK_TYPST_RSS_LIMIT ?? 2 * 1024 * 1024 * 1024);

/**
 * Serves compiles on a local socket (in the caller's private folder), one at a time, keeping a
 * compiler per root and font paths so that Typst's memoised work carries over. Stops when idle
 * and after a compile that leaves it above its memory bound.
 */
async function serve(socketPath) {
  const net = await import("node:net");
  const compilers = new Map();
  // The last document typeset, kept for page pictures of the same job.
  const memo = { key: null, stamp: null, main: null, doc: null, svgPages: null };
  const compilerFor = (root, fontPaths) => {
    const key = `${root}\0${fontPaths.join("\0")}`;
    let compiler = compilers.get(key);
    if (!compiler) {
      compiler = freshCompiler(root, fontPaths);
      compilers.set(key, compiler);
    }
    return compiler;
  };
  let idle = null;
  const armIdle = () => {
    if (idle) clearTimeout(idle);
    idle = setTimeout(() => process.exit(0), IDLE_MS);
  };
  let chain = Promise.resolve();
  const server = net.createServer((socket) => {
    let text = "";
    let closed = false;
    socket.on("close", () => { closed = true; });
    // The client closing its side is a cancel: it reads no answer.
    socket.on("end", () => { closed = true; });
    socket.on("error", () => { closed = true; });
    socket.setEncoding("utf8");
    socket.on("data", (chunk) => {
      text += chunk;
      const nl = text.indexOf("\n");
      if (nl < 0) return;
      const request = JSON.parse(text.slice(0, nl));
      chain = chain.then(async () => {
        if (closed) return; // canceled while waiting: its launcher is gone
        armIdle();
        let reply;
        try {
          reply = { code: 0, stderr: await compileOnce(request.argv, request.cwd, compilerFor, memo, () => closed) };
        } catch (error) {
          reply = { code: exitCode(error), stderr: failureText(error) };
        }
        // A launcher killed meanwhile was canceled: its result is dropped.
        if (!closed) socket.end(`${JSON.stringify(reply)}\n`);
        if (process.memoryUsage().rss > RSS_LIMIT) setImmediate(() => process.exit(0));
        armIdle();
      });
    });
  });
  const { rmSync } = await import("node:fs");
  rmSync(socketPath, { force: true });
  server.listen(socketPath, () => {
    process.stdout.write("ready\n");
    armIdle();
  });
}

/** Hands the command line to the compile server; null when it cannot be reached (compile here). */
async function forward(socketPath, argv) {
  const net = await import("node:net");
  return new Promise((resolve) => {
    const socket = net.createConnection(socketPath);
    let text = "";
    let answered = false;
    socket.setEncoding("utf8");
    socket.on("connect", () => socket.write(`${JSON.stringify({ argv, cwd: process.cwd() })}\n`));
    socket.on("data", (chunk) => { text += chunk; });
    socket.on("error", () => { if (!answered) { answered = true; resolve(null); } });
    socket.on("close", () => {
      if (answered) return;
      answered = true;
      try {
        resolve(JSON.parse(text.trim()));
      } catch {
        resolve(null);
      }
    });
  });
}

async function main() {
  const argv = process.argv.slice(2);
  if (argv[0] === "--serve") return serve(argv[1]);
  const socketPath = process.env.TARNWICK_TYPST_SERVER;
  if (socketPath) {
    const reply = await forward(socketPath, argv);
    if (reply) {
      process.stderr.write(reply.stderr);
      process.exit(reply.code);
    }
  }
  try {
    process.stderr.write(await compileOnce(argv, process.cwd(), freshCompiler));
  } catch (error) {
    process.stderr.write(failureText(error));
    process.exit(exitCode(error));
  }
  return undefined;
}

await main();
