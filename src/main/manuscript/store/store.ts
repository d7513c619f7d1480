import type { AuthorProfile, EditionKey, ManuscriptFile } from "../../../shared/manuscript";
import type { PublicSnapshotEntry } from "../snapshot-index";
import * as author from "./author";
import * as bookFile from "./book-file";
import { StoreCore, type StoreOptions, type WriteListener } from "./core";
import { housekeep, maybeHousekeep } from "./housekeeping";
import * as pictures from "./pictures";
import * as snapshots from "./snapshots";
import * as marker from "./sync-marker";
import * as versions from "./versions";

/**
 * The one writer of the manuscript folders: per account and book a folder
 * with "book.json", its pictures, its snapshots and its sync marker. Each file
 * is replaced atomically, writes to a book folder (the marker's too) run one
 * at a time through that book's queue, a save with a stale `updatedAt` is
 * refused, and what a save replaces survives as a snapshot. Callers name
 * books by account and book id; no method takes a folder.
 */
export class ManuscriptStore {
  private readonly core: StoreCore;
  private moveChain: Promise<unknown> = Promise.resolve();

  constructor(root: string, options: StoreOptions = {}) {
    this.core = new StoreCore(root, options);
    this.core.afterCommit = (folder, accountId, bookId) => maybeHousekeep(this.core, folder, accountId, bookId);
  }

  get root(): string {
    return this.core.root;
  }

  /** Adds a listener called after every commit; returns the function that removes it. */
  onWritten(listener: WriteListener): () => void {
    this.core.writtenListeners.add(listener);
    return () => this.core.writtenListeners.delete(listener);
  }

  /** The account's folder (custom fonts and pen names live there); throws on a bad id. */
  accountDir(accountId: unknown): string {
    return this.core.accountDir(accountId);
  }

  /** A book's folder, to show to the user; throws on a bad id. */
  dir(accountId: unknown, bookId: unknown): string {
    return this.core.bookDir(accountId, bookId);
  }

  /** Writes `data` atomically to a path outside the book folders (an export the user chose, an account file). */
  atomicWrite(path: string, data: string | Uint8Array): Promise<void> {
    return this.core.atomicWrite(path, data);
  }

  private inBook<T>(accountId: number, bookId: number, task: () => Promise<T>): Promise<T> {
    return this.core.queue.run(this.core.bookDir(accountId, bookId), task);
  }

  // ------------------------------------------------------------- book file

  read(accountId: number, bookId: number): Promise<bookFile.ReadResult | undefined> {
    return bookFile.readBook(this.core, accountId, bookId);
  }

  /** As `read`, but a corrupt file counts as none. */
  readForWrite(accountId: number, bookId: number): Promise<bookFile.ReadResult | undefined> {
    return bookFile.readForWrite(this.core, accountId, bookId);
  }

  /**
   * Saves a page's whole file when `expectedUpdatedAt` is the stamp on disk
   * (null: no readable file); else "conflict". The file it replaces is kept as
   * a snapshot by the rules of keep-current, safety and timed snapshots. Export
   * records on disk win over the page's.
   */
  write(
    accountId: number,
    bookId: number,
    file: ManuscriptFile,
    expectedUpdatedAt: string | null,
    options: { keepCurrent?: boolean } = {},
  ): Promise<ManuscriptFile> {
    return this.inBook(accountId, bookId, () =>
      bookFile.writeBook(this.core, accountId, bookId, file, expectedUpdatedAt, options),
    );
  }

  /**
   * A change decided in the main process: `change` maps the current file to a
   * new one (or nothing: no write). The current file is kept as a snapshot of
   * `reason` first.
   */
  patch(
    accountId: number,
    bookId: number,
    change: (file: ManuscriptFile) => ManuscriptFile | null | undefined,
    reason: string,
  ): Promise<ManuscriptFile | undefined> {
    return this.inBook(accountId, bookId, () => bookFile.patchBook(this.core, accountId, bookId, change, reason));
  }

