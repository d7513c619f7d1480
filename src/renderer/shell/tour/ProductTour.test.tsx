// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AuthContext, type AuthState } from "../../contexts/AuthContext";
import { BooksProvider } from "../../contexts/BooksContext";
import { NavProvider, useNav } from "../../contexts/NavContext";
import { closeConnectAmazon, openConnectAmazon } from "../amazon/connectAmazonStore";
import type { Book } from "../../services/books";
import { ProductTour } from "./ProductTour";
import { isTourRunning, startProductTour, tourKey } from "./productTourModel";

/**
 * Drives the mounted tour through its buttons, the Escape key and the page-wide start function,
 * with a made-up sign-in state and book list. A small probe beside the tour prints the current
 * page, so a test can see that a step also navigated. The automatic start depends on loaded books
 * and on effects, so tests let pending work finish before they look for the card. The user's mark
 * in page storage and the connect window's state outlive a mounted tree and are reset around each
 * test.
 */
function auth(id: number | null, isDemo = false): AuthState {
  return {
    status: id === null ? "unauthenticated" : "authenticated",
    user: id === null ? null : { id, email: "a@b.test", full_name: null, role: "user", avatar: null, is_demo: isDemo },
    signOut: async () => undefined,
    reconnecting: false,
    retryConnection: () => undefined,
    showSignIn: () => undefined,
  };
}

function PageProbe() {
  return <output data-testid="page">{useNav().page}</output>;
}

const book = (id: number, planned = false): Book => ({ id, title: `Book ${id}`, planned });

/**
 * The defaults meet every condition for an automatic start: signed-in user 7, no mark, one book
 * that is not planned. An `id` of null stays null, because a default replaces only undefined, and
 * so gives the signed-out state.
 */
function mount(options: { id?: number | null; demo?: boolean; books?: () => Promise<Book[]> } = {}) {
  const { id = 7, demo = false, books = async () => [book(1)] } = options;
  return render(
    <AuthContext.Provider value={auth(id, demo)}>
      <BooksProvider client={{ list: books }}>
        <NavProvider>
          <PageProbe />
          <ProductTour />
        </NavProvider>
      </BooksProvider>
    </AuthContext.Provider>,
  );
}

const settle = () => act(async () => undefined);
/**
 * The pattern needs at least one character, so the card is found only if it has an accessible
 * name, which it takes from its heading.
 */
const card = () => screen.queryByRole("dialog", { name: /./ });
const currentPage = () => screen.getByTestId("page").textContent;

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  // The connect window's state lives outside React, so unmounting does not reset it, and an open
  // window would hold back the tour in the next test.
  act(() => closeConnectAmazon());
  // Puts back the `getItem` that the storage test replaces; otherwise it would keep throwing in
  // later tests.
  vi.restoreAllMocks();
});

describe("ProductTour", () => {
  it("starts for a new user on the profit page as soon as a book that is not planned has loaded", async () => {
    mount();
    await settle();
    expect(card()?.getAttribute("aria-modal")).toBe("false");
    expect(screen.getByRole("heading", { name: "Profit after ad spend" })).toBeTruthy();
    expect(screen.getByText("Step 1 of 3")).toBeTruthy();
    expect(currentPage()).toBe("pnl");
    // The mark is written when the tour starts, not when it ends, so it is already there on the
    // first step.
    expect(JSON.parse(localStorage.getItem(tourKey(7)) ?? "null")).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect(screen.queryByText(/demo account/)).toBeNull();
  });

  it("does not start with only planned books, and starts at a later start of the page once a real book exists", async () => {
    mount({ books: async () => [book(1, true)] });
    await settle();
    expect(card()).toBeNull();
    // Deciding against a start leaves no mark. The second mount therefore decides afresh and finds
    // book 2.
    expect(localStorage.getItem(tourKey(7))).toBeNull();
    cleanup();

    mount({ books: async () => [book(1, true), book(2)] });
    await settle();
    expect(screen.getByRole("heading", { name: "Profit after ad spend" })).toBeTruthy();
  });

  it("starts at once for a demo user, with the demo note on the first step", async () => {
    // The book list never arrives, which shows that a demo user's start does not wait for it.
    mount({ demo: true, books: () => new Promise(() => undefined) });
    await settle();
    expect(
      screen.getByText("This is a demo account with sample data — look around freely, nothing here reaches Amazon."),
    ).toBeTruthy();
  });

  it("waits while the connect window is open", async () => {
    act(() => openConnectAmazon());
    mount();
    await settle();
    expect(screen.queryByRole("heading", { name: "Profit after ad spend" })).toBeNull();
    // While the window was open no decision was recorded, so closing it runs the check again and
    // the tour starts without a new mount.
    act(() => closeConnectAmazon());
    await settle();
    expect(screen.getByRole("heading", { name: "Profit after ad spend" })).toBeTruthy();
  });

  it("walks forward and back, ends on the last step without a skip button, and restarts at step one on request", async () => {
    // A stored mark stops the automatic start, so the tour below opens only on request.
    localStorage.setItem(tourKey(7), JSON.stringify("2026-01-01T00:00:00.000Z"));
    mount();
    await settle();
    expect(card()).toBeNull();

    act(() => startProductTour());
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect([screen.getByText("Step 2 of 3").textContent, currentPage()]).toEqual(["Step 2 of 3", "campaigns"]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(currentPage()).toBe("pnl");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(currentPage()).toBe("search_terms");
    expect(screen.queryByRole("button", { name: "Skip the tour" })).toBeNull();

    // Called while step 3 is still open: the tour goes straight back to the first step without
    // being closed first.
    act(() => startProductTour());
    expect(screen.getByText("Step 1 of 3")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(card()).toBeNull();
  });

  it("closes on Escape, on the close button and on skip, and tells the page while it runs", async () => {
    mount();
    await settle();
    expect(isTourRunning()).toBe(true);
    fireEvent.keyDown(document, { key: "Escape" });
    expect(card()).toBeNull();
    expect(isTourRunning()).toBe(false);
    // A start on request does not look at the mark, so it works although this user's tour has
    // already run.
    act(() => startProductTour());
    fireEvent.click(screen.getByRole("button", { name: "Close the tour" }));
    expect(card()).toBeNull();
    act(() => startProductTour());
    fireEvent.click(screen.getByRole("button", { name: "Skip the tour" }));
    expect(card()).toBeNull();
  });

  it("does nothing on request while no user is signed in", async () => {
    mount({ id: null });
    await settle();
    // The tour's start function is registered even without a user, but it returns before it marks
    // or opens anything.
    act(() => startProductTour());
    expect(card()).toBeNull();
  });

  it("never starts by itself when the page storage cannot be read", async () => {
    // `hasSeenTour` answers true when reading throws, so the tour stays closed instead of opening
    // on every start of the page.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    mount();
    await settle();
    expect(card()).toBeNull();
  });
});
