// `npm start`'s build step: runs `npm run build` only when its inputs changed since the last finished build.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildIfChanged } from "./build-inputs.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const runBuild = () =>
  new Promise((resolve, reject) => {
    // npm sets npm_execpath to its own script while it runs this one; starting that with the
    // current Node needs no npm on the PATH, and a direct run falls back to the npm command.
    const npm = process.env.npm_execpath;
    const child = npm
      ? spawn(process.execPath, [npm, "run", "build"], { cwd: root, stdio: "inherit" })
      : spawn("npm", ["run", "build"], { cwd: root, stdio: "inherit" });
    child.once("error", reject);
    // A build ended by a signal has a null code, so the message names the signal instead;
    // rejecting keeps buildIfChanged from writing its stamp.
    child.once("exit", (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`the build failed (${signal ?? code})`)),
    );
  });

try {
  const built = await buildIfChanged({ root, build: runBuild });
  if (!built) console.log("[start] the build is up to date with its inputs; not rebuilding (npm run build forces one)");
} catch (error) {
  console.error(`[start] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