  /** Moves a book's manuscript to another book id; the target must have no manuscript. */
  moveBook(accountId: number, from: number, to: number): Promise<ManuscriptFile> {
    const run = this.moveChain.then(() =>
      this.inBook(accountId, to, () =>
        this.inBook(accountId, from, () => bookFile.moveInside(this.core, accountId, from, to)),
      ),
    );
    this.moveChain = run.catch(() => undefined);
    return run;
  }

  /** The book ids of an account that have a "book.json", ascending. */
  bookIds(accountId: number): Promise<number[]> {
    return bookFile.bookIds(this.core, accountId);
  }

  // -------------------------------------------------------------- pictures

  /** Puts a picture into the book, in turn with the book's other writes (housekeeping may remove unused ones). */
  putImage(accountId: number, bookId: number, name: string, bytes: Uint8Array): Promise<void> {
    return this.inBook(accountId, bookId, () => pictures.putImage(this.core, accountId, bookId, name, bytes));
  }

  readImage(accountId: number, bookId: number, name: string): Promise<Buffer> {
    return pictures.readImage(this.core, accountId, bookId, name);
  }

  /** True when the book already holds a picture of that name. */
  async hasImage(accountId: number, bookId: number, name: string): Promise<boolean> {
    return (await pictures.imageSize(this.core, accountId, bookId, name)) !== null;
  }

  /** The byte size of a stored picture, or null when the book has no picture of that name. */
  imageSize(accountId: number, bookId: number, name: string): Promise<number | null> {
    return pictures.imageSize(this.core, accountId, bookId, name);
  }

  /** The valid image names of a book's picture folder, or null when it cannot be listed (a missing folder lists empty). */
  listImages(accountId: number, bookId: number): Promise<string[] | null> {
    return pictures.listImages(this.core, accountId, bookId);
  }

  /** The folder of a book's pictures, for readers that take a folder (typesetting, export). */
  picturesFolder(accountId: number, bookId: number): string {
    return pictures.picturesFolder(this.core, accountId, bookId);
  }

  /** The path of one of a book's pictures, for readers (previews); the name is checked. */
  picturePath(accountId: number, bookId: number, name: string): string {
    return pictures.picturePath(this.core, accountId, bookId, name);
  }

  // ------------------------------------------------- snapshots and versions

  /** Snapshots "book.json" now for `reason`; its name, or null without a file. */
  async snapshot(
    accountId: number,
    bookId: number,
    reason: string,
    time: number = this.core.now(),
  ): Promise<string | null> {
    return (await this.snapshotInfo(accountId, bookId, reason, time))?.name ?? null;
  }

  snapshotInfo(
    accountId: number,
    bookId: number,
    reason: string,
    time: number = this.core.now(),
  ): Promise<PublicSnapshotEntry | null> {
    return this.inBook(accountId, bookId, () =>
      snapshots.keepFileAsIs(this.core, this.core.bookDir(accountId, bookId), reason, time),
    );
  }

  /** Keeps given manuscript content as a snapshot of the book. */
  snapshotContent(
    accountId: number,
    bookId: number,
    content: ManuscriptFile,
    reason: string,
  ): Promise<PublicSnapshotEntry> {
    return this.inBook(accountId, bookId, () =>
      snapshots.snapshotContent(this.core, this.core.bookDir(accountId, bookId), bookId, content, reason),
    );
  }

  /** Snapshot names of a book, oldest first; empty on any failure. */
  async listSnapshots(accountId: number, bookId: number): Promise<string[]> {
    try {
      return (
        await snapshots.listSnapshotNames(snapshots.snapshotsFolder(this.core.bookDir(accountId, bookId)))
      ).sort();
    } catch {
      return [];
    }
  }

