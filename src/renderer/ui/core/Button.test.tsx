// @vitest-environment jsdom
import { createRef } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Button } from "./Button";

// The button is rendered for real and found by role and accessible name. jsdom loads no stylesheet
// here, so the class tests read the class strings themselves, and clicks are stopped by the native
// disabled attribute rather than by `disabled:pointer-events-none`.
describe("Button", () => {
  it("while loading is disabled, flagged busy and shows the spinner in place of the left icon", async () => {
    const onClick = vi.fn();
    render(
      <Button loading onClick={onClick} leftIcon={<svg data-testid="left" />} rightIcon={<svg data-testid="right" />}>
        Save
      </Button>,
    );
    // The name stays "Save" while busy because the spinner is `aria-hidden` and adds nothing to
    // it.
    const button = screen.getByRole("button", { name: "Save" });
    expect(button).toHaveProperty("disabled", true);
    expect(button.getAttribute("aria-busy")).toBe("true");
    // `spinner ?? leftIcon` yields the spinner whenever there is one, so the left icon is not
    // rendered at all; the right icon does not depend on loading.
    expect(screen.queryByTestId("left")).toBeNull();
    expect(screen.getByTestId("right")).toBeTruthy();
    expect(button.querySelector("svg.animate-spin")).not.toBeNull();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it("carries no busy flag and its left icon when not loading", () => {
    render(<Button leftIcon={<svg data-testid="left" />}>Save</Button>);
    const button = screen.getByRole("button", { name: "Save" });
    // The attribute must be absent, not "false": `aria-busy` is passed as undefined when idle, and
    // React then leaves it out.
    expect(button.hasAttribute("aria-busy")).toBe(false);
    expect(button).toHaveProperty("disabled", false);
    expect(screen.getByTestId("left")).toBeTruthy();
  });

  it("never submits its form unless given type submit", async () => {
    const onSubmit = vi.fn();
    render(
      <form
        onSubmit={(event) => {
          // jsdom does not implement form navigation, so the default action is cancelled and only
          // the submit event is counted.
          event.preventDefault();
          onSubmit();
        }}
      >
        <Button>Plain</Button>
        <Button type="submit">Send</Button>
      </form>,
    );
    // Both buttons sit in the same form, and the plain one is clicked first, so a count of 0 and
    // then 1 ties the single submit to "Send".
    await userEvent.click(screen.getByRole("button", { name: "Plain" }));
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("a disabled button ignores clicks", async () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        Go
      </Button>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Go" }));
    expect(onClick).not.toHaveBeenCalled();
  });

  it("icon-only at size sm is square with no horizontal padding and is named by its label", () => {
    render(
      <Button iconOnly size="sm" aria-label="Delete">
        <svg />
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Delete" });
    // Splitting gives whole class names, so `p-0` is matched exactly and a leftover such as
    // `px-2.5`, the padding of a text button at sm, would be caught.
    const classes = button.className.split(" ");
    expect(classes).toEqual(expect.arrayContaining(["h-8", "w-8", "p-0"]));
    expect(classes.some((name) => name.startsWith("px-"))).toBe(false);
  });

  it("hands its element to the caller, passes other attributes and appends the caller's classes last", () => {
    const ref = createRef<HTMLButtonElement>();
    render(
      <Button ref={ref} variant="destructive" data-kind="x" title="Remove it" className="ml-auto">
        Remove
      </Button>,
    );
    // The text content takes precedence over `title` in the accessible name, so the query is for
    // "Remove" and not "Remove it".
    const button = screen.getByRole("button", { name: "Remove" });
    expect(ref.current).toBe(button);
    expect(button.dataset.kind).toBe("x");
    expect(button.title).toBe("Remove it");
    // The two classes are matched as one string, so they must stay adjacent and in this order in
    // the variant's class list.
    expect(button.className).toContain("bg-error text-white");
    expect(button.className.endsWith("ml-auto")).toBe(true);
  });

  it("is reached by Tab and pressed with Enter and Space", async () => {
    const onClick = vi.fn();
    render(<Button onClick={onClick}>Go</Button>);
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Go" }));
    // A native button turns Enter and Space into one click each, which makes two calls without any
    // key handler in the component.
    await userEvent.keyboard("{Enter}");
    await userEvent.keyboard(" ");
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});
