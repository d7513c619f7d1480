/**
 * The workspace's output controls: the export buttons and the "more" menu of
 * the toolbar, the export check that stands before a PDF or EPUB with error
 * findings, and the page context exports and checks are computed with.
 */
import type { CheckFinding } from "../../../shared/manuscript/checkFramework";
import { checkMessageParams } from "../../../shared/manuscript/checks";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import type { AuthorProfile, PageContext } from "../../../shared/manuscript/pageContext";
import { useTranslation } from "../../i18n";
import { useText } from "../../i18n/useText";
import {
  catalogEntryOfBook,
  catalogMarketplace,
  catalogOfBooks,
  type CatalogSourceBook,
} from "../../lib/manuscript/catalog";
import { manuscriptApi } from "../../services/manuscript";
import { Button, Modal, ModalBody, ModalFooter, MoreActionsMenu, Spinner } from "../../ui";
import { useHasKitText } from "../../ui/core/kitText";
import { pageAuthorOf } from "./bookAuthor";
import type { ExportClients, OutputAction } from "./exports";

/**
 * The exports' calls bound to the page's manuscript service. The casts only give the answers the
 * types runExport expects; nothing is converted or checked at run time.
 */
export const PAGE_EXPORT_CLIENTS: ExportClients = {
  exportPdf: (request) => manuscriptApi.exportPdf(request) as ReturnType<ExportClients["exportPdf"]>,
  exportEpub: (request) => manuscriptApi.exportEpub(request) as ReturnType<ExportClients["exportEpub"]>,
  exportDocx: (request) => manuscriptApi.exportDocx(request) as ReturnType<ExportClients["exportDocx"]>,
  exportAudioScript: (request) =>
    manuscriptApi.exportAudioScript(request) as ReturnType<ExportClients["exportAudioScript"]>,
};

/** The book's page context: its store, this book, the author's other books (of its pen name), the author. */
export function pageContextOf(
  bookId: number,
  book: CatalogSourceBook | null,
  books: readonly CatalogSourceBook[],
  marketplace: string | undefined,
  penName: { book_ids?: readonly number[] | null } | null,
  author: string,
  profile: AuthorProfile | null = null,
): PageContext {
  // An unrecognized or absent marketplace falls back to US, so the context always names a store.
  // Without a book record thisBook is null, while the catalog and author are still computed.
  return {
    marketplace: catalogMarketplace(marketplace) ?? "US",
    thisBook: book ? catalogEntryOfBook(book) : null,
    catalog: catalogOfBooks(bookId, books, penName),
    author: pageAuthorOf(profile, author),
  };
}

export interface OutputButtonsProps {
  file: ManuscriptFile;
  /**
   * The export under way, or null. One running action disables the export buttons and menu items
   * together, so a second cannot be started from here.
   */
  running: OutputAction | null;
  readOnly: boolean;
  /**
   * Passes on only the action's name; options, saving and checks are left to the caller.
   */
  onRun: (action: OutputAction) => void;
  onShowFolder: () => void;
  /** Opens the library export; no menu item without it. */
  onLibrary?: () => void;
}

/**
 * Shows a button for each enabled PDF edition and for the ebook, and keeps DOCX, the audio script,
 * the library and the folder in the menu. It holds no state: what is spinning or disabled follows
 * from the running prop.
 */
