// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { BudgetDialog } from "./BudgetDialog";
import { ReviewBidDialog } from "./ReviewBidDialog";

// Unmounts the dialog between tests, since queries such as getByLabelText fail when two elements
// match.
afterEach(cleanup);

/**
 * A function instead of a finished element, so a test can render the same dialog open or closed
 * and with its own spy.
 */
type Dialog = (open: boolean, onSubmit: (amount: number) => void) => ReactElement;

const cases: {
  name: string;
  dialog: Dialog;
  field: string;
  tooHigh: string;
  problem: RegExp;
  /**
   * The typed text and the amount expected from it. In "14,505" the comma is a decimal separator:
   * 14.505 becomes 14.51.
   */
  sent: [string, number];
}[] = [
  {
    name: "budget",
    dialog: (open, onSubmit) => (
      <BudgetDialog open={open} onClose={() => {}} current={12} currency="USD" min={1} max={1000} onSubmit={onSubmit} />
    ),
    field: "New daily budget",
    tooHigh: "5000",
    problem: /at most \$1,000/,
    sent: ["14,505", 14.51],
  },
  {
    name: "bid per rating",
    // The budget of 5 lies under the max of 10, so a typed 7 is refused because of the budget and
    // the message names $5.
    dialog: (open, onSubmit) => (
      <ReviewBidDialog
        open={open}
        onClose={() => {}}
        current={2}
        currency="USD"
        min={0.5}
        max={10}
        budget={5}
        onSubmit={onSubmit}
      />
    ),
    field: "New bid per rating",
    tooHigh: "7",
    problem: /\$5/,
    sent: ["3.333", 3.33],
  },
];

describe.each(cases)("the $name dialog", ({ dialog, field, tooHigh, problem, sent }) => {
  it("shows the problem once the field is left, and blocks the submit", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(dialog(true, onSubmit));
    const input = screen.getByLabelText(field);
    expect(input).toHaveProperty("value", expect.stringMatching(/^\d/));
    await user.clear(input);
    await user.type(input, tooHigh);
    // Leaving the field is what brings up the problem; typing alone does not.
    await user.tab();
    expect(screen.getByRole("alert").textContent).toMatch(problem);
    expect(input.getAttribute("aria-invalid")).toBe("true");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("hands on the amount rounded to cents and keeps Continue off for the current amount", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(dialog(true, onSubmit));
    const continueButton = screen.getByRole("button", { name: "Continue" });
    // The field opens with the current amount, so there is no change to send yet.
    expect(continueButton).toHaveProperty("disabled", true);
    const input = screen.getByLabelText(field);
    await user.clear(input);
    await user.type(input, `${sent[0]}{Enter}`);
    expect(onSubmit).toHaveBeenCalledWith(sent[1]);
  });

  it("starts again from the current amount, without the problem, when opened anew", async () => {
    const user = userEvent.setup();
    const { rerender } = render(dialog(true, vi.fn()));
    // Taken from the field itself, so the test does not depend on how a dialog writes its amount.
    const before = (screen.getByLabelText(field) as HTMLInputElement).value;
    await user.clear(screen.getByLabelText(field));
    await user.type(screen.getByLabelText(field), "abc");
    await user.tab();
    expect(screen.getByRole("alert")).toBeTruthy();
    // Rerendering keeps the component mounted with its state, so the fresh start has to come from
    // open going false and then true, not from a new mount.
    rerender(dialog(false, vi.fn()));
    rerender(dialog(true, vi.fn()));
    expect((screen.getByLabelText(field) as HTMLInputElement).value).toBe(before);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
