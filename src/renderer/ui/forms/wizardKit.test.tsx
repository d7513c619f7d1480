// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { Textarea } from "./Textarea";
import { WIZARD_TEXTAREA_CLASS, WizardChoice, WizardField, WizardSection } from "./wizardKit";

/**
 * Each id serves as the value to compare, the argument of onChange and the ending of the test id,
 * as in "targeting-manual".
 */
const OPTIONS = [
  { id: "auto", label: "Automatic" },
  { id: "manual", label: "Manual" },
];

describe("WizardChoice", () => {
  it("marks the chosen option and reports every click, also on the chosen one", async () => {
    const user = userEvent.setup();
    const picked: string[] = [];
    // The callback just records, so the value stays "auto" throughout and the second click below
    // really hits the option that is already chosen.
    render(<WizardChoice value="auto" options={OPTIONS} onChange={(id) => picked.push(id)} testId="targeting" />);
    expect(screen.getByRole("radiogroup")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Automatic" }).getAttribute("aria-checked")).toBe("true");
    await user.click(screen.getByTestId("targeting-manual"));
    await user.click(screen.getByTestId("targeting-auto"));
    expect(picked).toEqual(["manual", "auto"]);
  });

  it("shows no option as chosen for a value that matches none", () => {
    render(<WizardChoice value="other" options={OPTIONS} onChange={() => {}} />);
    // The query that returns an empty list is needed here, since the getting variant throws when
    // nothing matches.
    expect(screen.queryAllByRole("radio", { checked: true })).toHaveLength(0);
  });
});

describe("WizardSection", () => {
  it("shows only its header while closed, the summary under the title, and the content while open", async () => {
    const user = userEvent.setup();
    let toggles = 0;
    // Builds the same section for each pair of open and summary, so a rerender updates the mounted
    // one and the header element found below stays valid.
    const section = (open: boolean, summary?: string) => (
      <WizardSection
        title="Bidding"
        hint="optional"
        summary={summary}
        open={open}
        onToggle={() => (toggles += 1)}
        testId="bids"
      >
        <p>Content</p>
      </WizardSection>
    );
    const { rerender } = render(section(false));
    const header = screen.getByTestId("bids-toggle");
    expect(header.getAttribute("aria-expanded")).toBe("false");
    // Without a summary the header's text is the title followed by the hint, "Biddingoptional". It
    // is kept to show that opening adds nothing to the header.
    const closedHeader = header.textContent;
    expect(screen.queryByText("Content")).toBeNull();
    await user.click(header);
    // The click is reported, but the section stays closed until the rerender below passes open as
    // true.
    expect(toggles).toBe(1);

    rerender(section(true));
    expect(screen.getByText("Content")).toBeTruthy();
    expect(header.textContent).toBe(closedHeader);
    expect(header.getAttribute("aria-expanded")).toBe("true");

    rerender(section(false, "Dynamic bids, down only"));
    expect(header.textContent).toContain("Dynamic bids, down only");
    rerender(section(true, "Dynamic bids, down only"));
    // The summary is still passed here; being open is what hides it.
    expect(header.textContent).not.toContain("Dynamic bids, down only");
  });
});

describe("WizardField and Textarea", () => {
  it("ties the label to the control and shows the hint under it", () => {
    render(
      <WizardField label="Budget" hint="Per day" htmlFor="budget">
        <input id="budget" />
      </WizardField>,
    );
    // The lookup follows the label's htmlFor to the element with that id, so it fails if
    // WizardField stops passing the id on.
    expect(screen.getByLabelText("Budget").id).toBe("budget");
    expect(screen.getByText("Per day")).toBeTruthy();
  });

  it("keeps its own look beside the caller's classes and forwards the element", () => {
    const ref = createRef<HTMLTextAreaElement>();
    render(<Textarea ref={ref} disabled className="h-40" aria-label="Notes" />);
    const area = screen.getByRole("textbox", { name: "Notes" });
    expect(ref.current).toBe(area);
    expect(area).toHaveProperty("disabled", true);
    // Pins the order of the class string: the field's own look, then the shared corner radius,
    // then the caller's class at the very end.
    expect(area.className).toMatch(/resize-none.*rounded-btn h-40$/);
    expect(Textarea.displayName).toBe("Textarea");
    expect(WIZARD_TEXTAREA_CLASS).toContain("resize-y");
  });
});
