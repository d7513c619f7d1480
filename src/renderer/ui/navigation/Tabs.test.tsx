// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Book } from "lucide-react";
import { Breadcrumbs } from "./Breadcrumbs";
import { SegmentedControl } from "./SegmentedControl";
import { SidebarItem } from "./SidebarItem";
import { Tabs, type TabItem } from "./Tabs";

/**
 * Covers each kind of entry the tests need: no count, a count above 0, a count of exactly 0, and a
 * disabled entry. The tests find tabs by pattern rather than by exact name, because a shown count
 * is part of the tab's text.
 */
const items: TabItem[] = [
  { value: "overview", label: "Overview" },
  { value: "keywords", label: "Keywords", count: 3 },
  { value: "history", label: "History", count: 0 },
  { value: "rules", label: "Rules", disabled: true },
];

describe("Tabs and SegmentedControl", () => {
  // Both controls take the same entries, `Tabs` through `items` and `SegmentedControl` through
  // `options`, so one body checks both; the table supplies the role and the ARIA attribute by
  // which each marks its chosen entry.
  it.each([
    ["Tabs", "tab", "aria-selected"],
    ["SegmentedControl", "radio", "aria-checked"],
  ] as const)("%s calls onChange only for an enabled entry that is not chosen", async (kind, role, mark) => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    if (kind === "Tabs") render(<Tabs value="overview" onChange={onChange} items={items} aria-label="Sections" />);
    else render(<SegmentedControl value="overview" onChange={onChange} options={items} aria-label="Sections" />);
    await user.click(screen.getByRole(role, { name: /Overview/ }));
    await user.click(screen.getByRole(role, { name: /Rules/ }));
    // Two different refusals are covered here: Overview is already the value, and Rules is
    // disabled. Both clicks must come before the History click, since the mock's calls add up over
    // the whole test.
    expect(onChange).not.toHaveBeenCalled();
    await user.click(screen.getByRole(role, { name: /History/ }));
    expect(onChange).toHaveBeenCalledWith("history");
    // The mark stays on Overview after History was clicked, because the control draws only the
    // `value` it is given and nothing here renders it again with the new one.
    expect(screen.getByRole(role, { name: /Overview/ }).getAttribute(mark)).toBe("true");
  });

  it("shows a count pill only above 0", () => {
    render(<Tabs value="overview" onChange={() => undefined} items={items} />);
    expect(screen.getByRole("tab", { name: /Keywords/ }).textContent).toBe("Keywords3");
    // History has a count of 0, not a missing one, so this fails with "History0" if the pill is
    // drawn for every defined count.
    expect(screen.getByRole("tab", { name: /History/ }).textContent).toBe("History");
  });

  // jsdom does no layout and reports every size as 0, so the measurements the scroll effect reads
  // are stubbed. That has to happen after the first render, which creates the elements; they keep
  // their stubs through the second render because each tab is keyed by its value.
  it("scrolls the list until a newly chosen tab hidden at the right is just visible", () => {
    const { rerender } = render(<Tabs value="overview" onChange={() => undefined} items={items} />);
    const list = screen.getByRole("tablist");
    Object.defineProperty(list, "clientWidth", { configurable: true, value: 200 });
    vi.spyOn(list, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 200, 36));
    const history = screen.getByRole("tab", { name: /History/ });
    Object.defineProperty(history, "offsetWidth", { configurable: true, value: 90 });
    // The tab starts 250 px into the list's content; the list is not scrolled yet.
    vi.spyOn(history, "getBoundingClientRect").mockReturnValue(new DOMRect(250, 0, 90, 36));
    // The scroll effect depends on `value`, so changing it is what makes the effect measure again
    // with the stubs in place.
    rerender(<Tabs value="history" onChange={() => undefined} items={items} />);
    // The tab's left edge is 250 - 0 + 0 = 250 and its right edge 250 + 90 = 340; a list 200 px
    // wide shows that edge from a scroll position of 340 - 200 = 140.
    expect(list.scrollLeft).toBe(140);
  });

  it("puts className on the row when trailing content is given", () => {
    render(
      <Tabs
        value="overview"
        onChange={() => undefined}
        items={items}
        trailing={<button>Add</button>}
        className="mb-4"
      />,
    );
    const list = screen.getByRole("tablist");
    // With trailing content the list shares its row, so a margin meant for the whole bar has to
    // sit on the parent and must not be applied twice.
    expect(list.className).not.toContain("mb-4");
    expect(list.parentElement?.className).toContain("mb-4");
    expect(list.parentElement?.contains(screen.getByRole("button", { name: "Add" }))).toBe(true);
  });
});

describe("Breadcrumbs", () => {
  it("draws nothing without items", () => {
    const { container } = render(<Breadcrumbs items={[]} />);
    expect(container.innerHTML).toBe("");
  });

  it("shows a single current item that cannot be clicked", () => {
    const onClick = vi.fn();
    render(<Breadcrumbs aria-label="Path" items={[{ label: "Books", onClick }]} />);
    // The text query returns the innermost element around the label; the ARIA attribute sits on
    // its parent.
    const current = screen.getByText("Books").parentElement;
    expect(current?.getAttribute("aria-current")).toBe("page");
    // The item does carry an `onClick`, so this shows that being the current page outweighs having
    // a handler.
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByRole("navigation", { name: "Path" })).toBeTruthy();
  });

  it("makes the last item a link-looking button when it is not the current page", async () => {
    const onClick = vi.fn();
    const user = userEvent.setup();
    render(
      <Breadcrumbs
        currentInPath={false}
        items={[{ label: "Books" }, { label: "Dune", onClick, title: "Open Dune" }]}
      />,
    );
    await user.click(screen.getByRole("button", { name: "Dune" }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Dune" }).getAttribute("title")).toBe("Open Dune");
    // Books was given no title of its own and falls back to its label, while Dune keeps the
    // explicit "Open Dune".
    expect(screen.getByText("Books").parentElement?.getAttribute("title")).toBe("Books");
  });
});

describe("SidebarItem", () => {
  it("names and titles a compact item after its text label", () => {
    render(<SidebarItem compact icon={Book} label="Books" />);
    const item = screen.getByRole("button", { name: "Books" });
    expect(item.getAttribute("title")).toBe("Books");
    // `Book` is passed as a component, not as an element, so `drawIcon` creates it with size 16,
    // which the icon writes into the svg's width.
    expect(item.querySelector("svg")?.getAttribute("width")).toBe("16");
  });

  it("shows the tag and not the shortcut when both are given, and marks the active page", () => {
    render(<SidebarItem active label="Research" tag="Beta" shortcut="G R" count={4} />);
    const item = screen.getByRole("button", { name: /Research/ });
    // The text runs label, tag, count with no spaces between; "G R" is missing because a tag takes
    // the shortcut's place, while the count is drawn independently of both.
    expect(item.textContent).toBe("ResearchBeta4");
    expect(item.getAttribute("aria-current")).toBe("page");
  });

  it("renders as a link whose click the caller may cancel", async () => {
    const user = userEvent.setup();
    const onClick = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(<SidebarItem as="a" href="#books" label="Books" shortcut="G B" onClick={onClick} />);
    const link = screen.getByRole("link", { name: /Books/ });
    // The shortcut of an inactive item is only transparent until hover, so it is still part of the
    // text content.
    expect(link.textContent).toBe("BooksG B");
    await user.click(link);
    expect(onClick).toHaveBeenCalledTimes(1);
    // Following the link would set the hash to "#books"; it stays empty because the handler
    // receives the real click event and cancels it.
    expect(window.location.hash).toBe("");
  });
});
