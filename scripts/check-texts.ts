/**
 * Checks the six translated tables (and the main process's own texts in the
 * seven languages) against English: form, ICU, arguments, real text and
 * conventions. Prints each finding with file, key path and rule; exits 1 when
 * there is one. `--sizes` also lists the counted namespaces beside English's.
 */
import { checkAllTexts, sizeLines } from "./texts/checkAll";

const { findings, skipped } = checkAllTexts();
for (const lang of skipped) console.log(`[texts] ${lang}: no table yet`);
if (process.argv.includes("--sizes")) for (const line of sizeLines()) console.log(line);
for (const finding of findings) console.log(`${finding.file} ${finding.path} [${finding.rule}] ${finding.detail}`);
console.log(`[texts] ${findings.length} finding${findings.length === 1 ? "" : "s"}`);
process.exit(findings.length === 0 ? 0 : 1);
