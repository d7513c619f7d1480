// @vitest-environment jsdom
import { createRef, useState } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Checkbox } from "./Checkbox";
import { Field } from "./Field";
import { Input } from "./Input";
import { PasswordInput } from "./PasswordInput";
import { Select } from "./Select";
import { Switch } from "./Switch";

describe("Input", () => {
  it("is a large text input by default and hands its element to the caller", () => {
    // Input never names a ref of its own. It arrives among the rest props and is spread onto the
    // native element, so dropping that spread would leave this null.
    const ref = createRef<HTMLInputElement>();
    render(<Input ref={ref} aria-label="Title" placeholder="Book title" className="max-w-xs" />);
    const input = screen.getByRole("textbox", { name: "Title" });
    expect(ref.current).toBe(input);
    expect(input.getAttribute("type")).toBe("text");
    // With no size given, the default "lg" picks the height from the shared size table, so a
    // changed entry there shows up here.
    expect(input.className).toContain("h-10");
    expect(input.className.endsWith("max-w-xs")).toBe(true);
  });

  it("given type number with min and max behaves as the native number field", async () => {
    // The field is uncontrolled and starts above its maximum on purpose: 9 against 5 gives a range
    // overflow before anything is typed.
    render(<Input type="number" min={1} max={5} defaultValue={9} aria-label="Bid" />);
    const input = screen.getByRole("spinbutton", { name: "Bid" });
    expect(input).toBeInstanceOf(HTMLInputElement);
    // This narrows the type for the validity reads below. It can't hide a failure, because the
    // assertion above has already thrown for any other element.
    if (!(input instanceof HTMLInputElement)) return;
    expect(input.validity.rangeOverflow).toBe(true);
    // Without clearing first, the typed 3 would be appended to the 9 and give 93, which is still
    // out of range.
    await userEvent.clear(input);
    await userEvent.type(input, "3");
    expect(input.valueAsNumber).toBe(3);
    expect(input.validity.valid).toBe(true);
  });
});

describe("Select", () => {
  it("puts the caller's class on its wrapper and the reference on the select", async () => {
    const ref = createRef<HTMLSelectElement>();
    const onChange = vi.fn();
    // The handler passes on the value rather than the event, so the assertion can compare a plain
    // string.
    render(
      <Select
        ref={ref}
        aria-label="Market"
        className="w-40"
        defaultValue="us"
        onChange={(event) => onChange(event.target.value)}
      >
        <option value="us">US</option>
        <option value="de">DE</option>
      </Select>,
    );
    const select = screen.getByRole("combobox", { name: "Market" });
    expect(ref.current).toBe(select);
    // Select takes className out of the props before spreading the rest, so the width lands on the
    // wrapper div and the select keeps just the field look.
    expect(select.className).not.toContain("w-40");
    expect(select.parentElement?.className).toContain("w-40");
    await userEvent.selectOptions(select, "de");
    expect(onChange).toHaveBeenCalledWith("de");
  });
});

describe("PasswordInput", () => {
  it("starts hidden, reveals on one click, flips on the next, and renames the toggle", async () => {
    render(<PasswordInput aria-label="Password" defaultValue="s3cret" />);
    // A password input has no ARIA role, so it is found by its label. The string must match in
    // full, which keeps the toggle named "Show password" out of the result.
    const input = screen.getByLabelText("Password");
    expect(input.getAttribute("type")).toBe("password");
    // No label props are passed, so both toggle names come from the core text table and the test
    // depends on its English wording.
    await userEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(input.getAttribute("type")).toBe("text");
    // Finding the button under its new name is itself the check that the toggle was renamed.
    await userEvent.click(screen.getByRole("button", { name: "Hide password" }));
    expect(input.getAttribute("type")).toBe("password");
  });

  it("puts the toggle in the tab order after the password and never submits the form", async () => {
    const onSubmit = vi.fn();
    render(
      <form
        onSubmit={(event) => {
          // Keeps a submit, should one happen, from going on to the browser's default action; the
          // spy still records it.
          event.preventDefault();
          onSubmit();
        }}
      >
        <PasswordInput aria-label="Password" showLabel="Passwort zeigen" />
        <input aria-label="Next" />
      </form>,
    );
    // A button inside a form submits it by default. The toggle's explicit type "button" is what
    // keeps this click from reaching onSubmit.
    await userEvent.click(screen.getByRole("button", { name: "Passwort zeigen" }));
    expect(onSubmit).not.toHaveBeenCalled();
    // The click left the focus on the toggle, so it goes back to the password before the tab order
    // is walked from there.
    screen.getByLabelText("Password").focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole("button"));
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByLabelText("Next"));
  });

  it("with className uses only that class on its input", () => {
    // className replaces the input's default classes, while wrapperClassName is added after
    // "relative". The exact comparisons below would catch either one being merged the other way.
    render(<PasswordInput aria-label="Password" className="my-field" wrapperClassName="mt-2" leadingLock />);
    const input = screen.getByLabelText("Password");
    expect(input.className).toBe("my-field");
    expect(input.parentElement?.className).toBe("relative mt-2");
  });
});

