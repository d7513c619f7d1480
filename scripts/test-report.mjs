// `npm test` asks each Vitest run for a JSON report beside its usual output, and names the failed
// tests again at its very end, where a long log's tail still shows them.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

export const REPORT_DIR_ENV = "TARNWICK_TEST_REPORT_DIR";

/** The reporter options of a Vitest run called `name`; none outside `npm test`. */
export function reportOptions(name) {
  const dir = process.env[REPORT_DIR_ENV];
  if (!dir) return {};
  return { reporters: ["default", "json"], outputFile: { json: path.join(dir, `${name}.json`) } };
}

/** One line per failed test or unloadable file in the reports of `dir`. */
export function failedTests(dir, names) {
  const lines = [];
  for (const name of names) {
    const file = path.join(dir, `${name}.json`);
    if (!existsSync(file)) continue;
    let report;
    try {
      report = JSON.parse(readFileSync(file, "utf8"));
    } catch {
      lines.push(`${name}: the report cannot be read`);
      continue;
    }
    for (const result of report.testResults ?? []) {
      const failed = (result.assertionResults ?? []).filter((a) => a.status === "failed");
      const where = path.relative(process.cwd(), result.name ?? "");
      for (const a of failed) lines.push(`${where} > ${a.fullName}: ${firstLine(a.failureMessages?.[0])}`);
      if (result.status === "failed" && failed.length === 0) lines.push(`${where}: ${firstLine(result.message)}`);
    }
  }
  return lines;
}

function firstLine(text) {
  const line =
    String(text ?? "")
      .split("\n")
      .find((l) => l.trim() !== "") ?? "";
  return line.length > 300 ? `${line.slice(0, 300)}…` : line;
}
