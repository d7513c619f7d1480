/*
 * Reads the app's version from its package file, installs the platform shell built with it, and
 * only then begins startup, whose promise is not awaited.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { setShell } from "./main/runtime";
import { runStartup } from "./main/startup";
import { createShell } from "./platform";

// The bundle sits in dist/main/; the built pages in dist/renderer/.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
/**
 * The synchronous read throws if the file is missing or malformed, before a shell is set.
 */
const { version } = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")) as { version: string };

setShell(
  createShell({
    appName: "Tarnwick",
    version,
    pagesDir: path.join(root, "dist", "renderer"),
    argv: process.argv.slice(2),
    isPackaged: process.env.TARNWICK_PACKAGED === "1",
  }),
);
void runStartup();
