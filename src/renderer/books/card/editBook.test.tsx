// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { englishTexts } from "../../locales/en/english.testing";
import type { Book } from "../../services/bookList";
import { BooksClientsContext } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { EditBookModal } from "./EditBookModal";
import { editBookForm, editBookPatch } from "./editBookRules";

const T = englishTexts("books");

/**
 * `author` is set without `author_name`, so the form fills `author_name` from it. The timestamp is
 * reduced to its first ten characters, and the uneven keyword list to "sea, tides, lighthouse".
 * Fields left out, such as `account`, open as empty texts.
 */
const BOOK: Book = {
  id: 7,
  title: "Tide Tables",
  subtitle: "A mystery",
  author: "Mara Quill",
  book_language: "pt-BR",
  page_count: 240,
  publication_date: "2024-03-05T10:00:00Z",
  keywords: "sea,  tides ,, lighthouse",
};

describe("the edit book patch", () => {
  // Built once for the whole group; the rows below spread it into a new object, so one row's
  // change cannot leak into the next.
  const form = editBookForm(BOOK);

  it("opens with the stored day, the legacy author and the keywords' normal form", () => {
    expect(form).toMatchObject({
      publication_date: "2024-03-05",
      author_name: "Mara Quill",
      keywords: "sea, tides, lighthouse",
      page_count: "240",
      account: "",
    });
    // An untouched form must give no patch although the stored keywords and timestamp differ from
    // the form's texts: both sides are normalised before they are compared.
    expect(editBookPatch(BOOK, form)).toEqual({});
  });

  // Each row pairs a change with the exact patch. A blank page count becomes null, where a bare
  // `Number(" ")` would give 0; respaced keywords and a padded title equal the stored values after
  // normalising and so send nothing.
  it.each([
    [{ subtitle: "" }, { subtitle: "" }],
    [{ page_count: " " }, { page_count: null }],
    [{ publication_date: "" }, { publication_date: null }],
    [{ publication_date: "2024-03-06" }, { publication_date: "2024-03-06" }],
    [{ keywords: " sea , tides,,lighthouse " }, {}],
    [{ keywords: "sea, lighthouse" }, { keywords: "sea, lighthouse" }],
    [{ title: "  Tide Tables  " }, {}],
    [{ author_name: "R. J. Hart" }, { author_name: "R. J. Hart" }],
    [{ book_language: "" }, { book_language: "" }],
    [
      { interior_type: "bw_cream", page_count: "300" },
      { interior_type: "bw_cream", page_count: 300 },
    ],
  ])("a form changed by %j sends %j", (change, patch) => {
    expect(editBookPatch(BOOK, { ...form, ...change })).toEqual(patch);
  });
});

describe("the edit book dialog", () => {
  function draw() {
    const sent: unknown[] = [];
    const clients = unusedBooksClients();
    // Records the patch, so `sent` stays empty as long as no save reaches the client.
    clients.bookEdits.update = async (_id, patch) => {
      sent.push(patch);
      return {} as never;
    };
    const onClose = vi.fn();
    render(
      <ToastProvider>
        <BooksClientsContext.Provider value={clients}>
          <EditBookModal book={BOOK} onClose={onClose} onSaved={() => undefined} />
        </BooksClientsContext.Provider>
      </ToastProvider>,
    );
    return { sent, onClose };
  }

  it("offers the book's own language first, and closes without a request when nothing changed", async () => {
    const { sent, onClose } = draw();
    const language = screen.getByRole("combobox", { name: T["modals.edit.fields.language"] }) as HTMLSelectElement;
    expect([...language.options].slice(0, 2).map((option) => option.value)).toEqual(["", "pt-BR"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: T["modals.edit.save"] })));
    expect(sent).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("refuses a title of blanks and sends a cleared subtitle as empty text", async () => {
    const { sent } = draw();
    // The pattern is case-sensitive, so a name that holds "title" in lower case only does not
    // match; `getByRole` throws when more than one box matches.
    const title = screen.getByRole("textbox", { name: /Title/ });
    fireEvent.change(title, { target: { value: "   " } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: T["modals.edit.save"] })));
    expect(await screen.findByText(T["modals.edit.errors.titleRequired"])).toBeTruthy();
    expect(sent).toEqual([]);
    fireEvent.change(title, { target: { value: "Tide Tables" } });
    fireEvent.change(screen.getByRole("textbox", { name: T["modals.edit.fields.subtitle"] }), {
      target: { value: "" },
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: T["modals.edit.save"] })));
    // The single entry shows that the refused save sent nothing, and that the retyped title, equal
    // to the book's again, is left out of the patch.
    expect(sent).toEqual([{ subtitle: "" }]);
  });
});
