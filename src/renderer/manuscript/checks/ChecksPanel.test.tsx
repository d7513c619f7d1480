// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CheckFinding } from "../../../shared/manuscript/checkFramework";
import { ChecksPanel } from "./ChecksPanel";

// Removes the rendered panel, so test ids are unique again in the next test.
afterEach(cleanup);

/**
 * Findings differ in image and section alone; sharing one code is what allows them to be grouped.
 * The cast lets the helper build a plain object for the finding type.
 */
const missing = (image: string, sectionId = "c1") =>
  ({ code: "image.missing", severity: "error", edition: "ebook", sectionId, params: { image } }) as CheckFinding;

describe("the checks panel", () => {
  it("says so when there is nothing to fix", () => {
    render(<ChecksPanel checks={[]} sectionTitle={() => null} onGoSection={() => undefined} />);
    expect(screen.getByTestId("manuscript-checks-empty").textContent).toBe("No problems found.");
  });

  it("shows a finding with its title, fix, edition and a link to its section (untitled when the title is empty)", () => {
    const onGoSection = vi.fn();
    render(<ChecksPanel checks={[missing("a.png")]} sectionTitle={() => ""} onGoSection={onGoSection} />);
    const row = screen.getByTestId("manuscript-check");
    expect(row.textContent).toContain("Image missing: a.png");
    expect(row.textContent).toContain("Kindle e-book");
    // The empty title still gives a link, labelled with the fallback text, and the click passes on
    // the section's id.
    fireEvent.click(within(row).getByRole("button", { name: "Untitled section" }));
    expect(onGoSection).toHaveBeenCalledWith("c1");
  });

  it("groups three findings of one code, counting distinct images, and opens the group on demand", () => {
    render(
      <ChecksPanel
        checks={[missing("a.png"), missing("b.png"), missing("a.png", "c2")]}
        sectionTitle={(id) => (id === "c1" ? "One" : null)}
        onGoSection={() => undefined}
      />,
    );
    // Three findings name a.png, b.png and a.png again, so the heading counts 2 images although
    // the opened group has 3 rows.
    const group = screen.getByTestId("manuscript-check-group");
    expect(group.textContent).toContain("2 images are missing");
    // A group starts closed and its rows are not rendered at all, rather than hidden by styling.
    expect(screen.queryAllByTestId("manuscript-check")).toHaveLength(0);
    const toggle = within(group).getByRole("button", { name: "Show each" });
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    const rows = screen.getAllByTestId("manuscript-check");
    expect(rows).toHaveLength(3);
    // Inside a group no row repeats the edition; a section that no longer exists gets no link.
    expect(rows[0].textContent).not.toContain("Kindle e-book");
    // The third finding sits in section c2, for which `sectionTitle` returns null.
    expect(within(rows[2]).queryByRole("button")).toBeNull();
  });
});
