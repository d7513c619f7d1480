// An esbuild plugin for the main bundle: imports of the heavy libraries that
// start-up never calls load on first use instead of when the bundle loads.
// Each imported binding becomes a stand-in that requires the package the first
// time it is called, constructed or read, and forwards to the real export from
// then on. The export list is read from the installed package at build time.
import { createRequire } from "node:module";
import path from "node:path";

/** Libraries the main process must not load before sign-in: spreadsheets, PDF, pictures, DOCX, language, markup, HTTP. */
export const LAZY_PACKAGES = [
  "exceljs",
  "pdf-lib",
  "undici",
  "sharp",
  "mammoth",
  "franc",
  "docx",
  "htmlparser2",
  "qrcode",
];

const IDENT = /^[A-Za-z_$][\w$]*$/;

function exportShapes(name, fromDir) {
  const require = createRequire(path.join(fromDir, "package.json"));
  const mod = require(name);
  const esm = mod && mod[Symbol.toStringTag] === "Module";
  const root = esm ? mod.default : mod;
  const shapes = { default: typeof root === "function" ? "fn" : "obj" };
  for (const key of Object.keys(mod)) {
    if (key === "default" || !IDENT.test(key)) continue;
    const value = mod[key];
    if (typeof value === "function") shapes[key] = "fn";
    else if (value !== null && typeof value === "object") shapes[key] = "obj";
  }
  return { esm, shapes };
}

const RUNTIME = `
import { createRequire as __lazyRequire } from "node:module";
const __require = __lazyRequire(import.meta.url);
function __stand(pick, callable) {
  const handler = {
    get: (_, key) => { const real = pick(); return Reflect.get(real, key, real); },
    set: (_, key, value) => Reflect.set(pick(), key, value),
    has: (_, key) => key in pick(),
    ownKeys: () => Reflect.ownKeys(pick()).filter((k) => k !== "prototype" || !callable),
    getOwnPropertyDescriptor: (_, key) => {
      const d = Reflect.getOwnPropertyDescriptor(pick(), key);
      return d && { ...d, configurable: true };
    },
    getPrototypeOf: () => Reflect.getPrototypeOf(pick()),
  };
  if (!callable) return new Proxy({}, handler);
  const stand = new Proxy(function () {}, {
    ...handler,
    ownKeys: () => [...new Set([...Reflect.ownKeys(pick()), "prototype"])],
    getOwnPropertyDescriptor: (target, key) => key === "prototype" ? Reflect.getOwnPropertyDescriptor(target, key) : handler.getOwnPropertyDescriptor(target, key),
    apply: (_, self, args) => Reflect.apply(pick(), self, args),
    construct: (_, args, newTarget) => Reflect.construct(pick(), args, newTarget === stand ? pick() : newTarget),
  });
  return stand;
}
`;

export function lazyPackages({ packages = LAZY_PACKAGES, fromDir = process.cwd() } = {}) {
  const filter = new RegExp(`^(${packages.map((p) => p.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")).join("|")})$`);
  return {
    name: "lazy-packages",
    setup(build) {
      build.onResolve({ filter }, (args) =>
        args.namespace === "lazy-package" ? undefined : { path: args.path, namespace: "lazy-package" },
      );
      build.onLoad({ filter: /.*/, namespace: "lazy-package" }, (args) => {
        const name = args.path;
        const { esm, shapes } = exportShapes(name, fromDir);
        const lines = [RUNTIME, `let __mod; const __load = () => (__mod ??= __require(${JSON.stringify(name)}));`];
        lines.push(
          `export default __stand(() => ${esm ? "__load().default" : "__load()"}, ${shapes.default === "fn"});`,
        );
        for (const [key, shape] of Object.entries(shapes)) {
          if (key === "default") continue;
          lines.push(`export const ${key} = __stand(() => __load()[${JSON.stringify(key)}], ${shape === "fn"});`);
        }
        return { contents: lines.join("\n"), loader: "js", resolveDir: fromDir };
      });
    },
  };
}
