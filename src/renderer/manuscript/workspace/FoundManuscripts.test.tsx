// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import { ToastProvider } from "../../contexts/ToastContext";
import type { FoundClients } from "./FoundManuscripts";
import { foundDate } from "./FoundManuscripts";
import { ManuscriptWorkspace } from "./ManuscriptWorkspace";
import type { SessionClients } from "./session";

afterEach(cleanup);

const moved = book(doc(section("chapter", { id: "m1", title: "Moved" }, p("The moved words."))));
const stray = {
  bookId: 5,
  title: "Old Title",
  author: "A",
  words: 1234,
  chapters: 3,
  updatedAt: "2026-03-01T10:00:00.000Z",
  merged: true,
};

const session: SessionClients = {
  get: async () => ({ ok: true, file: null, readOnly: false }),
  save: async ({ file }) => ({ ok: true, file }),
  keepVersion: async () => ({ ok: true }),
  saveOver: async ({ file }) => ({ ok: true, file }),
};

function renderWith(found: FoundClients) {
  render(
    <ToastProvider>
      <ManuscriptWorkspace
        bookId={7}
        book={{ id: 7, title: "The Lantern" }}
        books={
          [
            { id: 7, title: "The Lantern" },
            { id: 9, title: "Other" },
          ] as never
        }
        project={null}
        onClose={vi.fn()}
        clients={session}
        foundClients={found}
      />
    </ToastProvider>,
  );
}

describe("manuscripts found for a book without one", () => {
  it("asks with the merge sources into this book and takes a found manuscript in", async () => {
    const orphans = vi.fn<FoundClients["orphans"]>(async () => ({ ok: true, manuscripts: [stray] }));
    const moveFrom = vi.fn<FoundClients["moveFrom"]>(async () => ({ ok: true, file: moved }));
    renderWith({
      recentMerges: async () => [
        { source_book_id: 5, target_book_id: 7 },
        { source_book_id: 5, target_book_id: 7 },
        { source_book_id: 6, target_book_id: 9 },
      ],
      orphans,
      moveFrom,
    });
    const box = await screen.findByTestId("manuscript-found");
    expect(orphans).toHaveBeenCalledWith({ bookId: 7, knownBookIds: [7, 9], mergedFrom: [5] });
    expect(box.textContent).toContain("Old Title");
    expect(box.textContent).toContain("1,234 words");
    fireEvent.click(screen.getByTestId("manuscript-found-take"));
    await screen.findByText("The moved words.");
    expect(moveFrom).toHaveBeenCalledWith(7, 5);
  });

  it("loads the existing manuscript when the take meets one, and finds nothing after a failed lookup", async () => {
    const current = book(doc(section("chapter", { id: "x" }, p("Already here."))));
    renderWith({
      recentMerges: async () => {
        throw new Error("offline");
      },
      orphans: async () => ({ ok: true, manuscripts: [stray] }),
      moveFrom: async () => ({ ok: false, code: "conflict", current }),
    });
    fireEvent.click(await screen.findByTestId("manuscript-found-take"));
    await screen.findByText("Already here.");
    await waitFor(() => expect(screen.queryByTestId("manuscript-found")).toBeNull());
  });

  it.each([
    ["2026-03-01T10:00:00.000Z", "en-US", "Mar 1, 2026"],
    ["not a date at all", "en-US", "not a date at all".slice(0, 16)],
  ])("shows %s as %s…", (iso, locale, start) => {
    expect(foundDate(iso, locale).startsWith(start)).toBe(true);
  });
});
