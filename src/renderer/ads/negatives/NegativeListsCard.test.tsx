// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { AuthContext, type AuthState } from "../../contexts/AuthContext";
import { BooksProvider } from "../../contexts/BooksContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { NegativeListsCard } from "./NegativeListsCard";
import { NegativesClientsContext, type NegativeList, type NegativesClients } from "./negativesClients";

// Queries through `screen` search the whole document, so a card left over from an earlier test
// would make a single-match query such as `findByText` find two elements and fail.
afterEach(cleanup);

/**
 * A signed-in state passed straight to the context, so the tests need no sign-in step; its
 * callbacks do nothing.
 */
const auth: AuthState = {
  status: "authenticated",
  user: { id: 7, email: "author@example.test", full_name: null, role: "user", avatar: null },
  signOut: async () => undefined,
  reconnecting: false,
  retryConnection: () => undefined,
  showSignIn: () => undefined,
};

/**
 * Builds an editable list for all books unless told otherwise. `fields` is spread last, so it wins
 * over the defaults, and `itemCount` follows the items passed in: one item gives 1, none gives 0.
 */
const list = (fields: Partial<NegativeList> & { id: number; name: string }): NegativeList & { itemCount: number } => ({
  description: null,
  bookId: null,
  isGlobal: true,
  isShared: false,
  canEdit: true,
  isDefault: false,
  items: [],
  itemCount: fields.items?.length ?? 0,
  ...fields,
});

/**
 * Renders the card over fake clients and returns the log of write calls. The returned array is the
 * one the fakes push to, so a test can hold it from the start and read calls made later. Passing
 * an `Error` instead of lists makes the load reject with it.
 */
function show(lists: NegativeList[] | Error, writes: Partial<Record<"addItems" | "update" | "create", unknown>> = {}) {
  const sent: [string, ...unknown[]][] = [];
  // The call is logged before the answer is given, with the client method's name first and its
  // arguments after it. Unless a test supplies an answer, `addItems`, `update` and `create`
  // resolve to an empty object.
  const record =
    (name: string, answer: unknown) =>
    async (...args: unknown[]) => {
      sent.push([name, ...args]);
      return answer;
    };
  const clients = {
    lists: {
      // Reads are left out of the log, so `sent` can be compared with the exact writes a test
      // expects, whatever number of reloads follow them.
      list: async () => {
        if (lists instanceof Error) throw lists;
        return lists;
      },
      // Looks in the array given to `show`, which the fake writes do not alter: a reload after an
      // add returns the same words as before it.
      get: async (id: number) => (lists as NegativeList[]).find((entry) => entry.id === id),
      addItems: record("addItems", writes.addItems ?? {}),
      update: record("update", writes.update ?? {}),
      create: record("create", writes.create ?? {}),
      delete: record("delete", { ok: true }),
      removeItem: record("removeItem", { ok: true }),
    },
  } as unknown as NegativesClients;
  // The library holds a single book, id 7. A list with `bookId` 7 can therefore be matched to a
  // title, while one with 199 cannot.
  render(
    <ToastProvider>
      <AuthContext.Provider value={auth}>
        <BooksProvider client={{ list: async () => [{ id: 7, title: "Harbour Lights" }] as never }} followUps={{}}>
          <AmazonWriteConfirmProvider>
            <NegativesClientsContext.Provider value={clients}>
              <NegativeListsCard />
            </NegativesClientsContext.Provider>
          </AmazonWriteConfirmProvider>
        </BooksProvider>
      </AuthContext.Provider>
    </ToastProvider>,
  );
  return sent;
}

/**
 * Waits for the load, then climbs from the name to its row so that later queries stay inside it.
 * The name must be the one displayed: "📚 Harbour" is found as "Harbour".
 */
const rowOf = async (name: string) => (await screen.findByText(name)).closest("li") as HTMLElement;

