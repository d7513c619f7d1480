// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import type { ListingTexts } from "../../lib/books/listingDraftText";
import type { Book } from "../../services/bookList";
import type { BookProject } from "../../services/bookPlanning";
import { BooksClientsContext } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { BookTextsSection, applyTextsPatch } from "./BookTextsSection";
import { ListingTextsControlContext, type ListingTextsControlProps } from "./listingTextsSlot";

/**
 * Each field carries something to normalise: spaces around the title, a subtitle of spaces only,
 * two HTML paragraphs, and seven keyword slots of which two are filled.
 */
const TEXTS: ListingTexts = {
  title: "  Salt Road  ",
  subtitle: "  ",
  description_html: "<p>Two sisters.</p><p>One inn.</p>",
  keywords7: [" inn mystery ", "", "coastal", "", "", "", ""],
};

describe("applying the listing texts to the book", () => {
  // The planned flag decides whether title and subtitle enter the patch. In both cases the
  // paragraphs become plain text split by a blank line, and the empty keyword slots drop out
  // before the rest are trimmed and joined with a comma.
  it.each<[string, Pick<Book, "planned">, Record<string, unknown>]>([
    [
      "a released book takes only its description and keywords",
      { planned: false },
      { description: "Two sisters.\n\nOne inn.", keywords: "inn mystery, coastal" },
    ],
    [
      "a planned book takes its trimmed title and a cleared subtitle as null too",
      { planned: true },
      { description: "Two sisters.\n\nOne inn.", keywords: "inn mystery, coastal", title: "Salt Road", subtitle: null },
    ],
  ])("%s", (_name, book, patch) => {
    expect(applyTextsPatch(book, TEXTS)).toEqual(patch);
  });
});

describe("the listing texts of the book card", () => {
  it("waits for the project, hands the editor the project's own store, and re-reads the book after applying", async () => {
    // Collects the props of every editor render, so the last element holds the current ones.
    const seen: ListingTextsControlProps[] = [];
    const FakeEditor = (props: ListingTextsControlProps) => {
      seen.push(props);
      return <p>editor of {props.bookId}</p>;
    };
    const updates: unknown[] = [];
    const clients = unusedBooksClients();
    let answer: (project: BookProject) => void = () => undefined;
    // The promise stays open and its resolver lands in answer, which lets the test look at the
    // loading state before it delivers the project.
    clients.projects.get = () => new Promise<BookProject | null>((resolve) => (answer = resolve));
    clients.bookEdits.update = async (_id, fields) => {
      updates.push(fields);
      return {} as never;
    };
    const onApplied = vi.fn();
    render(
      <BooksClientsContext.Provider value={clients}>
        <ListingTextsControlContext.Provider value={FakeEditor}>
          <BookTextsSection book={{ id: 7, title: "Salt Road", asins: [] }} onApplied={onApplied} />
        </ListingTextsControlContext.Provider>
      </BooksClientsContext.Provider>,
    );
    expect(document.querySelector("[data-book-texts-loading]")).toBeTruthy();
    await act(async () => answer({ book_id: 7, marketplace: "UK" } as BookProject));
    expect(await screen.findByText("editor of 7")).toBeTruthy();
    const props = seen[seen.length - 1];
    // The marketplace prop is null although the project carries UK. The book has no planned field
    // and still counts as released.
    expect([props.marketplace, props.released, props.onSaveProject !== undefined]).toEqual([null, true, true]);
    // The optional call would do nothing if the prop were absent; the check of updates below would
    // then fail.
    await act(async () => props.onApplyToBook?.(TEXTS));
    // The title is left out because this book is not planned.
    expect(updates).toEqual([{ description: "Two sisters.\n\nOne inn.", keywords: "inn mystery, coastal" }]);
    await waitFor(() => expect(onApplied).toHaveBeenCalledTimes(1));
  });
});
