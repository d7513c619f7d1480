// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { CookbookSettings } from "../../../shared/manuscript/model";
import { CookbookStyleBuilder } from "./CookbookStyleBuilder";

afterEach(cleanup);

/** The builder over settings that take every change, as the tab does. */
function Host({
  start,
  sent,
  readOnly = false,
}: {
  start: CookbookSettings;
  /**
   * Owned by the test and filled in place, so it can be read after each event.
   */
  sent: CookbookSettings[];
  readOnly?: boolean;
}) {
  // The builder gets its settings from outside, so each change has to come back as `selection`;
  // otherwise the controls would keep showing the start values.
  const [settings, setSettings] = useState(start);
  return (
    <CookbookStyleBuilder
      selection={settings}
      readOnly={readOnly}
      onChange={(next) => {
        // Records every change in order, so its length shows that an action sent nothing, or sent
        // just one change.
        sent.push(next);
        setSettings(next);
      }}
    />
  );
}
/**
 * Throws when the element is missing, which is why the checks for absence use `queryByTestId`
 * instead.
 */
const el = (id: string) => screen.getByTestId(id);
/**
 * Clicks the first button inside the group, its header. The click toggles, so calling this on an
 * open group closes it.
 */
const openGroup = (id: string) =>
  fireEvent.click(within(el(`manuscript-cookbook-group-${id}`)).getAllByRole("button")[0]!);
const header = (id: string) => within(el(`manuscript-cookbook-group-${id}`)).getAllByRole("button")[0]!;

describe("the cookbook style builder's colours", () => {
  it("commits a typed code in lower case with its #, and shows the current colour again for a bad one", () => {
    const sent: CookbookSettings[] = [];
    render(<Host start={{ styleId: "lavender" }} sent={sent} />);
    // The code field does not exist until the swatch has been clicked once.
    expect(screen.queryByTestId("ms-cookbook-colors-accent-code")).toBeNull();
    fireEvent.click(el("ms-cookbook-colors-accent"));
    const code = el("ms-cookbook-colors-accent-code") as HTMLInputElement;
    expect(code.value).toBe("#8b3dff");
    // Typed without "#" and in capitals; what is sent must be "#abcdef".
    fireEvent.change(code, { target: { value: "ABCDEF" } });
    fireEvent.blur(code);
    expect(sent).toEqual([{ styleId: "lavender", overrides: { colors: { accent: "#abcdef" } } }]);
    expect(code.value).toBe("#abcdef");
    // Three digits are not taken as a colour, so Enter restores the current one and `sent` keeps
    // its single entry.
    fireEvent.change(code, { target: { value: "abc" } });
    fireEvent.keyDown(code, { key: "Enter" });
    expect(code.value).toBe("#abcdef");
    expect(sent).toHaveLength(1);
    fireEvent.change(code, { target: { value: "#00FF00" } });
    fireEvent.keyDown(code, { key: "Enter" });
    expect(sent.at(-1)).toEqual({ styleId: "lavender", overrides: { colors: { accent: "#00ff00" } } });
    // The picker commits at once; the code field follows it.
    fireEvent.change(el("ms-cookbook-colors-accent"), { target: { value: "#8B3DFF" } });
    // The picked colour is the style's own accent, so the override is dropped and, with nothing
    // left in it, `overrides` goes too.
    expect(sent.at(-1)).toEqual({ styleId: "lavender" });
    expect(code.value).toBe("#8b3dff");
  });

  it("turns a card colour on at white where the style has none, and off again without an override", () => {
    const sent: CookbookSettings[] = [];
    render(<Host start={{ styleId: "lavender" }} sent={sent} />);
    expect(screen.queryByTestId("ms-cookbook-colors-card")).toBeNull();
    // The switch is present even though the colour has no value, while the swatch appears only
    // once it is on.
    fireEvent.click(el("ms-cookbook-colors-card-on"));
    expect(sent.at(-1)).toEqual({ styleId: "lavender", overrides: { colors: { card: "#ffffff" } } });
    expect((el("ms-cookbook-colors-card") as HTMLInputElement).value).toBe("#ffffff");
    fireEvent.click(el("ms-cookbook-colors-card-on"));
    // Having no card colour is what this style does anyway, so turning it off removes the override
    // instead of storing null.
    expect(sent.at(-1)).toEqual({ styleId: "lavender" });
  });

  it("stores null for a colour the style has when it is turned off", () => {
    const sent: CookbookSettings[] = [];
    render(<Host start={{ styleId: "kids" }} sent={sent} />);
    fireEvent.click(el("ms-cookbook-colors-cardStroke-on"));
    // This style has a card stroke of its own. Leaving the field out would mean "as the style", so
    // null has to be stored to say "none".
    expect(sent.at(-1)).toEqual({ styleId: "kids", overrides: { colors: { cardStroke: null } } });
  });
});

