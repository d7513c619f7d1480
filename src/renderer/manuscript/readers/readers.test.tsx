// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReaderComment, ReaderSnapshot } from "../../../shared/api/manuscripts";
import { groupComments, ReadersPanel } from "./ReadersPanel";
import { ShareDialog, shareLabel } from "./ShareDialog";

const api = vi.hoisted(() => ({
  created: [] as unknown[],
  upload: vi.fn(),
  comments: [] as unknown[],
  unresolved: 0,
}));

vi.mock("../../services/manuscriptPanels", () => ({ manuscriptSyncApi: { uploadImages: api.upload } }));
vi.mock("../../services/manuscriptReaders", async (original) => {
  const real = await original<typeof import("../../services/manuscriptReaders")>();
  return {
    ...real,
    copyToClipboard: async () => true,
    manuscriptSharesApi: {
      list: async () => [],
      create: async (_book: number, request: unknown) => {
        api.created.push(request);
        return { id: 9, url: "http://x/read/9", missing_images: ["a.jpg", "b.jpg"] };
      },
      revoke: async () => undefined,
    },
    manuscriptCommentsApi: {
      list: async () => ({ comments: api.comments, counts: { unresolved: api.unresolved, resolved: 0 } }),
      setResolved: async () => undefined,
      remove: async () => undefined,
    },
  };
});

const snapshot: ReaderSnapshot = { title: "B", author: "A", language: "en", css: "", sections: [] };
const comment = (id: number, section: string, extra: Partial<ReaderComment> = {}): ReaderComment => ({
  id,
  section_id: section,
  section_title: "",
  quote: "",
  body: `Comment ${id}`,
  name: "",
  share_label: "",
  created_at: "2026-03-10T09:00:00Z",
  resolved: false,
  ...extra,
});

afterEach(() => {
  cleanup();
  api.created.length = 0;
  api.upload.mockReset();
});

describe("share creation", () => {
  it.each([
    ["   ", null],
    ["x".repeat(150), "x".repeat(120)],
    ["  Beta  ", "Beta"],
  ])("sends the label %j as %j", (text, sent) => {
    expect(shareLabel(text)).toBe(sent);
  });

  it.each([
    ["an upload that fails one of two", async () => ({ ok: true, uploaded: 1, failed: 1 }), "1 picture"],
    ["an upload call that fails", async () => Promise.reject(new Error("down")), "2 pictures"],
  ])("reports the missing pictures after %s", async (_name, upload, text) => {
    api.upload.mockImplementation(upload);
    render(
      <ShareDialog open onClose={() => undefined} bookId={101} readOnly={false} getSnapshot={async () => snapshot} />,
    );
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "never" } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Create link" }));
    });
    expect(api.created[0]).toMatchObject({ label: null, expiresDays: null, allowComments: true });
    expect(screen.getByText(new RegExp(`^${text} could not be uploaded`))).toBeTruthy();
  });

  it("asks the host to save first and shows why when it cannot", async () => {
    render(<ShareDialog open onClose={() => undefined} bookId={101} readOnly={false} getSnapshot={async () => null} />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Create link" }));
    });
    expect(screen.getByRole("alert").textContent).toContain("could not be saved");
    expect(api.created).toHaveLength(0);
  });
});

describe("readers panel", () => {
  it("lists the book's sections first and a vanished section after under its stored title", () => {
    const groups = groupComments(
      [comment(1, "old-7", { section_title: "Old chapter" }), comment(2, "c2"), comment(3, "c1"), comment(4, "gone")],
      [
        { id: "c1", title: "The Harbour" },
        { id: "c2", title: "Salt Wind" },
      ],
    );
    expect(groups.map((g) => [g.sectionId, g.title])).toEqual([
      ["c1", "The Harbour"],
      ["c2", "Salt Wind"],
      ["old-7", "Old chapter"],
      ["gone", null],
    ]);
  });

  it("shows comments as plain text and, read-only, offers only show in text", async () => {
    api.comments = [comment(1, "c1", { body: "<b>bold</b>\nline two", quote: "The cat", name: "Ada" })];
    api.unresolved = 1;
    const shown: number[] = [];
    await act(async () => {
      render(
        <ReadersPanel
          bookId={101}
          readOnly
          getFile={async () => null}
          theme={null}
          labels={new Map()}
          sections={[{ id: "c1", title: "The Harbour" }]}
          onShow={(c) => {
            shown.push(c.id);
            return false;
          }}
        />,
      );
    });
    const item = screen.getByText((_, el) => el?.tagName === "P" && el.textContent === "<b>bold</b>\nline two");
    expect(item.querySelector("b")).toBeNull();
    const card = item.closest("li") as HTMLElement;
    expect(within(card).queryByRole("button", { name: "Resolve" })).toBeNull();
    expect(within(card).queryByRole("button", { name: "Delete" })).toBeNull();
    fireEvent.click(within(card).getByRole("button", { name: "Show in text" }));
    expect(shown).toEqual([1]);
    expect(screen.getByText("The commented text is no longer in the book.")).toBeTruthy();
  });
});
