// @vitest-environment jsdom
import { useState } from "react";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { deferred } from "../../lib/testing/renderHook.testing";
import { Modal, ModalBody, ModalFooter } from "./Modal";
import { PopoverButton } from "./PopoverButton";

/**
 * Reads the focus anew on each call, so the waitFor callbacks below see the current element on
 * every retry instead of one captured early.
 */
const active = () => document.activeElement;

/**
 * Gives the stacking tests up to three layers: a first dialog, and above it either a popover or a
 * second dialog opened from inside the first. The two dialogs are siblings with separate state, so
 * closing one does not unmount the other, and each opener stays in the page to take focus back.
 */
function TwoDialogs() {
  const [first, setFirst] = useState(false);
  const [second, setSecond] = useState(false);
  return (
    <>
      <button onClick={() => setFirst(true)}>Open first</button>
      <Modal open={first} onClose={() => setFirst(false)} title="First">
        <ModalBody>
          <button onClick={() => setSecond(true)}>Open second</button>
          <PopoverButton label="Options">
            <label>
              Compact <input type="checkbox" />
            </label>
          </PopoverButton>
        </ModalBody>
      </Modal>
      <Modal open={second} onClose={() => setSecond(false)} title="Second">
        <ModalBody>
          <button>Inside second</button>
        </ModalBody>
      </Modal>
    </>
  );
}

