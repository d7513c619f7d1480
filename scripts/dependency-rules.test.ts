/*
 * Tests the import rules by breaking them one at a time in a throwaway copy of the fixture tree.
 * The helper copies the tree to a temporary folder, writes the planted files over it, runs the
 * lint script there as a child process and returns its exit status with a colourless report. A
 * passing case shows the tree is accepted as it stands, so a violation in the other cases comes
 * from what they planted. The folder path sits in a variable shared with the clean-up hook, which
 * removes it after each test.
 */
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";

// The rules of .dependency-cruiser.cjs, run the way `npm run lint:deps` runs
// them, over a copy of a small page tree that obeys them, with one import
// planted per case.
const LINT = path.resolve(__dirname, "lint-deps.mjs");
const FIXTURE = path.resolve(__dirname, "fixtures/dependency-rules");

/**
 * Empty means there is no folder to remove.
 */
let tree = "";
afterEach(() => {
  if (tree) rmSync(tree, { recursive: true, force: true });
  // Reset so that a later test which never gets as far as creating a folder does not try to remove
  // this one again.
  tree = "";
});

/**
 * Call it once per test: a second call would replace the path in the shared variable, and the
 * clean-up would remove only the newer folder. Status is null when the child ended without an exit
 * code, for instance on a signal.
 */
