// @vitest-environment jsdom
import type { AuthorProfile } from "../../../shared/manuscript/pageContext";
import { deferred, flush, renderHook } from "../../lib/testing/renderHook.testing";
import type { PenName } from "../../services/penNamesProfit";
import {
  pageAuthorOf,
  penNameProfileKey,
  useBookAuthorProfile,
  type AuthorForBook,
  type BookAuthorInputs,
} from "./bookAuthor";

const mara: PenName = { id: 7, name: "Mara Quill", bio: null, links: {}, photo: null, book_ids: [101], books_count: 1 };
const profile = (name: string): AuthorProfile => ({
  name,
  bio: null,
  website: null,
  newsletterUrl: null,
  photo: null,
  social: null,
});

describe("the pen name's profile key", () => {
  // The last value of a row says whether the key must differ. The key serialises id, name, bio,
  // links and photo, so a new book list leaves it the same.
  it.each([
    ["name", { name: "Mara Q." }, true],
    ["bio", { bio: "Writes at night." }, true],
    ["links", { links: { website: "https://mara.example" } }, true],
    ["photo", { photo: { sha1: "ab" } }, true],
    ["book list", { book_ids: [101, 102], books_count: 2 }, false],
  ] satisfies [string, Partial<PenName>, boolean][])("a change of its %s asks again: %s", (_, change, asks) => {
    expect(penNameProfileKey({ ...mara, ...change }) !== penNameProfileKey(mara)).toBe(asks);
  });

  it("without a pen name is empty", () => {
    expect(penNameProfileKey(null)).toBe("");
  });
});

describe("the page author", () => {
  // The second argument is used only without a profile; every field other than the name is then
  // null.
  it("is the profile when known, else the name alone", () => {
    expect(pageAuthorOf(profile("Mara Quill"), "M. Q.")).toEqual(profile("Mara Quill"));
    expect(pageAuthorOf(null, "Ann Lee")).toEqual(profile("Ann Lee"));
  });
});

describe("the book's author profile", () => {
  const base: BookAuthorInputs = { bookId: 101, penNamesLoading: false, penName: mara, saved: 0 };

  // The loading flag is a dependency of the hook's effect. While it is set the effect returns
  // before asking, and clearing it runs the effect again without any other input changing.
  it("asks nothing while the pen names load, then asks for the book", async () => {
    const ask = vi.fn<AuthorForBook>(() => Promise.resolve({ ok: true, author: profile("Mara Quill") }));
    const hook = renderHook((p: BookAuthorInputs) => useBookAuthorProfile(p, ask), { ...base, penNamesLoading: true });
    await flush();
    expect(ask).not.toHaveBeenCalled();
    hook.rerender(base);
    await flush();
    expect(ask).toHaveBeenCalledWith(101);
    expect(hook.result.current).toEqual(profile("Mara Quill"));
    hook.unmount();
  });

  // The count goes 1 on mount, still 1 after the new book list because the key string is equal, 2
  // when saved goes from 0 to 1, and 3 after the rename. The same spy must be passed on every
  // render, since the function is a dependency too and a fresh one would ask again.
  it("asks again after a save and after the pen name's name changes, not for a new book list", async () => {
    const ask = vi.fn<AuthorForBook>(() => Promise.resolve({ ok: true, author: profile("Mara Quill") }));
    const hook = renderHook((p: BookAuthorInputs) => useBookAuthorProfile(p, ask), base);
    await flush();
    hook.rerender({ ...base, penName: { ...mara, book_ids: [101, 102] } });
    await flush();
    expect(ask).toHaveBeenCalledTimes(1);
    hook.rerender({ ...base, saved: 1 });
    await flush();
    hook.rerender({ ...base, saved: 1, penName: { ...mara, name: "M. Quill" } });
    await flush();
    expect(ask).toHaveBeenCalledTimes(3);
    hook.unmount();
  });

  it("drops an answer that comes after the book changed", async () => {
    // The answer for book 101 is held back so that it can arrive after the one for book 102.
    const first = deferred<Awaited<ReturnType<AuthorForBook>>>();
    const ask = vi.fn<AuthorForBook>((bookId) =>
      bookId === 101 ? first.promise : Promise.resolve({ ok: true, author: profile("Ann Lee") }),
    );
    const hook = renderHook((p: BookAuthorInputs) => useBookAuthorProfile(p, ask), base);
    hook.rerender({ ...base, bookId: 102, penName: null });
    await flush();
    // By now the effect's cleanup has marked the first request as outdated. If its answer were
    // still accepted, it would overwrite Ann Lee with Mara Quill.
    first.resolve({ ok: true, author: profile("Mara Quill") });
    await flush();
    expect(hook.result.current).toEqual(profile("Ann Lee"));
    hook.unmount();
  });

  it.each([
    ["a failure", { ok: false, code: "io_error" }],
    ["a malformed answer", { ok: true, author: "Mara" }],
  ] as const)("reads %s as no profile", async (_, answer) => {
    // The cast is needed because the second row's author is a plain string, which the call's type
    // does not allow. The hook turns it into null through its isRecord check, although the answer
    // says ok.
    const ask = vi.fn(() => Promise.resolve(answer)) as unknown as AuthorForBook;
    const hook = renderHook((p: BookAuthorInputs) => useBookAuthorProfile(p, ask), base);
    await flush();
    expect(hook.result.current).toBeNull();
    hook.unmount();
  });
});