/** A dialog that saves through a request and may not be dismissed while it runs. */
function SavingDialog({ save, onClosed }: { save: () => Promise<void>; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const [busy, setBusy] = useState(false);
  // The busy check is what stops the header's close button, which calls `onClose` directly. Modal
  // applies `closeOnEsc` and `closeOnOverlay` only to Escape and to presses on the overlay.
  const close = () => {
    if (busy) return;
    setOpen(false);
    onClosed();
  };
  const run = async () => {
    setBusy(true);
    try {
      await save();
    } finally {
      // Runs on a rejected save too, so a failed request leaves the dialog open but dismissible
      // again.
      setBusy(false);
    }
  };
  return (
    <Modal open={open} onClose={close} title="Edit budget" closeOnEsc={!busy} closeOnOverlay={!busy}>
      <ModalBody>
        <input aria-label="Budget" />
      </ModalBody>
      <ModalFooter>
        <button onClick={() => void run()}>{busy ? "Saving" : "Save"}</button>
      </ModalFooter>
    </Modal>
  );
}

describe("Modal", () => {
  it("closes only the top dialog on Escape and gives focus back to each opener", async () => {
    const user = userEvent.setup();
    render(<TwoDialogs />);
    await user.click(screen.getByRole("button", { name: "Open first" }));
    const first = screen.getByRole("dialog", { name: "First" });
    // The header comes before the body, so its close button is the first element that can take
    // focus. The test waits for it, so that focus has settled before the next dialog opens.
    await waitFor(() => expect(active()).toBe(first.querySelector('button[aria-label="Close"]')));

    await user.click(screen.getByRole("button", { name: "Open second" }));
    expect(screen.getByRole("dialog", { name: "Second" })).toBeTruthy();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Second" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "First" })).toBeTruthy();
    // The click on "Open second" had focused that button, so it is the element to return to, even
    // though it sits inside another dialog.
    expect(active()).toBe(screen.getByRole("button", { name: "Open second" }));

    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(active()).toBe(screen.getByRole("button", { name: "Open first" }));
  });

  it("keeps the modal mark and scroll lock until the last dialog closes, then restores the overflow", async () => {
    // A value other than the empty default tells restoring from clearing: a lock that merely
    // removed its own style would leave "" here and fail the last check.
    document.body.style.overflow = "auto";
    const user = userEvent.setup();
    render(<TwoDialogs />);
    await user.click(screen.getByRole("button", { name: "Open first" }));
    await user.click(screen.getByRole("button", { name: "Open second" }));
    expect([document.body.dataset.modalOpen, document.body.style.overflow]).toEqual(["true", "hidden"]);

    await user.keyboard("{Escape}");
    // One of two dialogs is gone, yet the lock holds. Closing the second must not undo what the
    // first still needs.
    expect([document.body.dataset.modalOpen, document.body.style.overflow]).toEqual(["true", "hidden"]);

    await user.keyboard("{Escape}");
    // Checks for the attribute itself, since the mark must be removed and not just set to another
    // value.
    expect(document.body.hasAttribute("data-modal-open")).toBe(false);
    expect(document.body.style.overflow).toBe("auto");
  });

  it("closes a popover inside the dialog before the dialog", async () => {
    const user = userEvent.setup();
    render(<TwoDialogs />);
    await user.click(screen.getByRole("button", { name: "Open first" }));
    await user.click(screen.getByRole("button", { name: "Options" }));
    expect(screen.getByRole("checkbox", { name: "Compact" })).toBeTruthy();

    // The popover opened last, so it is on top and takes the first Escape. The dialog gets only
    // the second one.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("checkbox", { name: "Compact" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "First" })).toBeTruthy();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("ignores Escape, the overlay and the close button while its request runs", async () => {
    // The promise stays pending until the test resolves it, which keeps `busy` true through the
    // three attempts to close below.
    const request = deferred<void>();
    const onClosed = vi.fn();
    const user = userEvent.setup();
    render(<SavingDialog save={() => request.promise} onClosed={onClosed} />);
    await user.click(screen.getByRole("button", { name: "Save" }));
    const dialog = screen.getByRole("dialog", { name: "Edit budget" });

    await user.keyboard("{Escape}");
    // The dialog role sits on the overlay element, not on the box, so pressing this target is a
    // press on the dimmed area.
    await user.pointer({ keys: "[MouseLeft]", target: dialog });
    // Each attempt is stopped in a different place: Escape by `closeOnEsc`, the press by
    // `closeOnOverlay`, and this click by the busy check in `close`.
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.getByRole("dialog", { name: "Edit budget" })).toBeTruthy();
    expect(onClosed).not.toHaveBeenCalled();

    request.resolve();
    // The button reads "Saving" while busy, so the return of "Save" shows that the `finally` block
    // has run and Escape is allowed again.
    await waitFor(() => expect(screen.getByRole("button", { name: "Save" })).toBeTruthy());
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    // Exactly one call: the last Escape closed the dialog, and none of the blocked attempts was
    // kept and replayed.
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  // The popover takes the first Escape. The second reaches the locked dialog, whose layer stays on
  // the stack and swallows the key without calling `onClose`. If `closeOnEsc={false}` dropped the
  // layer instead, that key would fall through to the lower dialog and `lowerClose` would run.
  it("does not let Escape in a locked dialog close the dialog beneath it", async () => {
    const lowerClose = vi.fn();
    const user = userEvent.setup();
    render(
      <>
        <Modal open onClose={lowerClose} title="Lower">
          <ModalBody>lower</ModalBody>
        </Modal>
        <Modal open onClose={() => undefined} title="Locked" closeOnEsc={false}>
          <ModalBody>
            <PopoverButton label="More">panel text</PopoverButton>
          </ModalBody>
        </Modal>
      </>,
    );
    await user.click(screen.getByRole("button", { name: "More" }));
    await user.keyboard("{Escape}");
    expect(screen.queryByText("panel text")).toBeNull();
    await user.keyboard("{Escape}");
    expect(lowerClose).not.toHaveBeenCalled();
  });

  it("closes on a press on the overlay, not on a press in the box released on the overlay", async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(
      <Modal open onClose={onClose} ariaLabel="Import">
        <ModalBody>
          <p>Drop a file</p>
        </ModalBody>
      </Modal>,
    );
    const overlay = screen.getByRole("dialog", { name: "Import" });
    // Holds the button down on the text, moves to the overlay and releases there. The press
    // bubbles up with the paragraph as its target, so it does not count as an overlay press. A
    // handler on click would close here, because a click that starts and ends on different
    // elements goes to their common ancestor, the overlay.
    await user.pointer([
      { keys: "[MouseLeft>]", target: screen.getByText("Drop a file") },
      { target: overlay },
      { keys: "[/MouseLeft]" },
    ]);
    expect(onClose).not.toHaveBeenCalled();
    // The mock never sets `open` false, so the same overlay element is still in the page for this
    // second press.
    await user.pointer({ keys: "[MouseLeft]", target: overlay });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("keeps a press on the overlay when closeOnOverlay is off", async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<Modal open onClose={onClose} ariaLabel="Form" closeOnOverlay={false} />);
    await user.pointer({ keys: "[MouseLeft]", target: screen.getByRole("dialog", { name: "Form" }) });
    expect(onClose).not.toHaveBeenCalled();
  });

  // The stops are Close, Title and Rename, then Close again; the disabled button is skipped. The
  // portal places the dialog after "Behind" and "After" in the body, so without the trap Shift+Tab
  // from Close would land on "After".
  it("cycles Tab and Shift+Tab inside the open dialog", async () => {
    const user = userEvent.setup();
    render(
      <>
        <button>Behind</button>
        <Modal open onClose={() => undefined} title="Rename">
          <ModalBody>
            <input aria-label="Title" />
            <button disabled>Never</button>
          </ModalBody>
          <ModalFooter>
            <button>Rename</button>
          </ModalFooter>
        </Modal>
        <button>After</button>
      </>,
    );
    const close = screen.getByRole("button", { name: "Close" });
    await waitFor(() => expect(active()).toBe(close));
    await user.tab();
    expect(active()).toBe(screen.getByRole("textbox", { name: "Title" }));
    await user.tab();
    expect(active()).toBe(screen.getByRole("button", { name: "Rename" }));
    await user.tab();
    expect(active()).toBe(close);
    await user.tab({ shift: true });
    expect(active()).toBe(screen.getByRole("button", { name: "Rename" }));
  });

  it("pulls focus back in when Tab starts outside the dialog", async () => {
    const user = userEvent.setup();
    render(
      <>
        <button>Behind</button>
        <Modal open onClose={() => undefined} ariaLabel="Pick">
          <button>Only</button>
        </Modal>
      </>,
    );
    await waitFor(() => expect(active()).toBe(screen.getByRole("button", { name: "Only" })));
    // Blurring leaves the body as the active element, so the next Tab starts outside the dialog.
    // Without the trap it would reach "Behind", which comes first in the document.
    (active() as HTMLElement).blur();
    await user.tab();
    expect(active()).toBe(screen.getByRole("button", { name: "Only" }));
    // With a single stop the first and last elements are the same, so Tab wraps onto the button
    // itself.
    await user.tab();
    expect(active()).toBe(screen.getByRole("button", { name: "Only" }));
  });

  // The third entry of a row is the name of the field expected to take focus, or null when the box
  // itself should. Without a title there is no header, so no close button comes ahead of the
  // content.
  it.each([
    [
      "its first enabled field without a title",
      <>
        <button disabled>Off</button>
        <input aria-label="Field" />
      </>,
      "Field",
    ],
    ["the box when nothing inside can take focus", <p key="text">Only text</p>, null],
  ])("focuses %s", async (_case, content, name) => {
    render(
      <Modal open onClose={() => undefined} ariaLabel="Dialog">
        {content}
      </Modal>,
    );
    const overlay = screen.getByRole("dialog", { name: "Dialog" });
    // The overlay's first child is the box. Its `tabIndex` of -1 lets a script focus it while
    // keeping it out of the Tab order.
    const expected = name === null ? overlay.firstElementChild : screen.getByRole("textbox", { name });
    await waitFor(() => expect(active()).toBe(expected));
  });

  it("draws nothing while closed and names the dialog by its text title", () => {
    const { rerender } = render(<Modal open={false} onClose={() => undefined} title="Hidden" />);
    expect(screen.queryByRole("dialog")).toBeNull();
    // This title is an element and not a string, so it cannot serve as the accessible name and
    // `ariaLabel` is used.
    rerender(<Modal open onClose={() => undefined} title={<span>Styled</span>} ariaLabel="Named" />);
    expect(screen.getByRole("dialog", { name: "Named" }).getAttribute("aria-modal")).toBe("true");
  });
});

describe("the focus trap", () => {
  it("wraps between the displayed elements only", async () => {
    const user = userEvent.setup();
    // Elements marked "undrawn" report themselves as not displayed, as a collapsed part does in a browser.
    const proto = HTMLElement.prototype as HTMLElement & { checkVisibility?: () => boolean };
    // Set on the prototype so that elements drawn later through the portal answer too. It has to
    // be a regular function, because `this` must be the element being asked.
    proto.checkVisibility = function (this: HTMLElement) {
      return !this.hasAttribute("data-undrawn");
    };
    try {
      render(
        <Modal open onClose={() => undefined} title="Trap">
          <ModalBody>
            <button type="button">first body</button>
            <button type="button">last drawn</button>
            <button type="button" data-undrawn="">
              collapsed
            </button>
          </ModalBody>
        </Modal>,
      );
      const close = screen.getByRole("button", { name: "Close" });
      await waitFor(() => expect(document.activeElement).toBe(close));
      // Close is the first stop, so going back wraps to the last one. Counting the collapsed
      // button would make that the target instead of "last drawn".
      await user.tab({ shift: true });
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "last drawn" }));
      // The forward wrap must also start at "last drawn"; otherwise Tab would move on to the
      // collapsed button.
      await user.tab();
      expect(document.activeElement).toBe(close);
    } finally {
      // The prototype is shared by the tests of this file, so the stub is removed even when an
      // assertion above throws.
      Reflect.deleteProperty(proto, "checkVisibility");
    }
  });
});