export function OutputButtons({ file, running, onRun, onShowFolder, onLibrary }: OutputButtonsProps) {
  const t = useText("manuscript");
  const tx = useText("manuscriptExport");
  const tv = useText("manuscriptVersions");
  // The order is fixed, paperback before hardcover, whatever the order in the file. An edition
  // missing from the file counts as off. The length also picks the label: with one print edition
  // the button just says PDF, with two each names its format.
  const prints = (["paperback", "hardcover"] as const).filter((e) => file.editions[e]?.enabled === true);
  const busy = running !== null;
  // Puts the spinner in the button whose action is running; the others are disabled but unmarked.
  const mark = (action: OutputAction) => (running === action ? <Spinner size={12} /> : null);
  return (
    <div className="ml-auto flex items-center gap-2">
      {prints.map((edition) => (
        <Button
          key={edition}
          size="sm"
          variant="secondary"
          disabled={busy}
          onClick={() => onRun(edition)}
          data-testid={`manuscript-export-${edition}`}
        >
          {mark(edition)}
          {prints.length > 1 ? t("actions.pdfEdition", { edition: t.data(`format.${edition}`) }) : t("actions.pdf")}
        </Button>
      ))}
      {file.editions.ebook?.enabled ? (
        <Button
          size="sm"
          variant="secondary"
          disabled={busy}
          onClick={() => onRun("epub")}
          data-testid="manuscript-export-epub"
        >
          {mark("epub")}
          {t("actions.epub")}
        </Button>
      ) : null}
      {running === "docx" ? (
        <span className="flex items-center gap-1 text-xs text-fg-muted" data-testid="manuscript-work" role="status">
          <Spinner size={12} />
          {t("work.building")}
        </span>
      ) : null}
      <MoreActionsMenu
        triggerLabel={t("actions.more")}
        triggerSize="sm"
        menuWidth={220}
        items={[
          {
            id: "docx",
            label: tx("docx.action"),
            // A menu item has no spinner of its own here, so a running DOCX export is shown by the
            // status text beside the menu.
            onSelect: () => onRun("docx"),
            disabled: busy,
            testId: "manuscript-export-docx",
          },
          {
            id: "audio",
            label: tx("audio.action"),
            // The action alone is not enough for an audio script: runExport answers false unless
            // the caller also supplies the audio options, so they have to be collected between
            // this click and the export.
            onSelect: () => onRun("audio"),
            disabled: busy,
            testId: "manuscript-export-audio",
          },
          ...(onLibrary
            ? [
                {
                  id: "library",
                  label: tv("screen.libraryButton"),
                  onSelect: onLibrary,
                  disabled: busy,
                  testId: "manuscript-library",
                  dividerBefore: true,
                },
              ]
            : []),
          { id: "folder", label: t("actions.showFolder"), onSelect: onShowFolder, dividerBefore: true },
        ]}
      />
    </div>
  );
}

/** Asks before a PDF or EPUB export with error findings: the first three, and how many more. */
export function ExportCheckDialog({
  findings,
  onAnswer,
}: {
  /**
   * Null keeps the dialog closed. An empty list would open it with a count of 0, so callers should
   * pass null when there is nothing to ask.
   */
  findings: readonly CheckFinding[] | null;
  /**
   * True comes only from the button that exports anyway; the other button and closing the dialog
   * both answer false. This matches confirmFindings in runExport, where false ends the export
   * before a client is called.
   */
  onAnswer: (go: boolean) => void;
}) {
  const t = useText("manuscript");
  const tc = useText("manuscriptChecks");
  // Tells whether a finding's code has a title text. A code without one is listed as the bare
  // code, so a new check still shows up before its text exists.
  const has = useHasKitText();
  // An empty or unset language falls back to English, so the message parameters are always
  // formatted for some language.
  const language = useTranslation().i18n.language || "en";
  // The title and list are built even while the dialog is closed, so null has to become an empty
  // list first. With 5 findings the title counts 5, three are listed and the last line says 2
  // more; with exactly 3 that line is left out. The list keys include the index because the same
  // code can occur more than once.
  const list = findings ?? [];
  return (
    <Modal
      open={findings !== null}
      onClose={() => onAnswer(false)}
      size="md"
      title={t("exportCheck.title", { count: list.length })}
    >
      <div data-testid="manuscript-export-check">
        <ModalBody>
          <p className="text-sm text-fg">{t("exportCheck.body")}</p>
          <ul className="mt-2 list-disc pl-5 text-sm text-fg">
            {list.slice(0, 3).map((finding, index) => (
              <li key={`${finding.code}-${index}`}>
                {has("manuscriptChecks", `${finding.code}.title`)
                  ? tc.data(`${finding.code}.title`, checkMessageParams(finding, language))
                  : finding.code}
              </li>
            ))}
          </ul>
          {list.length > 3 ? (
            <p className="mt-1 text-sm text-fg-muted">{t("exportCheck.more", { count: list.length - 3 })}</p>
          ) : null}
        </ModalBody>
        <ModalFooter>
          <Button variant="secondary" onClick={() => onAnswer(false)} data-testid="manuscript-export-check-show">
            {t("exportCheck.show")}
          </Button>
          <Button variant="primary" onClick={() => onAnswer(true)} data-testid="manuscript-export-check-anyway">
            {t("exportCheck.anyway")}
          </Button>
        </ModalFooter>
      </div>
    </Modal>
  );
}
