// The writer of `npm run demo:kill-during-save`: the real manuscript store on
// the given folder saves a growing book in a loop, with snapshots, the sync
// marker and the author profile, and prints each committed `updatedAt` with
// its section ids as one JSON line, until it is killed.
import { join } from "node:path";

import type { ManuscriptFile, ManuscriptSection } from "../src/shared/manuscript/model";
import { atomicWrite, ManuscriptStore } from "../src/main/manuscript/store";

const root = process.argv[2];
if (!root) throw new Error("kill-during-save-child: the store folder is missing");
const ACCOUNT = 1;
const BOOK = 1;
const MAX_SECTIONS = 300;

const store = new ManuscriptStore(root);

/**
 * The id joins the chapter number to the process id, so chapter 12 from process 4242 is s-12-4242.
 * A section written before a restart can thus be told from one that another process adds under the
 * same number.
 */
function section(n: number): ManuscriptSection {
  return {
    type: "section",
    attrs: { id: `s-${n}-${process.pid}`, kind: "chapter", matter: "body", title: `Chapter ${n}`, numbered: true },
    content: [{ type: "paragraph", content: [{ type: "text", text: `Chapter ${n} begins. `.repeat(40) }] }],
  };
}

function blank(): ManuscriptFile {
  return {
    format: "tarnwick.manuscript",
    version: 1,
    bookId: BOOK,
    createdAt: new Date().toISOString(),
    updatedAt: new Date().toISOString(),
    language: "en",
    languageSource: "author",
    meta: { title: "The Growing Book", subtitle: null, author: "Demo" },
    doc: { type: "doc", content: [] },
    images: {},
    theme: { presetId: "classic", overrides: {} },
    editions: {
      paperback: { enabled: true, trimSize: "6x9", paper: "cream", bleed: false },
      hardcover: { enabled: false, trimSize: "6x9", paper: "cream", bleed: false },
      ebook: { enabled: true, embedFonts: false },
    },
    source: null,
    exports: {},
  };
}

/**
 * A restarted writer goes on from the book on disk, and only an empty store starts from blank().
 */
const start = await store.read(ACCOUNT, BOOK);
let file = start?.file ?? blank();
/**
 * Each write hands over the updatedAt of the book it builds on, and null stands for no stored book
 * yet.
 */
let expected: string | null = start ? start.file.updatedAt : null;
/**
 * A profile that cannot be read counts as none here, so the loop still starts.
 */
let author = (await store.readAuthor(ACCOUNT).catch(() => undefined))?.updatedAt ?? null;
for (let round = 0; ; round += 1) {
  const sections = file.doc.content;
  // Below 300 sections a round appends one. From then on only the title changes, so the file stops
  // growing but every round still has something new to save.
  const next: ManuscriptFile =
    sections.length < MAX_SECTIONS
      ? { ...file, doc: { ...file.doc, content: [...sections, section(sections.length + 1)] } }
      : { ...file, meta: { ...file.meta, title: `The Growing Book, pass ${round}` } };
  file = await store.write(ACCOUNT, BOOK, next, expected);
  expected = file.updatedAt;
  // Printed only after the write has resolved, so a line never names a book that is not yet
  // committed. A kill between the two leaves the disk one commit ahead of the output.
  process.stdout.write(
    `${JSON.stringify({ updatedAt: file.updatedAt, sections: file.doc.content.map((s) => s.attrs.id) })}\n`,
  );
  if (round % 3 === 0) await store.snapshot(ACCOUNT, BOOK, "manual");
  await atomicWrite(
    join(store.dir(ACCOUNT, BOOK), "sync.json"),
    JSON.stringify({ format: "tarnwick.sync", version: 1, updatedAt: file.updatedAt }),
  );
  // Snapshots fall on rounds 0, 3, 6 and profile writes on 0, 2, 4, so kills meet differing mixes
  // of writes.
  if (round % 2 === 0) author = (await store.writeAuthor(ACCOUNT, { name: `Demo ${round}` }, author)).updatedAt;
}
