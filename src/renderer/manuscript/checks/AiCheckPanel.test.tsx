// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import { ApiError } from "../../lib/api/apiClient";
import type { AiCheckRun, AiFinding, runAiCheck } from "../../services/manuscript";
import { useAiCheck } from "../assistants";
import { AiCheckPanel } from "./AiCheckPanel";

// Unmounts the rendered tree after a test; a panel left in the document would make the next test's
// single-element queries match twice.
afterEach(cleanup);

const file = book(doc(section("chapter", { id: "c1", title: "" }, p("By the the sea. TODO"))));
const typo: AiFinding = {
  chapter_id: "c1",
  kind: "typo",
  field: "text",
  quote: "the the",
  replacement: "the",
  suggestion: "A word is doubled.",
};
/**
 * The null replacement leaves this row without a Fix button, and the empty suggestion leaves it
 * without a suggestion line.
 */
const placeholder: AiFinding = { ...typo, kind: "placeholder", quote: "TODO", replacement: null, suggestion: "" };
/**
 * Builds a finished run of two parts, with `over` replacing single fields. The findings are the
 * shared `typo` and `placeholder` objects themselves, not copies, so tests can compare them by
 * identity.
 */
const answer = (over: Partial<AiCheckRun> = {}): AiCheckRun => ({
  findings: [typo, placeholder],
  style_sheet: ["Oxford comma"],
  truncated: false,
  done: 2,
  total: 2,
  canceled: false,
  ...over,
});

type Check = typeof runAiCheck;
type CheckOptions = Parameters<Check>[1];

/** A check the test answers by hand: each call's options and its settle functions. */
function manualCheck() {
  // Grows by one entry per call, in call order: `calls[0]` belongs to the first run and `calls[1]`
  // to the run started after it.
  const calls: { options: CheckOptions; resolve: (run: AiCheckRun) => void; reject: (error: unknown) => void }[] = [];
  const check = vi.fn<Check>(
    (_file, options) =>
      new Promise<AiCheckRun>((resolve, reject) => {
        // A promise executor runs synchronously, so the entry exists as soon as the check has been
        // called. That is why a test can read `calls[0]` right after the click, before anything is
        // answered.
        calls.push({ options, resolve, reject });
      }),
  );
  return { check, calls };
}

/**
 * Joins the real `useAiCheck` controller to the panel, so these tests cover both together and
 * replace just the check itself. By default the check is available, the manuscript is editable,
 * and showing and fixing succeed.
 */
function Host(props: {
  check: Check;
  readOnly?: boolean;
  available?: boolean;
  onShow?: (finding: AiFinding) => boolean;
  onFix?: (finding: AiFinding) => boolean;
}) {
  const controller = useAiCheck({ getFile: () => file, available: props.available ?? true, check: props.check });
  return (
    <AiCheckPanel
      check={controller}
      readOnly={props.readOnly ?? false}
      sectionTitle={(id) => (id === "c1" ? "" : null)}
      onShow={props.onShow ?? (() => true)}
      onFix={props.onFix ?? (() => true)}
    />
  );
}

/**
 * Queries afresh on each use, because rows come and go between steps. It gives an empty array
 * instead of throwing, so a test can also count down to nothing.
 */
const findings = () => screen.queryAllByTestId("manuscript-ai-finding");
/**
 * Searches inside one row, since rows share the same button names, and returns null for a button
 * that is not offered.
 */
const button = (row: HTMLElement, name: string) => within(row).queryByRole("button", { name });