describe("Field", () => {
  it("binds its label to the control and shows only the error when given hint and error", () => {
    render(
      <Field label="Budget" htmlFor="budget" hint="Per day" error="Enter a number" required>
        <Input id="budget" required />
      </Field>,
    );
    // The name matches "Budget" exactly because the asterisk is hidden from assistive technology;
    // otherwise it would become part of the label's name.
    expect(screen.getByRole("textbox", { name: "Budget" })).toBe(document.getElementById("budget"));
    expect(screen.getByText("Enter a number")).toBeTruthy();
    expect(screen.queryByText("Per day")).toBeNull();
    const asterisk = screen.getByText("*");
    expect(asterisk.getAttribute("aria-hidden")).toBe("true");
    expect(asterisk.parentElement?.tagName).toBe("LABEL");
  });

  it("shows the hint when there is no error", () => {
    render(
      <Field label="Budget" hint="Per day">
        <Input />
      </Field>,
    );
    expect(screen.getByText("Per day")).toBeTruthy();
    expect(screen.queryByText("*")).toBeNull();
  });
});

describe("Switch", () => {
  it("asks for the opposite value and stays as it is until the caller passes it", async () => {
    const onChange = vi.fn();
    // The spy records the request but feeds nothing back, so checked stays false and the switch
    // must not move on its own.
    render(<Switch checked={false} onChange={onChange} aria-label="Auto-negation" />);
    const control = screen.getByRole("switch", { name: "Auto-negation" });
    await userEvent.click(control);
    expect(onChange).toHaveBeenCalledWith(true);
    expect(control.getAttribute("aria-checked")).toBe("false");
  });

  it("follows its caller and toggles from the keyboard", async () => {
    // Holds the state a real caller would, so each request comes back as the new checked value:
    // true, then false after Space, then true after Enter.
    function Controlled() {
      const [on, setOn] = useState(true);
      return <Switch checked={on} onChange={setOn} aria-label="Alerts" />;
    }
    render(<Controlled />);
    const control = screen.getByRole("switch", { name: "Alerts" });
    await userEvent.tab();
    expect(document.activeElement).toBe(control);
    await userEvent.keyboard(" ");
    expect(control.getAttribute("aria-checked")).toBe("false");
    await userEvent.keyboard("{Enter}");
    expect(control.getAttribute("aria-checked")).toBe("true");
  });

  it("when disabled calls nothing", async () => {
    const onChange = vi.fn();
    render(<Switch checked={false} onChange={onChange} disabled aria-label="Alerts" />);
    // Switch's click handler doesn't test for disabled itself; the native attribute on the button
    // is what stops the click.
    await userEvent.click(screen.getByRole("switch", { name: "Alerts" }));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("Checkbox", () => {
  it("is a native checkbox that a wrapping label toggles", async () => {
    const onChange = vi.fn();
    render(
      <label>
        <Checkbox checked={false} onChange={(event) => onChange(event.target.checked)} />
        Show archived
      </label>,
    );
    // The click lands on the text, not on the box; the browser rule that a label activates the
    // control inside it carries it over.
    await userEvent.click(screen.getByText("Show archived"));
    expect(onChange).toHaveBeenCalledWith(true);
    expect(screen.getByRole("checkbox", { name: "Show archived" })).toBeTruthy();
  });
});
