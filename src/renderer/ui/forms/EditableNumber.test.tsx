// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { EditableNumber, type EditableNumberProps } from "./EditableNumber";
import { Modal } from "../overlays/Modal";

/**
 * The closed value is a button and the open one a number field, both under this name. The role
 * therefore tells the tests which of the two states is on screen.
 */
const NAME = "Bid";

/**
 * Plays the parent that owns the value. The limits and hints stand before the spread, so a test
 * can override them; `value` and `onSave` stand after it, so the state kept here wins and a passed
 * `value` is only the starting one.
 */
function Bid(props: Partial<EditableNumberProps> & { onSave: EditableNumberProps["onSave"] }) {
  const [value, setValue] = useState(props.value ?? 0.35);
  return (
    <EditableNumber
      min={0.02}
      max={5}
      minHint="At least $0.02"
      maxHint="At most $5.00"
      ariaLabel={NAME}
      {...props}
      value={value}
      onSave={async (next) => {
        // Waits before storing the number: if the test's `onSave` rejects, the value stays as it
        // was and the rejection travels on to the component.
        await props.onSave(next);
        setValue(next);
      }}
    />
  );
}

/**
 * Throws when no field is open, so using it also asserts that the field is there. Tests that
 * expect it closed use `queryByRole` instead.
 */
const field = () => screen.getByRole("spinbutton", { name: NAME }) as HTMLInputElement;

/**
 * Opens the field and replaces its draft but commits nothing; each test then chooses Enter, Escape
 * or a loss of focus. An empty text leaves the draft cleared.
 */
async function edit(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.click(screen.getByRole("button", { name: NAME }));
  await user.clear(field());
  if (text !== "") await user.type(field(), text);
}

