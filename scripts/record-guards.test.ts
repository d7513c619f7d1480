import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// One record guard: `isRecord`, `isObjectLike` and `recordOr` of the shared
// guards module. Everywhere else a check of "an object and not null" goes
// through them, so a copy cannot drift (a list let through here, a class
// instance refused there).
const REPO = path.resolve(__dirname, "..");
const ROOTS = ["src", "service", "scripts"];
const GUARDS = "src/shared/models/guards.ts";
const SKIPPED = /(^|\/)(node_modules|dist|fixtures)\//;

const NAME = String.raw`[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*`;
/** "typeof x === "object" && x !== null", its negation, and both with the null test first. */
const GUARD_SHAPE = new RegExp(
  [
    String.raw`typeof (${NAME}) [=!]== "object" (?:&&|\|\|) \1 [=!]== null`,
    String.raw`(${NAME}) [=!]== null (?:&&|\|\|) typeof \2 [=!]== "object"`,
  ].join("|"),
);

function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`\\])\/\/.*$/gm, "$1");
}

/** Sources (relative to the repository) that spell the record check themselves. */
function guardCopies(): string[] {
  return ROOTS.flatMap((root) =>
    readdirSync(path.join(REPO, root), { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile() && /\.(ts|tsx|mts)$/.test(entry.name))
      .map((entry) => path.relative(REPO, path.join(entry.parentPath, entry.name)).split(path.sep).join("/"))
      .filter((file) => file !== GUARDS && !SKIPPED.test(file) && file !== "scripts/record-guards.test.ts")
      .filter((file) => GUARD_SHAPE.test(withoutComments(readFileSync(path.join(REPO, file), "utf8")))),
  ).sort();
}

describe("the record guard", () => {
  it.each([
    ['typeof value === "object" && value !== null', true],
    ['typeof answer.user !== "object" || answer.user === null', true],
    ['payload !== null && typeof payload === "object"', true],
    ['value === null || typeof value !== "object"', true],
    ['typeof value === "object" && other !== null', false],
    ['typeof value === "string" && value !== null', false],
  ])("recognises %s: %s", (text, found) => {
    expect(GUARD_SHAPE.test(text)).toBe(found);
  });

  it("is spelled only in the shared guards module", () => {
    expect(guardCopies()).toEqual([]);
  });
});