describe("the negative lists card", () => {
  it("shows only the unsupported note, without a create button or a toast, on a server without lists", async () => {
    show(new ApiError("Not found", 404));
    await screen.findByText("Negative lists are not available on this server.");
    // Before the load fails the card still shows its create button, so these absence checks mean
    // something only after the note has been awaited above.
    expect(screen.queryByRole("button", { name: "New list" })).toBeNull();
    expect(screen.queryByText("Not found")).toBeNull();
    expect(screen.queryByText("Could not load the lists.")).toBeNull();
  });

  it("labels each list by its scope and lets a read-only one be applied but not changed", async () => {
    show([
      list({
        id: 1,
        name: "Kept for everyone",
        isShared: true,
        canEdit: false,
        items: [{ id: 9, keyword: "torrent", matchType: "phrase" }],
      }),
      list({ id: 2, name: "Not editable", canEdit: false }),
      list({ id: 3, name: "📚 Harbour", bookId: 7, isGlobal: false }),
      list({ id: 4, name: "Old title words", bookId: 199, isGlobal: false, isDefault: true }),
    ]);
    const shared = await rowOf("Kept for everyone");
    expect(within(shared).getByText("Shared")).toBeTruthy();
    // This list is global too, but the "All books" badge is drawn for editable lists, so a
    // read-only one carries "Shared" in its place.
    expect(within(shared).queryByText("All books")).toBeNull();
    expect(within(shared).getByRole("button", { name: "Apply to campaign" })).toBeTruthy();
    expect(within(shared).queryByRole("button", { name: /^(Rename|Delete) list/ })).toBeNull();
    // The toggle is picked out by its `aria-expanded` state, which the other buttons of the row do
    // not have.
    fireEvent.click(within(shared).getByRole("button", { expanded: false }));
    // The words are fetched on expansion. Waiting for one ensures that the missing add and remove
    // buttons are checked against a filled list, not a spinner.
    await within(shared).findByText("torrent");
    expect(within(shared).queryByRole("button", { name: "Add words" })).toBeNull();
    expect(within(shared).queryByRole("button", { name: "Remove torrent" })).toBeNull();

    // Not editable reads as shared even when the server does not call it so.
    expect(within(await rowOf("Not editable")).getByText("Shared")).toBeTruthy();
    // A book's own list drops the emoji and needs no book badge; a book not in the library is named by its id.
    const own = await rowOf("Harbour");
    // Books load asynchronously, and a book absent from the library is labelled by its id, as 199
    // is below. The row may thus show "#7" until the library arrives, hence the wait.
    await waitFor(() => expect(within(own).queryByText("#7")).toBeNull());
    expect(within(own).queryByText("Harbour Lights")).toBeNull();
    const other = await rowOf("Old title words");
    expect(within(other).getByText("#199").getAttribute("title")).toBe("Book: #199");
    expect(within(other).getByText("Default")).toBeTruthy();
    expect(within(other).getByRole("button", { name: "Rename list Old title words" })).toBeTruthy();
  });

  it("sends each word of the add form once and reports the count the service added", async () => {
    // The service answers 1 although three words are sent, so the message awaited below can come
    // only from the answer and not from the number of words.
    const sent = show([list({ id: 5, name: "Pirated" })], { addItems: { added: 1 } });
    const row = await rowOf("Pirated");
    fireEvent.click(within(row).getByRole("button", { expanded: false }));
    const box = await within(row).findByRole("textbox");
    // Separators alone are not blank text, so the button is enabled, yet they split into no words.
    // The single entry expected in `sent` also shows that this click sent nothing.
    fireEvent.change(box, { target: { value: ",, ," } });
    fireEvent.click(within(row).getByRole("button", { name: "Add words" }));
    // Splits into x, y, x and X; the repeated x is dropped, while X stays because case counts.
    fireEvent.change(box, { target: { value: "x\ny,,x\nX" } });
    fireEvent.click(within(row).getByRole("button", { name: "Add words" }));
    await screen.findByText("Added 1 word(s).");
    expect(sent).toEqual([
      [
        "addItems",
        5,
        [
          { keyword: "x", matchType: "exact" },
          { keyword: "y", matchType: "exact" },
          { keyword: "X", matchType: "exact" },
        ],
      ],
    ]);
    expect((box as HTMLTextAreaElement).value).toBe("");
  });

  it("renames a list with its scope locked, and a blank description clears the old one", async () => {
    const sent = show([list({ id: 6, name: "Everywhere", description: "Old note" })]);
    fireEvent.click(await screen.findByRole("button", { name: "Rename list Everywhere" }));
    const dialog = await screen.findByRole("dialog", { name: "Rename negative list" });
    expect(within(dialog).getByText("All books")).toBeTruthy();
    expect(within(dialog).getByText(/The scope cannot be changed after creation/)).toBeTruthy();
    // A locked scope is plain text, so the dialog has two text boxes, name first and description
    // second. The creation tests rely on the same order when they take index 0.
    const [name, description] = within(dialog).getAllByRole("textbox") as HTMLInputElement[];
    expect([name.value, description.value]).toEqual(["Everywhere", "Old note"]);
    fireEvent.change(name, { target: { value: "  Everywhere else " } });
    fireEvent.change(description, { target: { value: "  " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await screen.findByText("List updated");
    expect(sent).toEqual([["update", 6, { name: "Everywhere else", description: "" }]]);
  });

  it("refuses a new list named with spaces only and sends nothing", async () => {
    const sent = show([]);
    fireEvent.click(await screen.findByRole("button", { name: "New list" }));
    const dialog = await screen.findByRole("dialog", { name: "New negative list" });
    fireEvent.change(within(dialog).getAllByRole("textbox")[0], { target: { value: "   " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Create list" }));
    // Once this message is up, `submit` has already returned at its name check, so the empty log
    // is read after the attempt.
    await screen.findByText("Give the list a name.");
    await waitFor(() => expect(sent).toEqual([]));
  });

  it("creates a list for the book chosen as its scope, without a blank description", async () => {
    const sent = show([]);
    fireEvent.click(await screen.findByRole("button", { name: "New list" }));
    const dialog = await screen.findByRole("dialog", { name: "New negative list" });
    fireEvent.change(within(dialog).getAllByRole("textbox")[0], { target: { value: " Harbour words " } });
    const scope = within(dialog).getByLabelText("Scope");
    // The book's entry has to be in the scope control before the change event can select it, and
    // it appears only when the library has loaded.
    await within(scope).findByText("Harbour Lights");
    fireEvent.change(scope, { target: { value: "7" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Create list" }));
    await screen.findByText("List created");
    // The event carries the string "7", but the client must get the number 7; the name arrives
    // trimmed.
    expect(sent).toEqual([["create", { name: "Harbour words", bookId: 7 }]]);
  });
});
