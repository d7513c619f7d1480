// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { BooksListContext, type BooksState } from "../contexts/BooksContext";
import type { Book } from "../services/bookList";
import { Modal } from "../ui/overlays/Modal";
import { BookCoverThumb, coverIndex } from "./BookCoverThumb";
import { BookSelect, BookSelectList, panelPlace } from "./BookSelect";

/**
 * The cast lets a test book carry just the fields that the cover index and the picker read.
 */
const book = (id: number, title: string, cover_image: string | null) => ({ id, title, cover_image }) as Book;
const library = (list: Book[]): BooksState => ({
  list,
  loading: false,
  error: null,
  ready: true,
  refetch: async () => {},
});

/**
 * Returns a reader rather than the address, so the DOM is queried when the test asks. Null means
 * that no img was rendered, which is the placeholder case.
 */
function thumb(state: BooksState | null, props: Parameters<typeof BookCoverThumb>[0]) {
  const view = render(
    <BooksListContext.Provider value={state}>
      <BookCoverThumb {...props} />
    </BooksListContext.Provider>,
  );
  return () => view.container.querySelector("img")?.getAttribute("src") ?? null;
}

describe("BookCoverThumb", () => {
  // Books 2 and 3 have the same title once trimmed and lower-cased, and only book 2 has a cover.
  // Book 5 has an address without a scheme, which is expected back with https in front.
  const list = [
    book(1, "Sourdough Days", "https://covers.test/1.jpg"),
    book(2, "  Bread Basics ", "https://covers.test/2.jpg"),
    book(3, "bread basics", null),
    book(4, "Pie Crust", null),
    book(5, "Only Title", "//covers.test/5.jpg"),
  ];

  it.each([
    ["a blank src with a known id", { src: "   ", bookId: 1 }, "https://covers.test/1.jpg"],
    ["a title two books share (case and spaces apart)", { title: "Bread Basics" }, null],
    [
      "an id without a cover falls back to a unique title",
      { bookId: 4, title: "only title" },
      "https://covers.test/5.jpg",
    ],
    ["a caller's src wins over the library", { src: "https://own.test/x.jpg", bookId: 1 }, "https://own.test/x.jpg"],
    ["an unknown id and no title", { bookId: 99 }, null],
  ])("%s", (_name, props, expected) => {
    expect(thumb(library(list), props)()).toBe(expected);
  });

  it("finds nothing outside the books context but the caller's src", () => {
    expect(thumb(null, { bookId: 1, title: "Sourdough Days" })()).toBeNull();
    expect(thumb(null, { src: "https://own.test/y.jpg" })()).toBe("https://own.test/y.jpg");
  });

  // Identity is compared here, not content: the copy holds the same books, yet as a new array it
  // must get a new index with equal entries.
  it("keeps one index per list object, and a reloaded list gets its own", () => {
    expect(coverIndex(list)).toBe(coverIndex(list));
    const reloaded = [...list];
    expect(coverIndex(reloaded)).not.toBe(coverIndex(list));
    expect(coverIndex(reloaded).byId.get(1)).toBe("https://covers.test/1.jpg");
  });

  it("shows the placeholder after a load error until the address changes", () => {
    const view = render(<BookCoverThumb src="https://covers.test/broken.jpg" />);
    fireEvent.error(view.container.querySelector("img")!);
    expect(view.container.querySelector("img")).toBeNull();
    // The size given is the default one and the address is unchanged, so the failure must survive
    // this render; the next render changes the address and brings the image back.
    view.rerender(<BookCoverThumb src="https://covers.test/broken.jpg" size="sm" />);
    expect(view.container.querySelector("img")).toBeNull();
    view.rerender(<BookCoverThumb src="https://covers.test/new.jpg" />);
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("https://covers.test/new.jpg");
  });
});

describe("panelPlace", () => {
  const button = (left: number, top: number, width = 200, height = 36) => ({ left, top, bottom: top + height, width });

  // In the first case the button ends at 536 in a window of 836, leaving 300 below, less than the
  // 340 wanted, with 500 above. In the second 300 are left below but only 300 lie above, so the
  // panel stays downwards. The third leaves 764 below.
  it.each([
    ["300 px below and 500 above opens upwards", button(20, 500), 836, "up"],
    ["300 px below and 300 above opens downwards", button(20, 300), 636, "down"],
    ["plenty of room below opens downwards", button(20, 100), 900, "down"],
  ])("%s", (_name, rect, innerHeight, way) => {
    const place = panelPlace(rect, 1200, innerHeight);
    if (way === "up") {
      expect(place.top).toBeUndefined();
      expect(place.bottom).toBe(innerHeight - rect.top + 4);
    } else {
      expect(place.bottom).toBeUndefined();
      expect(place.top).toBe(rect.bottom + 4);
    }
  });

  it("keeps a panel near the right edge 8 px inside an 800 px window, at least 288 px wide", () => {
    // The button is 90 wide, so the minimum of 288 applies, and a left edge of 700 is pulled back
    // to 504. In the last check the left edge of 2 is raised to 8 and the button's own width of
    // 400 is kept.
    const place = panelPlace(button(700, 100, 90), 800, 900);
    expect(place.width).toBe(288);
    expect(place.left).toBe(800 - 288 - 8);
    expect(panelPlace(button(2, 100, 400), 800, 900)).toMatchObject({ left: 8, width: 400 });
  });
});

describe("BookSelect", () => {
  const books = [book(1, "Sourdough Days", null), book(2, "Pie Crust", null)];

  it("lists the none option above the no-match line, and Enter then picks nothing", async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(<BookSelectList books={books} value={null} onSelect={onSelect} none={{ label: "All books" }} />);
    // No title holds "zzz", so Enter has no first match to pick. The none option is still listed
    // but is reached by a click, not by Enter, hence no call with null.
    await user.type(screen.getByRole("textbox"), "zzz{Enter}");
    expect(screen.getByRole("option", { name: "All books" })).toBeTruthy();
    expect(screen.getAllByRole("option")).toHaveLength(1);
    expect(screen.getByText("No book matches")).toBeTruthy();
    expect(onSelect).not.toHaveBeenCalled();
    await user.clear(screen.getByRole("textbox"));
    // Capitals in the search still find "Pie Crust", and Enter picks it as the first match, which
    // gives id 2.
    await user.type(screen.getByRole("textbox"), "CRUST{Enter}");
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  it("closes on Escape inside a dialog without closing the dialog, and opens with an empty search", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    // The value lives in this wrapper so that a pick comes back as a prop and the trigger can show
    // the new title.
    function Picker() {
      const [value, setValue] = useState<number | null>(1);
      return (
        <Modal open onClose={onClose} title="Pick">
          <BookSelect books={books} value={value} onChange={setValue} ariaLabel="Book" />
        </Modal>
      );
    }
    render(<Picker />);
    const trigger = screen.getByRole("button", { name: "Book" });
    await user.click(trigger);
    await user.type(screen.getByRole("textbox"), "pie");
    // Both the dialog and the open panel listen for Escape; the panel, opened last, must take the
    // key and the dialog must not hear of it.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    expect(onClose).not.toHaveBeenCalled();
    await user.click(trigger);
    // The earlier "pie" is gone because the list is unmounted on closing, and its search text with
    // it.
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe("");
    await user.click(within(screen.getByRole("listbox")).getByRole("option", { name: "Pie Crust" }));
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(trigger.textContent).toContain("Pie Crust");
    // With the panel closed by the pick, the same key now reaches the dialog, and the total of one
    // call proves that the earlier Escape did not.
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