  /** The book's snapshots, newest first. */
  listVersions(accountId: number, bookId: number): Promise<PublicSnapshotEntry[]> {
    return this.inBook(accountId, bookId, () =>
      snapshots.listVersions(this.core, this.core.bookDir(accountId, bookId)),
    );
  }

  /** Restores a snapshot over the book; what it replaces (also a corrupt file's bytes) is kept as a "restore" snapshot. */
  restore(
    accountId: number,
    bookId: number,
    name: string,
    expectedUpdatedAt: string | null,
  ): Promise<{ file: ManuscriptFile; backup: PublicSnapshotEntry | null }> {
    return this.inBook(accountId, bookId, () =>
      versions.restoreVersion(this.core, accountId, bookId, name, expectedUpdatedAt),
    );
  }

  /** Records an export of `file` for an edition, with the snapshot of its content. */
  recordExport(
    accountId: number,
    bookId: number,
    file: ManuscriptFile,
    edition: EditionKey,
    record: versions.ExportRecordInput,
  ): Promise<ManuscriptFile> {
    return this.inBook(accountId, bookId, () =>
      versions.recordExport(this.core, accountId, bookId, file, edition, record),
    );
  }

  /** Runs the book's housekeeping now (it also runs by itself once a day after a save). */
  housekeep(accountId: number, bookId: number): Promise<void> {
    const folder = this.core.bookDir(accountId, bookId);
    return this.core.queue.run(folder, () => housekeep(this.core, folder, accountId, bookId));
  }

  // ----------------------------------------------------------- sync marker

  /** The book's sync marker, or null when it is missing or not valid; never throws. */
  readSyncMarker(accountId: number, bookId: number): Promise<marker.SyncMarker | null> {
    return marker.readMarker(this.core, accountId, bookId);
  }

  /** Writes the book's sync marker, in turn with the book's other writes. */
  writeSyncMarker(accountId: number, bookId: number, fields: marker.SyncMarkerFields): Promise<void> {
    return this.inBook(accountId, bookId, () => marker.writeMarker(this.core, accountId, bookId, fields));
  }

  /** Removes the book's sync marker, in turn with the book's other writes. */
  clearSyncMarker(accountId: number, bookId: number): Promise<void> {
    return this.inBook(accountId, bookId, () => marker.clearMarker(this.core, accountId, bookId));
  }

  // ---------------------------------------------------------------- author

  readAuthor(accountId: number): Promise<author.AuthorRead | undefined> {
    return author.readAuthor(this.core, accountId);
  }

  /** Saves the account's author profile when `expectedUpdatedAt` is the stamp on disk; an unreadable file is set aside first. */
  writeAuthor(accountId: number, profile: unknown, expectedUpdatedAt: string | null): Promise<author.AuthorRead> {
    return this.core.queue.run(author.authorKey(this.core, accountId), () =>
      author.writeAuthor(this.core, accountId, profile, expectedUpdatedAt),
    );
  }

  /** Puts an author photo, in turn with the profile's saves (a save removes the photos it does not name). */
  putAuthorPhoto(accountId: number, name: string, bytes: Uint8Array): Promise<void> {
    return this.core.queue.run(author.authorKey(this.core, accountId), () =>
      author.putAuthorPhoto(this.core, accountId, name, bytes),
    );
  }

  readAuthorPhoto(accountId: number, name: string): Promise<Buffer> {
    return author.readAuthorPhoto(this.core, accountId, name);
  }

  /** The author profile with its photo copied among the book's pictures (photo null when that fails), or null. */
  authorForBook(accountId: number, bookId: number): Promise<AuthorProfile | null> {
    return author.authorForBook(this.core, accountId, bookId);
  }

  async withAuthor<R extends Record<string, unknown>>(
    accountId: number,
    bookId: number,
    record: R,
  ): Promise<R & { author?: AuthorProfile }> {
    const found = await this.authorForBook(accountId, bookId);
    return found ? { ...record, author: found } : record;
  }
}
