// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LibraryExportProps } from "../panels";
import { useLibraryDialog, type LibrarySession } from "./libraryDialog";

// The export itself has its own tests; here it is a stand-in that hands out the props it was given.
let given: LibraryExportProps | null = null;
// Vitest moves this call above the imports, so the factory runs early. That works because given is
// touched only when the component renders, not when the factory runs.
vi.mock("../panels", () => ({
  LibraryExport: (props: LibraryExportProps) => {
    // Each render overwrites the props, so a test calls the callbacks of the latest render.
    given = props;
    return <p>library</p>;
  },
}));

afterEach(() => {
  cleanup();
  // Cleared after unmounting, so a test that never opens the dialog cannot call props left by an
  // earlier one.
  given = null;
});

/**
 * A hook runs only inside a component, so this one calls it and puts its open function behind a
 * button.
 */
function Harness(props: { session: LibrarySession; onPrintExported: (edition: string, pages: number) => void }) {
  const library = useLibraryDialog({
    bookId: 7,
    books: [],
    marketplace: "US",
    session: props.session,
    flush: () => undefined,
    onPrintExported: props.onPrintExported,
  });
  return (
    <>
      <button type="button" onClick={() => void library.open()}>
        open
      </button>
      {library.dialog}
    </>
  );
}

function setup(saves: boolean[] = [true]) {
  const session = {
    saveNow: vi.fn(async () => saves.shift() ?? true),
    reloadFromStore: vi.fn(async () => undefined),
  };
  const onPrintExported = vi.fn();
  render(<Harness session={session} onPrintExported={onPrintExported} />);
  const open = async () => {
    // The async act waits for the save and the state change after it, so the dialog can be looked
    // for right away.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "open" })));
  };
  return { session, onPrintExported, open };
}

describe("the workspace's library export dialog", () => {
  it("opens only after a successful save", async () => {
    // The second click also shows that a failed save releases the guard against opening twice.
    const { session, open } = setup([false, true]);
    await open();
    expect(screen.queryByTestId("manuscript-library-modal")).toBeNull();
    await open();
    expect(screen.getByTestId("manuscript-library-modal")).toBeTruthy();
    expect(session.saveNow).toHaveBeenCalledTimes(2);
  });

  it("reads the file again once a prepared export finishes, and not again on closing", async () => {
    const { session, open } = setup();
    await open();
    expect(await act(() => given!.prepare!())).toBe(true);
    // Finishing clears the prepared mark, so the close below finds nothing left to reload.
    act(() => given!.onFinished!([]));
    expect(session.reloadFromStore).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId("manuscript-library-close"));
    expect(screen.queryByTestId("manuscript-library-modal")).toBeNull();
    expect(session.reloadFromStore).toHaveBeenCalledTimes(1);
  });

  it("reads the file again when the dialog closes with an export prepared, and not when none was", async () => {
    const { session, open } = setup();
    await open();
    fireEvent.click(screen.getByTestId("manuscript-library-close"));
    expect(session.reloadFromStore).not.toHaveBeenCalled();
    await open();
    // Prepared but never finished, so closing has to do the reload.
    await act(() => given!.prepare!());
    fireEvent.click(screen.getByTestId("manuscript-library-close"));
    expect(session.reloadFromStore).toHaveBeenCalledTimes(1);
  });

  it("passes on print page counts of this book only", async () => {
    const { onPrintExported, open } = setup();
    await open();
    act(() => {
      // Book 9 is not the hook's book 7, so its 100 pages are dropped.
      given!.onPrintExported!(9, "paperback", 100);
      given!.onPrintExported!(7, "hardcover", 212);
    });
    expect(onPrintExported.mock.calls).toEqual([["hardcover", 212]]);
  });
});