function check(plant: Record<string, string> = {}): { status: number | null; report: string } {
  tree = mkdtempSync(path.join(tmpdir(), "dependency-rules-"));
  cpSync(FIXTURE, tree, { recursive: true });
  // Replaces a file of the fixture or adds a new one, but creates no folders, so the parent folder
  // of a planted file must already be in the fixture.
  for (const [file, text] of Object.entries(plant)) writeFileSync(path.join(tree, file), text);
  // The script path is absolute while src and service are relative, so the script of this
  // repository checks the copied tree named by cwd.
  const run = spawnSync(process.execPath, [LINT, "src", "service"], {
    cwd: tree,
    encoding: "utf8",
    env: { ...process.env, FORCE_COLOR: "0", NO_COLOR: "1" },
  });
  // Joins both streams, so a case need not know which one carries the violation, and strips colour
  // codes that would split the expected text: "\x1b[31merror\x1b[0m" becomes "error".
  return { status: run.status, report: `${run.stdout}${run.stderr}`.replace(/\x1b\[[0-9;]*m/g, "") };
}

describe("the import rules", () => {
  it("pass on a tree that keeps them", () => {
    // The allowed side of the translation library rule: the same import that fails from
    // ui/Label.ts further down must pass from inside i18n/.
    const { status, report } = check({
      "src/renderer/i18n/hook.ts":
        'import { useTranslation } from "react-i18next";\nexport const useText = useTranslation;\n',
    });
    expect(report).toContain("no dependency violations found");
    expect(status).toBe(0);
  });

  // Each row holds the case name, the files to plant and a piece of the expected report. The
  // circle rows plant a single import, because the way back is already in the fixture: account
  // gains an import of ledger, and the report shows account → ledger → account. Their line breaks
  // and indents copy the layout of the report. Node built-ins are reported without their prefix,
  // so node:fs is expected as fs.
  it.each([
    [
      "an import from the kit into a context",
      {
        "src/renderer/ui/Badge.ts":
          'import { signedInAs } from "../contexts/session";\nexport const badge = signedInAs("a");\n',
      },
      "kit-and-lib-stay-below: src/renderer/ui/Badge.ts → src/renderer/contexts/session.ts",
    ],
    [
      "an import circle",
      {
        "src/renderer/lib/text/words.ts":
          'import { label } from "../../ui/Label";\nexport const greeting = (name: string): string => label(name);\n',
      },
      "no-circular: src/renderer/lib/text/words.ts",
    ],
    [
      "a feature reaching past another feature's index",
      {
        "src/renderer/money/report.ts":
          'import { campaignOwner } from "../ads/campaigns";\nexport const reportTitle = campaignOwner;\n',
      },
      "feature-through-its-index: src/renderer/money/report.ts → src/renderer/ads/campaigns.ts",
    ],
    [
      "a Node built-in in the page",
      { "src/renderer/lib/disk.ts": 'import { readFileSync } from "node:fs";\nexport const read = readFileSync;\n' },
      "renderer-no-node: src/renderer/lib/disk.ts → fs",
    ],
    [
      "a Node built-in in the shared models",
      {
        "src/shared/ids.ts":
          'import { randomUUID } from "node:crypto";\nexport const newId = (): string => randomUUID();\n',
      },
      "shared-no-node: src/shared/ids.ts → crypto",
    ],
    [
      "two domain folders of the main process importing each other",
      {
        "src/main/account/forget.ts":
          'import { total } from "../ledger/totals";\nexport const forget = (): number => total();\n',
      },
      "main-domain-folders-one-way: src/main/account → \n      src/main/ledger →\n      src/main/account",
    ],
    [
      "a domain folder reaching back through another's subfolder",
      {
        "src/main/account/forget.ts":
          'import { readReport } from "../ledger/intake/read";\nexport const forget = (): number => readReport();\n',
      },
      "main-domain-folders-one-way: src/main/account → \n      src/main/ledger/intake →",
    ],
    [
      "the spreadsheet library outside the ledger's spreadsheet layer",
      { "src/renderer/lib/sheet.ts": 'import * as XLSX from "@e965/xlsx";\nexport const read = XLSX.read;\n' },
      "spreadsheet-library-in-one-folder: src/renderer/lib/sheet.ts",
    ],
    [
      "a feature importing the frame",
      {
        "src/renderer/money/report.ts":
          'import { frameTitle } from "../shell/frame";\nexport const reportTitle = frameTitle;\n',
      },
      "features-stay-out-of-the-frame: src/renderer/money/report.ts → src/renderer/shell/frame.ts",
    ],
    [
      "a client importing a provider",
      {
        "src/renderer/services/books.ts":
          'import { signedInAs } from "../contexts/session";\nexport const bookListTitle = (): string => signedInAs("books");\n',
      },
      "services-stay-below-the-screens: src/renderer/services/books.ts → src/renderer/contexts/session.ts",
    ],
    [
      "a client importing a feature",
      {
        "src/renderer/services/books.ts":
          'import { campaignOwner } from "../ads";\nexport const bookListTitle = (): string => campaignOwner("books");\n',
      },
      "services-stay-below-the-screens: src/renderer/services/books.ts → src/renderer/ads/index.ts",
    ],
    [
      "a client importing the frame",
      {
        "src/renderer/services/books.ts":
          'import { frameTitle } from "../shell/frame";\nexport const bookListTitle = (): string => frameTitle("books");\n',
      },
      "services-stay-below-the-screens: src/renderer/services/books.ts → src/renderer/shell/frame.ts",
    ],
    [
      "the translation set-up importing a client",
      {
        "src/renderer/i18n/texts.ts":
          'import { bookListTitle } from "../services/books";\nexport const welcome = (name: string): string => `${bookListTitle()} ${name}`;\n',
      },
      "i18n-stays-off-the-bridge: src/renderer/i18n/texts.ts → src/renderer/services/books.ts",
    ],
    [
      "the translation library outside i18n/",
      {
        "src/renderer/ui/Label.ts":
          'import { useTranslation } from "react-i18next";\nexport const label = (name: string): string => `${typeof useTranslation} ${name}`;\n',
      },
      "react-i18next-only-in-i18n: src/renderer/ui/Label.ts",
    ],
    [
      "a service route taking a rule from another resource's route module",
      {
        "service/routes/planning/tasks.ts":
          'import { listBooks } from "../books/library";\nexport const taskTitles = (): string[] => listBooks();\n',
      },
      "service-routes-through-stores: service/routes/planning/tasks.ts → service/routes/books/library.ts",
    ],
    [
      "a service store reaching into the routes",
      {
        "service/stores/planning.ts":
          'import { registerBookRoutes } from "../routes/books";\nexport const planned = registerBookRoutes;\n',
      },
      "service-stores-below-routes: service/stores/planning.ts → service/routes/books/index.ts",
    ],
  ])("fail on %s", (_case, plant, violation) => {
    const { status, report } = check(plant);
    // Checked before the status, because a non-zero or null status alone would also fit a lint run
    // that broke down for another reason; only the rule name with its path shows that the intended
    // rule fired.
    expect(report).toContain(violation);
    expect(status).not.toBe(0);
  });

  // TypeScript erases such an import from the emitted JavaScript, so the check has to see the
  // source. A switch to cruising compiled output would break this case.
  it("count a type-only import like any other", () => {
    const { status, report } = check({
      "src/renderer/ui/Badge.ts":
        'import type { signedInAs } from "../contexts/session";\nexport type Badge = typeof signedInAs;\n',
    });
    expect(report).toContain("kit-and-lib-stay-below: src/renderer/ui/Badge.ts → src/renderer/contexts/session.ts");
    expect(status).not.toBe(0);
  });
});
