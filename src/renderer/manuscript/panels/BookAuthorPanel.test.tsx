// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { createPenNameListStore, type PenNameList } from "../../books";
import { AuthContext } from "../../contexts/AuthContext";
import { signedIn } from "../../contexts/authState.testing";
import { ToastProvider } from "../../contexts/ToastContext";
import type { PageBridge } from "../../lib/api/pageBridge";
import { fakePart, setFakeBridge } from "../../lib/testing/renderHook.testing";
import type { PenName } from "../../services/penNamesProfit";
import { BookAuthorPanel } from "./BookAuthorPanel";

vi.mock("../../books", async (original) => ({
  ...(await original<typeof import("../../books")>()),
  PenNamePicker: ({ book }: { book: { id: number } }) => <span data-testid="picker">{`picker of ${book.id}`}</span>,
}));

Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

type Versions = PageBridge["manuscriptVersions"];

const mara: PenName = {
  id: 7,
  name: "Mara Quill",
  bio: null,
  links: {},
  photo: null,
  book_ids: [101, 102],
  books_count: 2,
};
const LIST: PenNameList = { pen_names: [mara], unassigned_book_ids: [103] } as PenNameList;

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function mount(bookId: number | null, load: () => Promise<PenNameList>, { demo = false } = {}) {
  setFakeBridge({
    manuscriptVersions: fakePart<Versions>({
      authorGet: () => Promise.resolve({ ok: true, profile: null, updatedAt: null, photoUrl: null }),
    } as unknown as Partial<Versions>),
  });
  const store = createPenNameListStore(load);
  render(
    <AuthContext.Provider value={signedIn({ is_demo: demo })}>
      <ToastProvider>
        <BookAuthorPanel bookId={bookId} defaultName="M. Quill" store={store} />
      </ToastProvider>
    </AuthContext.Provider>,
  );
}

afterEach(() => {
  cleanup();
  setFakeBridge(undefined);
});

describe("the author area of a book", () => {
  it("shows a placeholder while the pen names load", async () => {
    mount(101, () => new Promise<PenNameList>(() => undefined));
    await settle();
    expect(screen.getByTestId("author-area-loading")).toBeTruthy();
    expect(screen.queryByTestId("pen-name-author")).toBeNull();
  });

  it("shows the pen name's picker and profile for a book of a pen name, read-only for a demo account", async () => {
    mount(101, () => Promise.resolve(LIST));
    await settle();
    expect(screen.getByTestId("picker").textContent).toBe("picker of 101");
    expect(screen.getByTestId("pen-name-profile")).toBeTruthy();
    expect(screen.queryByText("Author profile")).toBeNull();
    cleanup();
    mount(102, () => Promise.resolve(LIST), { demo: true });
    await settle();
    expect(screen.getByTestId("pen-name-profile-card")).toBeTruthy();
    expect(screen.queryByTestId("pen-name-profile")).toBeNull();
  });

  it.each<[string, number | null, () => Promise<PenNameList>, boolean]>([
    [
      "a book without a pen name: the account's profile without its heading, under the picker",
      103,
      () => Promise.resolve(LIST),
      true,
    ],
    ["no book: the account's profile with its heading", null, () => Promise.resolve(LIST), false],
    [
      "a failed pen-name list: the account's profile with its heading",
      101,
      () => Promise.reject(new Error("offline")),
      false,
    ],
  ])("%s", async (_case, bookId, load, picker) => {
    mount(bookId, load);
    await settle();
    expect(screen.queryByTestId("pen-name-profile")).toBeNull();
    expect(screen.queryByTestId("picker") !== null).toBe(picker);
    expect(screen.queryByRole("heading", { name: "Author profile" }) !== null).toBe(!picker);
    expect(screen.getByLabelText("Name")).toBeTruthy();
  });
});