describe("the AI check panel", () => {
  it("shows nothing where the AI is not available", () => {
    const { check } = manualCheck();
    render(<Host check={check} available={false} />);
    expect(screen.queryByTestId("manuscript-ai-check")).toBeNull();
  });

  it("runs with progress, lists the findings, and hands the style sheet to the next run", async () => {
    const { check, calls } = manualCheck();
    render(<Host check={check} />);
    fireEvent.click(screen.getByRole("button", { name: "Check with AI" }));
    expect(screen.getByTestId("manuscript-ai-progress").textContent).toBe("Starting the check…");
    expect(screen.getByTestId("manuscript-ai-stop")).toBeTruthy();
    expect(calls[0]!.options).toMatchObject({ locale: "en", styleSheet: [] });
    // Progress arrives while the promise is still pending, so the finding it carries must be
    // listed before the run ends. The call comes from outside React's event handling, hence the
    // `act`.
    act(() => calls[0]!.options!.onProgress!({ done: 1, total: 2, findings: [typo] }));
    expect(screen.getByTestId("manuscript-ai-progress").textContent).toBe("1 of 2 parts checked…");
    expect(findings()).toHaveLength(1);
    // The async `act` waits for the code behind the promise to run and for the state updates it
    // causes; a plain `act` could return before the result is rendered.
    await act(async () => calls[0]!.resolve(answer()));
    expect(screen.queryByTestId("manuscript-ai-progress")).toBeNull();
    const [first, second] = findings();
    expect(first!.textContent).toContain("Typo");
    expect(first!.textContent).toContain("Untitled section");
    expect(first!.textContent).toContain("“the the”→ “the”");
    expect(first!.textContent).toContain("A word is doubled.");
    // Without a replacement there is nothing to fix.
    expect(button(second!, "Fix")).toBeNull();
    expect(button(second!, "Show")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Check again" }));
    // The style sheet returned by the first answer comes back as an option of the second call,
    // where the first call had an empty list.
    expect(calls[1]!.options).toMatchObject({ styleSheet: ["Oxford comma"] });
  });

  it("marks a finding gone when show or fix cannot find it, until the next run; a fix dismisses it", async () => {
    const { check, calls } = manualCheck();
    const onShow = vi.fn(() => false);
    // Succeeds for the one `typo` object by identity. The spread copy with the quote "sea sea" is
    // another object, so fixing it returns false.
    const onFix = vi.fn((finding: AiFinding) => finding === typo);
    render(<Host check={check} onShow={onShow} onFix={onFix} />);
    fireEvent.click(screen.getByTestId("manuscript-ai-run"));
    await act(async () => calls[0]!.resolve(answer({ findings: [typo, { ...typo, quote: "sea sea" }, placeholder] })));
    // The rows are worked from the last to the first. Row 0 is the one whose fix removes it, so
    // indexes 2 and 1 stay valid until they have been used.
    fireEvent.click(button(findings()[2]!, "Show")!);
    expect(onShow).toHaveBeenCalledWith(placeholder);
    expect(within(findings()[2]!).getByTestId("manuscript-ai-gone").textContent).toBe(
      "This text is no longer in the book.",
    );
    expect(button(findings()[2]!, "Dismiss")).toBeNull();
    fireEvent.click(button(findings()[1]!, "Fix")!);
    expect(within(findings()[1]!).queryByTestId("manuscript-ai-gone")).toBeTruthy();
    fireEvent.click(button(findings()[0]!, "Fix")!);
    // Three findings less the fixed one leaves two, and both of those were marked gone by the
    // earlier clicks.
    expect(findings()).toHaveLength(2);
    expect(screen.getAllByTestId("manuscript-ai-gone")).toHaveLength(2);
    // This second run is never answered, so the marks have to disappear on the click itself and
    // not when results arrive.
    fireEvent.click(screen.getByTestId("manuscript-ai-run"));
    expect(screen.queryAllByTestId("manuscript-ai-gone")).toHaveLength(0);
  });

  it("offers show and dismiss but no fix on a read-only manuscript; dismiss drops the finding", async () => {
    const { check, calls } = manualCheck();
    render(<Host check={check} readOnly />);
    fireEvent.click(screen.getByTestId("manuscript-ai-run"));
    await act(async () => calls[0]!.resolve(answer()));
    const row = findings()[0]!;
    expect(button(row, "Fix")).toBeNull();
    fireEvent.click(button(row, "Dismiss")!);
    expect(findings()).toHaveLength(1);
    expect(findings()[0]!.textContent).toContain("Placeholder");
  });

  it("stops through the signal and says what the stopped run found", async () => {
    const { check, calls } = manualCheck();
    render(<Host check={check} />);
    fireEvent.click(screen.getByTestId("manuscript-ai-run"));
    fireEvent.click(screen.getByTestId("manuscript-ai-stop"));
    // The hand-driven check does not react to the abort. The signal is therefore tested first, and
    // the canceled result is then delivered by hand.
    expect(calls[0]!.options!.signal!.aborted).toBe(true);
    await act(async () => calls[0]!.resolve(answer({ findings: [], done: 1, total: 3, canceled: true })));
    expect(screen.getByTestId("manuscript-ai-note-canceledEmpty").textContent).toBe(
      "The check was stopped before it found anything.",
    );
  });

  it("shows a failure's text, and hides itself for the screen when the server has no check", async () => {
    const { check, calls } = manualCheck();
    render(<Host check={check} />);
    fireEvent.click(screen.getByTestId("manuscript-ai-run"));
    // The error carries an empty message, yet the alert must still contain some text.
    await act(async () => calls[0]!.reject(new ApiError("", 500)));
    expect(screen.getByRole("alert").textContent).not.toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Check again" }));
    // A 404 is treated unlike the 500 above: the whole panel disappears instead of showing an
    // alert.
    await act(async () => calls[1]!.reject(new ApiError("Not Found", 404)));
    expect(screen.queryByTestId("manuscript-ai-check")).toBeNull();
  });

  it("stops a running check when the screen is left", () => {
    const { check, calls } = manualCheck();
    const { unmount } = render(<Host check={check} />);
    fireEvent.click(screen.getByTestId("manuscript-ai-run"));
    // A second click while running starts nothing (the button is the stop button now).
    expect(screen.queryByTestId("manuscript-ai-run")).toBeNull();
    unmount();
    expect(calls).toHaveLength(1);
    // Leaving the screen aborts the pending call through the same signal that the stop button
    // uses.
    expect(calls[0]!.options!.signal!.aborted).toBe(true);
  });
});
