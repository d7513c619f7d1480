// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { book, doc, p, section, strong } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { ToastProvider } from "../../contexts/ToastContext";
import { ManuscriptWorkspace } from "../workspace/ManuscriptWorkspace";
import type { SessionClients } from "../workspace/session";
import { KindleToolbar } from "./KindleToolbar";
import { DEFAULT_READER_SETTINGS, type ReaderSettings } from "./kindleRules";

// Checks the toolbar alone with a fixed settings prop, then the Kindle view inside the whole
// workspace with in-memory clients. The first group looks at what each click reports; the second
// follows stored settings, section moves and the edit hint through the rendered page. Each test's
// DOM is removed afterwards, since leftovers would give the test id lookups more than one match.
// The workspace tests also share localStorage, which is cleared before each of them.
afterEach(cleanup);

describe("the Kindle toolbar", () => {
  // The two ends of the scale range. Each row checks both buttons, so a toolbar that disabled both
  // would fail as well.
  it.each([
    [0.8, "Smaller text"],
    [1.5, "Larger text"],
  ])("at scale %s the %s button is disabled and the other is not", (scale, disabled) => {
    render(<KindleToolbar settings={{ ...DEFAULT_READER_SETTINGS, scale }} onChange={() => undefined} />);
    for (const name of ["Smaller text", "Larger text"])
      expect(screen.getByRole("button", { name }).hasAttribute("disabled")).toBe(name === disabled);
  });

  it("hands the whole new settings for each change", () => {
    // The mock never feeds a change back into the props, so each click starts again from scale 1.2
    // on the default settings. That is why every expected object below differs from the start in
    // one field and the changes do not add up.
    const onChange = vi.fn<(s: ReaderSettings) => void>();
    render(<KindleToolbar settings={{ ...DEFAULT_READER_SETTINGS, scale: 1.2 }} onChange={onChange} />);
    fireEvent.click(screen.getByTestId("manuscript-kindle-paperwhite"));
    fireEvent.click(screen.getByRole("button", { name: "Larger text" }));
    fireEvent.click(screen.getByTestId("manuscript-kindle-dark"));
    fireEvent.click(screen.getByTestId("manuscript-kindle-book"));
    // A scale off the list steps from 1.
    expect(onChange.mock.calls.map(([s]) => s)).toEqual([
      { device: "paperwhite", scale: 1.2, dark: false, scope: "section" },
      { device: "phone", scale: 1.15, dark: false, scope: "section" },
      { device: "phone", scale: 1.2, dark: true, scope: "section" },
      { device: "phone", scale: 1.2, dark: false, scope: "book" },
    ]);
    // Still false after the click: the button mirrors the prop and keeps no pressed state of its
    // own.
    expect(screen.getByTestId("manuscript-kindle-dark").getAttribute("aria-pressed")).toBe("false");
  });
});

describe("the Kindle view in the workspace", () => {
  // The two sections differ on purpose: the first holds a plain paragraph, while the bold run in
  // the second makes its paragraph one that cannot be corrected in place.
  const file = book(
    doc(
      section("chapter", { id: "c1", title: "Opening" }, p("First words.")),
      section("chapter", { id: "c2", title: "Second" }, p("A ", strong("bold"), " start.")),
    ),
  );
  // Saves echo the file they were sent and succeed, so no test here reaches a real store.
  const clients: SessionClients = {
    get: async () => ({ ok: true, file, readOnly: false }),
    save: async ({ file: sent }) => ({ ok: true, file: sent }),
    keepVersion: async () => ({ ok: true }),
    saveOver: async ({ file: sent }: { file: ManuscriptFile }) => ({ ok: true, file: sent }),
  };
  beforeEach(() => localStorage.clear());

  // The file arrives through a promise, so the Kindle radio has to be awaited before it can be
  // clicked, and so does the view it opens.
  const openKindle = async () => {
    render(
      <ToastProvider>
        <ManuscriptWorkspace
          bookId={7}
          book={{ id: 7, title: "The Lantern" }}
          books={[]}
          project={null}
          onClose={() => undefined}
          clients={clients}
        />
      </ToastProvider>,
    );
    fireEvent.click(await screen.findByRole("radio", { name: "Kindle" }));
    return screen.findByTestId("manuscript-kindle");
  };

  it("starts from the default settings when the stored ones are invalid, and stores a change", async () => {
    // Device, dark and scope are invalid here while the scale is a plain number, so the stored
    // object has to be rejected for its other fields.
    localStorage.setItem("manuscript.reader", JSON.stringify({ device: "kindle", scale: 1.2, dark: 1, scope: "x" }));
    const frame = await openKindle();
    expect(frame.getAttribute("data-device")).toBe("phone");
    // Scripts stay blocked in the frame because allow-scripts is absent, while allow-same-origin
    // lets the surrounding page reach the frame's document.
    expect(screen.getByTestId("manuscript-kindle-frame").getAttribute("sandbox")).toBe("allow-same-origin");
    expect(screen.getByTitle("Kindle preview on a phone")).toBeTruthy();
    fireEvent.click(screen.getByTestId("manuscript-kindle-tablet"));
    expect(screen.getByTestId("manuscript-kindle").getAttribute("data-device")).toBe("tablet");
    // Storage now holds the defaults with the new device, so the rejected dark and scope values
    // were not carried along.
    expect(JSON.parse(localStorage.getItem("manuscript.reader") ?? "null")).toEqual({
      ...DEFAULT_READER_SETTINGS,
      device: "tablet",
    });
  });

  it("moves between sections and offers the edit hint only where a plain paragraph stands", async () => {
    await openKindle();
    // The element is held across the move, so the later check also relies on the view staying
    // mounted when the section changes.
    const position = screen.getByTestId("manuscript-kindle-position");
    expect(position.textContent).toBe("Section 1 of 2");
    expect(screen.getByTestId("manuscript-kindle-prev").hasAttribute("disabled")).toBe(true);
    expect(screen.getByText(/Double-click a plain paragraph/)).toBeTruthy();
    fireEvent.click(screen.getByTestId("manuscript-kindle-next"));
    await waitFor(() => expect(position.textContent).toBe("Section 2 of 2"));
    expect(screen.getByTestId("manuscript-kindle-next").hasAttribute("disabled")).toBe(true);
    // Uses queryByText because getByText would throw when the hint is absent, and absence is what
    // is expected here.
    expect(screen.queryByText(/Double-click a plain paragraph/)).toBeNull();
    // The selected tree item shows that the move reached the workspace's own selection and not
    // just the preview.
    expect(within(screen.getByRole("tree")).getByRole("treeitem", { selected: true }).textContent).toContain("Second");
  });
});
