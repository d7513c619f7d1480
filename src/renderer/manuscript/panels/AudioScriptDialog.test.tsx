// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AudioScriptDialog, type AudioScriptDialogProps } from "./AudioScriptDialog";

afterEach(cleanup);

function renderDialog(props: Partial<AudioScriptDialogProps> = {}) {
  // Both callbacks are fresh spies for each call, and the caller's props come last, so a test can
  // override any of these defaults.
  const all: AudioScriptDialogProps = { open: true, onClose: vi.fn(), onCreate: vi.fn(), ...props };
  const view = render(<AudioScriptDialog {...all} />);
  return {
    ...view,
    props: all,
    // Merges into the props of the first render, not into those of an earlier update. The rerender
    // keeps the same component instance, so its state survives, which the reopening test depends
    // on.
    update: (next: Partial<AudioScriptDialogProps>) => view.rerender(<AudioScriptDialog {...all} {...next} />),
  };
}

const narrator = () => screen.getByLabelText("Narrator") as HTMLInputElement;

describe("audio-script dialog", () => {
  it("sends the defaults with a blank narrator as null, and a trimmed name", () => {
    const { props } = renderDialog();
    // Three spaces trim to an empty string, which the dialog reports as null rather than as a
    // name.
    fireEvent.change(narrator(), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Create script" }));
    expect(props.onCreate).toHaveBeenLastCalledWith({ format: "docx", footnotes: "endOfChapter", narrator: null });
    fireEvent.change(narrator(), { target: { value: "  Ada Reed " } });
    fireEvent.click(screen.getByRole("button", { name: "Create script" }));
    expect(props.onCreate).toHaveBeenLastCalledWith({
      format: "docx",
      footnotes: "endOfChapter",
      narrator: "Ada Reed",
    });
  });

  it("keeps format and footnotes on reopening and empties the narrator", () => {
    const { props, update } = renderDialog();
    fireEvent.click(screen.getByRole("radio", { name: "Plain text (.txt)" }));
    fireEvent.click(screen.getByRole("radio", { name: "Leave out" }));
    fireEvent.change(narrator(), { target: { value: "Ada" } });
    update({ open: false });
    // Closed means that nothing is drawn, while the component itself stays mounted and holds its
    // choices for the next opening.
    expect(screen.queryByRole("dialog")).toBeNull();
    update({ open: true });
    expect(narrator().value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Create script" }));
    expect(props.onCreate).toHaveBeenCalledWith({ format: "txt", footnotes: "omit", narrator: null });
  });

  it("does nothing on cancel, close or Escape while busy", () => {
    const { props } = renderDialog({ busy: true });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByRole("button", { name: /close/i }));
    expect(props.onClose).not.toHaveBeenCalled();
    // Removes the busy dialog first; otherwise the Cancel query below would find two buttons and
    // throw.
    cleanup();
    const idle = renderDialog();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The idle dialog shows that the silence above came from the busy flag and not from an
    // unconnected button.
    expect(idle.props.onClose).toHaveBeenCalledTimes(1);
  });
});