describe("EditableNumber", () => {
  it("shows the value with two decimals and opens a field holding the value, its text selected", async () => {
    // Number fields expose no selection range, so the call itself is what can be observed.
    const select = vi.spyOn(HTMLInputElement.prototype, "select");
    const user = userEvent.setup();
    render(<Bid onSave={vi.fn()} />);
    expect(screen.getByRole("button", { name: NAME }).textContent).toBe("0.35");
    await user.click(screen.getByRole("button", { name: NAME }));
    expect(field().value).toBe("0.35");
    expect(field().step).toBe("0.01");
    expect(document.activeElement).toBe(field());
    // `contexts` records the `this` of each call, which proves that it was this field whose text
    // was selected.
    await waitFor(() => expect(select.mock.contexts).toContain(field()));
    // The spy sits on the prototype shared by all inputs, so it has to be removed before other
    // tests run.
    select.mockRestore();
  });

  it("saves once on Enter; the blur that follows does not save again", async () => {
    const onSave = vi.fn();
    const user = userEvent.setup();
    render(
      <>
        <Bid onSave={onSave} />
        <button type="button">elsewhere</button>
      </>,
    );
    await edit(user, "0.5");
    await user.keyboard("{Enter}");
    // Moves the focus away after the save, which is the moment a second save from the blur would
    // show up.
    await user.click(screen.getByRole("button", { name: "elsewhere" }));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledWith(0.5);
    expect(screen.queryByRole("spinbutton")).toBeNull();
    // The draft "0.5" was saved as the number 0.5, stored by the wrapper, and comes back with two
    // decimals.
    expect(screen.getByRole("button", { name: NAME }).textContent).toBe("0.50");
  });

  it("a blur while the Enter save is still running (the field turning disabled) does not save again", async () => {
    // Does nothing until `onSave` runs; from then on it resolves the pending save, so the test
    // decides how long saving lasts.
    let finish: () => void = () => {};
    const onSave = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const user = userEvent.setup();
    render(<Bid onSave={onSave} />);
    await edit(user, "0.5");
    await user.keyboard("{Enter}");
    // Sent by hand while the promise is still pending, so the blur reaches a field that has not
    // closed yet.
    fireEvent.blur(field());
    finish();
    // The calls are counted only after the field has closed, so a second save started in the
    // meantime would be included.
    await waitFor(() => expect(screen.queryByRole("spinbutton")).toBeNull());
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it("saves when the field loses focus", async () => {
    const onSave = vi.fn();
    const user = userEvent.setup();
    render(<Bid onSave={onSave} />);
    await edit(user, "1.2");
    await user.tab();
    expect(onSave).toHaveBeenCalledExactlyOnceWith(1.2);
  });

  it("Escape closes without saving, and no blur saves afterwards", async () => {
    const onSave = vi.fn();
    const user = userEvent.setup();
    render(<Bid onSave={onSave} />);
    await edit(user, "0.9");
    await user.keyboard("{Escape}");
    // Moves the focus once more, to give a leftover blur handler the chance to save the dropped
    // draft 0.9.
    await user.tab();
    expect(screen.queryByRole("spinbutton")).toBeNull();
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: NAME }).textContent).toBe("0.35");
  });

  it("inside a dialog, Escape closes the field and leaves the dialog open", async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(
      <Modal open onClose={onClose} title="Bids">
        <Bid onSave={vi.fn()} />
      </Modal>,
    );
    await edit(user, "0.9");
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("spinbutton")).toBeNull();
    // The same key press must not reach the dialog as well, or the user would lose the whole
    // dialog by cancelling one number.
    expect(onClose).not.toHaveBeenCalled();
  });

  // With limits of 0.02 and 5, the draft 0.01 is too low and 7 too high; an empty draft is refused
  // with the hint for the minimum.
  it.each([
    ["0.01", "At least $0.02"],
    ["", "At least $0.02"],
    ["7", "At most $5.00"],
  ])("a draft of %j stays open, invalid, with the hint %s, and never reaches onSave", async (text, hint) => {
    const onSave = vi.fn();
    const user = userEvent.setup();
    render(<Bid onSave={onSave} />);
    await edit(user, text);
    await user.keyboard("{Enter}");
    expect(screen.getByRole("alert").textContent).toBe(hint);
    expect(field().getAttribute("aria-invalid")).toBe("true");
    expect(field().title).toBe(hint);
    expect(onSave).not.toHaveBeenCalled();
    // Typing alone takes the error away, without a new check of the range: the 7 becomes 71, still
    // too high, and the alert goes all the same.
    await user.type(field(), "1");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("after a range error a corrected draft saves", async () => {
    const onSave = vi.fn();
    const user = userEvent.setup();
    render(<Bid onSave={onSave} />);
    await edit(user, "0.01");
    await user.keyboard("{Enter}");
    await user.clear(field());
    await user.type(field(), "0.5{Enter}");
    // Exactly one call also shows that the refused 0.01 was never passed on.
    expect(onSave).toHaveBeenCalledExactlyOnceWith(0.5);
  });

  it("the same value closes without saving", async () => {
    const onSave = vi.fn();
    const user = userEvent.setup();
    render(<Bid onSave={onSave} />);
    // Types the starting value again, so the draft was edited but ends up equal to the current
    // number.
    await edit(user, "0.35");
    await user.keyboard("{Enter}");
    expect(screen.queryByRole("spinbutton")).toBeNull();
    expect(onSave).not.toHaveBeenCalled();
  });

  it("a failed save keeps the field open with the draft so the user can try again", async () => {
    const onSave = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(undefined);
    const user = userEvent.setup();
    render(<Bid onSave={onSave} />);
    await edit(user, "0.8");
    await user.keyboard("{Enter}");
    // The field is usable again only once the rejected save has been dealt with; an Enter pressed
    // earlier would meet a disabled field.
    await waitFor(() => expect(field().disabled).toBe(false));
    expect(field().value).toBe("0.8");
    // Nothing is typed in between: the kept draft 0.8 is submitted again, and the key goes to
    // whatever has the focus, so that must be the field.
    await user.keyboard("{Enter}");
    await waitFor(() => expect(screen.queryByRole("spinbutton")).toBeNull());
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  it("disables the field while saving", async () => {
    let finish: () => void = () => {};
    const onSave = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const user = userEvent.setup();
    render(<Bid onSave={onSave} />);
    await edit(user, "0.8");
    await user.keyboard("{Enter}");
    // Checked while the promise is still open; `finish` then lets the save end and the field
    // close.
    expect(field().disabled).toBe(true);
    finish();
    await waitFor(() => expect(screen.queryByRole("spinbutton")).toBeNull());
  });

  it("a disabled value ignores clicks; a format function writes the shown text", async () => {
    const user = userEvent.setup();
    render(<Bid onSave={vi.fn()} disabled format={(value) => `$${value.toFixed(2)}`} />);
    await user.click(screen.getByRole("button", { name: NAME }));
    expect(screen.queryByRole("spinbutton")).toBeNull();
    // The format function replaces the standard two-decimal text, dollar sign included, while the
    // accessible name stays the same.
    expect(screen.getByRole("button", { name: NAME }).textContent).toBe("$0.35");
  });
});
