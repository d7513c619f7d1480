/** Test helper: runs epubcheck (Debian's package, Java) over EPUB bytes and answers its messages. */
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

export interface EpubcheckMessage {
  severity: string;
  ID: string;
  message: string;
  locations: { path: string; line: number; column: number }[];
}

const JARS = ["/usr/share/java/epubcheck.jar", "/usr/share/java/epubcheck-4.2.6.jar"];

function command(): [string, string[]] {
  // The package's /usr/bin/epubcheck is a jar run through binfmt, which is not always set up; java -jar always works.
  const jar = JARS.find((j) => existsSync(j));
  // One short run per book: the quick compiler alone and a serial collector cost a quarter of the default CPU time.
  return jar
    ? ["java", ["-XX:+UseSerialGC", "-XX:TieredStopAtLevel=1", "-XX:CICompilerCount=1", "-jar", jar]]
    : ["epubcheck", []];
}

/** Every message of epubcheck's JSON report for the book (fatal, error, warning, usage and info). */
export async function epubcheck(data: Uint8Array): Promise<EpubcheckMessage[]> {
  const dir = await mkdtemp(path.join(tmpdir(), "tarnwick-epubcheck-"));
  try {
    const book = path.join(dir, "book.epub");
    const report = path.join(dir, "report.json");
    await writeFile(book, data);
    const [cmd, args] = command();
    await new Promise<void>((resolve) => {
      execFile(cmd, [...args, book, "--json", report], { timeout: 120_000 }, () => resolve());
    });
    const json = JSON.parse(await readFile(report, "utf8")) as { messages: EpubcheckMessage[] };
    return json.messages;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The fatal errors, errors and warnings of a report, one line each, for readable failures. */
export function problems(messages: readonly EpubcheckMessage[]): string[] {
  return messages
    .filter((m) => m.severity === "FATAL" || m.severity === "ERROR" || m.severity === "WARNING")
    .map(
      (m) =>
        `${m.severity} ${m.ID} ${m.message} @ ${m.locations.map((l) => `${l.path}:${l.line}:${l.column}`).join(", ")}`,
    );
}