describe("the cookbook style builder's groups", () => {
  it("keeps one group open, and shows a closed group's summary", () => {
    render(<Host start={{ styleId: "lavender" }} sent={[]} />);
    // The colours group starts open, which is why the colour tests above never open it.
    expect(header("colors").getAttribute("aria-expanded")).toBe("true");
    openGroup("details");
    expect(header("colors").getAttribute("aria-expanded")).toBe("false");
    expect(header("details").getAttribute("aria-expanded")).toBe("true");
    // The header's text is the group's name followed directly by the summary, here the names of
    // the two fonts.
    expect(header("fonts").textContent).toBe("FontsAlegreya · Source Sans 3");
    // A second click closes the open group and opens no other, so all groups can be closed.
    openGroup("details");
    expect(header("details").getAttribute("aria-expanded")).toBe("false");
    expect(header("details").textContent).toBe("DetailsSolid · Tab");
  });

  it("hides the title weight for a one-face title font and the italics for any title font", () => {
    const sent: CookbookSettings[] = [];
    render(<Host start={{ styleId: "lavender" }} sent={sent} />);
    openGroup("fonts");
    fireEvent.change(el("ms-cookbook-fonts-title"), { target: { value: "lobster" } });
    expect(sent.at(-1)).toEqual({ styleId: "lavender", overrides: { fonts: { title: "lobster" } } });
    // The summary leaves out the weight too, as this font offers no choice of it.
    expect(header("titles").textContent).toBe("Titles and labelsCapitals");
    openGroup("titles");
    expect(screen.queryByTestId("ms-cookbook-typography-titleWeight")).toBeNull();
    expect(screen.queryByTestId("ms-cookbook-typography-titleItalic")).toBeNull();
    openGroup("fonts");
    // The weight control returns with this font, while the italic one stays hidden.
    fireEvent.change(el("ms-cookbook-fonts-title"), { target: { value: "oswald" } });
    openGroup("titles");
    expect(el("ms-cookbook-typography-titleWeight")).toBeTruthy();
    expect(screen.queryByTestId("ms-cookbook-typography-titleItalic")).toBeNull();
  });

  it("shows the ornament for an ornament divider only, and still counts a hidden ornament", () => {
    const sent: CookbookSettings[] = [];
    render(<Host start={{ styleId: "lavender" }} sent={sent} />);
    openGroup("details");
    expect(screen.queryByTestId("ms-cookbook-details-ornament")).toBeNull();
    // The ornament select appears only after this change, so it must be looked up after it.
    fireEvent.change(el("ms-cookbook-details-divider"), { target: { value: "ornament" } });
    const ornament = el("ms-cookbook-details-ornament") as HTMLSelectElement;
    expect([...ornament.options].map((o) => o.textContent)).toEqual([
      "❦ Fleuron",
      "✦ Star",
      "❄ Snowflake",
      "✿ Flower",
      "◆ Diamond",
    ]);
    fireEvent.change(ornament, { target: { value: "star" } });
    fireEvent.change(el("ms-cookbook-details-divider"), { target: { value: "solid" } });
    expect(screen.queryByTestId("ms-cookbook-details-ornament")).toBeNull();
    // Solid is the style's own divider, so that override disappears, but the chosen star stays
    // stored although its control is hidden.
    expect(sent.at(-1)).toEqual({ styleId: "lavender", overrides: { details: { ornament: "star" } } });
    // The badge counts what is stored, not what is visible, so the hidden star is the one change.
    expect(within(header("details")).getByRole("img").getAttribute("title")).toBe("One change");
  });

  it("shows the style's value for stored fields that do not resolve, and counts them unchanged", () => {
    // The cast lets in values the type forbids, as stored data might hold: an unknown arrangement,
    // a text where a boolean belongs and a colour name instead of a code.
    const start = {
      styleId: "lavender",
      overrides: { layout: { arrangement: "spiral", factsBar: "yes" }, colors: { accent: "purple" } },
    } as unknown as CookbookSettings;
    render(<Host start={start} sent={[]} />);
    // The change badge is the header's only image, so finding none means that no change is
    // counted.
    expect(within(header("colors")).queryByRole("img")).toBeNull();
    fireEvent.click(el("ms-cookbook-colors-accent"));
    expect((el("ms-cookbook-colors-accent-code") as HTMLInputElement).value).toBe("#8b3dff");
    openGroup("layout");
    expect(within(header("layout")).queryByRole("img")).toBeNull();
    expect(screen.queryByTestId("manuscript-cookbook-reset-layout")).toBeNull();
    // "spiral" does not resolve, so the style's own arrangement is the one shown as chosen.
    expect(el("ms-cookbook-layout-arrangement-stacked").getAttribute("aria-checked")).toBe("true");
  });

  it("sets a group back to the style with one change, leaving the style id only", () => {
    const sent: CookbookSettings[] = [];
    const start: CookbookSettings = {
      styleId: "lavender",
      overrides: { layout: { arrangement: "columns", factsBar: false }, details: { factsShape: "pill" } },
    };
    render(<Host start={start} sent={sent} />);
    openGroup("layout");
    // Two changes come from `layout` and the third from `details.factsShape`: the layout group
    // counts the facts shape although it is stored under `details`.
    expect(within(header("layout")).getByRole("img").getAttribute("title")).toBe("3 changes");
    // The facts bar is off, so its shape is hidden, and still counted.
    expect(screen.queryByTestId("ms-cookbook-details-factsShape")).toBeNull();
    fireEvent.click(el("ms-cookbook-layout-arrangement-stacked"));
    // Choosing the style's own arrangement removes that one field; the other two overrides stay as
    // they were.
    expect(sent.at(-1)).toEqual({
      styleId: "lavender",
      overrides: { layout: { factsBar: false }, details: { factsShape: "pill" } },
    });
    fireEvent.click(el("manuscript-cookbook-reset-layout"));
    // One change came from the arrangement and one from the reset, which cleared fields in both
    // `layout` and `details` at once.
    expect(sent).toHaveLength(2);
    expect(sent.at(-1)).toEqual({ styleId: "lavender" });
    expect(screen.queryByTestId("manuscript-cookbook-reset-layout")).toBeNull();
  });

  it("disables every control and offers no reset when read-only", () => {
    render(<Host start={{ styleId: "lavender", overrides: { layout: { numbers: true } } }} sent={[]} readOnly />);
    for (const group of ["colors", "fonts", "photo", "titles", "layout", "details"]) {
      // Opening toggles, and the colours group is open from the start, so a click without this
      // check would close it. Headers still work when read-only, so the settings can be looked at.
      if (header(group).getAttribute("aria-expanded") !== "true") openGroup(group);
      const body = el(`manuscript-cookbook-group-${group}`);
      // Header buttons carry none of these roles, so they are left out of the check.
      const controls = [...body.querySelectorAll("input, select, [role=switch], [role=radio]")];
      // `every` is true for an empty array, so without this a group that rendered no controls
      // would pass.
      expect(controls.length).toBeGreaterThan(0);
      expect(controls.every((c) => (c as HTMLInputElement).disabled)).toBe(true);
    }
    expect(screen.queryByTestId("manuscript-cookbook-reset-layout")).toBeNull();
  });
});
