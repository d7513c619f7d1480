// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { setUncheckedBridge } from "../../lib/testing/renderHook.testing";
import { KitLanguageContext } from "../../ui/core/kitLanguage";
import { useRoyaltyTransfer, type RoyaltyTransfer } from "./royaltyTransfer";

/**
 * Bridge answers by method name: a function is called with the arguments, an Error is thrown, any
 * other value is returned.
 */
type Answers = Record<string, unknown>;

/**
 * Installs a bridge whose methods record their arguments before answering, so a call that then
 * fails is still counted. The returned function gives the argument lists of one method in call
 * order, and an empty list if it was never called.
 */
function installBridge(answers: Answers) {
  const calls: Array<[string, unknown[]]> = [];
  const call =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, args]);
      const answer = answers[name];
      if (typeof answer === "function") return answer(...args);
      if (answer instanceof Error) throw answer;
      // A method without a configured answer resolves to null.
      return answer ?? null;
    };
  setUncheckedBridge({
    dialog: { openFile: call("openFile"), saveFile: call("saveFile"), writeFile: call("writeFile") },
    localRoyalty: { bundleExport: call("bundleExport"), bundleImport: call("bundleImport") },
  });
  return (name: string) => calls.filter(([method]) => method === name).map(([, args]) => args);
}

/**
 * Reassigned on each render of Host, so tests reach the hook's latest callbacks through it and
 * should not keep an older copy.
 */
let transfer: RoyaltyTransfer;
const imported = vi.fn();
function Host() {
  transfer = useRoyaltyTransfer(imported);
  return <>{transfer.dialogs}</>;
}

/**
 * The language is fixed to "en" because the tests find elements by their English texts; the toast
 * provider is needed by the hook and shows the messages being checked.
 */
function mount() {
  render(
    <KitLanguageContext.Provider value="en">
      <ToastProvider>
        <Host />
      </ToastProvider>
    </KitLanguageContext.Provider>,
  );
}

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * assertion.
 */
const settle = () => act(async () => undefined);
/**
 * A string label has to match in full, so "Password" does not also find "Repeat the password"; the
 * selector limits the match to input elements.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { selector: "input" }), { target: { value } });
const submit = (name: "Export" | "Import") => screen.getByRole("button", { name });

afterEach(() => {
  cleanup();
  setUncheckedBridge(undefined);
  // The mock is shared by the whole file, so its count is cleared here for the next test's
  // toHaveBeenCalledTimes.
  imported.mockClear();
  vi.restoreAllMocks();
});

describe("the royalty transfer dialogs", () => {
  it("allows an export only with four characters, equal twice, and shows the mismatch only once the confirmation has text", async () => {
    const callsOf = installBridge({
      bundleExport: { filename: "royalty-Desk-2025-03-01.kdproy", bundleBase64: "QUJD" },
      saveFile: { path: "/home/a/t.kdproy" },
      writeFile: { ok: true },
    });
    mount();
    await act(async () => transfer.startExport());
    // Three characters are one short of the minimum. No mismatch is shown although the fields
    // differ, because the confirmation is still empty.
    type("Password", "abc");
    expect(screen.queryByText("The passwords differ.")).toBeNull();
    expect(submit("Export")).toHaveProperty("disabled", true);
    // Long enough now, yet "abcd" still differs from the empty confirmation, so the button stays
    // disabled without an error text.
    type("Password", "abcd");
    expect(submit("Export")).toHaveProperty("disabled", true);
    type("Repeat the password", "abce");
    expect(screen.getByText("The passwords differ.")).toBeTruthy();
    type("Repeat the password", "abcd");
    expect(screen.queryByText("The passwords differ.")).toBeNull();
    // Enter in the first field does not export; in the confirmation it does.
    fireEvent.keyDown(screen.getByLabelText("Password", { selector: "input" }), { key: "Enter" });
    await settle();
    expect(callsOf("bundleExport")).toHaveLength(0);
    fireEvent.keyDown(screen.getByLabelText("Repeat the password", { selector: "input" }), { key: "Enter" });
    await settle();
    // The password is passed on once, after the Enter in the confirmation field; the second
    // argument is the constant null that runExport sends.
    expect(callsOf("bundleExport")).toEqual([["abcd", null]]);
    expect(callsOf("saveFile")[0][0]).toMatchObject({
      defaultPath: "royalty-Desk-2025-03-01.kdproy",
      filters: [{ extensions: ["kdproy"] }],
    });
    // The content goes to the path the save dialog returned, not to the suggested file name, and
    // the base64 text is handed over unchanged.
    expect(callsOf("writeFile")).toEqual([["/home/a/t.kdproy", "QUJD"]]);
    expect(screen.getByText("The transfer file was saved.")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("says where the file went when, without a save dialog, it was saved into Downloads", async () => {
    const callsOf = installBridge({
      bundleExport: { filename: "f.kdproy", bundleBase64: "QUJD" },
      saveFile: { path: "/home/a/Downloads/f (2).kdproy", inDownloads: true },
      writeFile: { ok: true },
    });
    mount();
    await act(async () => transfer.startExport());
    type("Password", "abcd");
    type("Repeat the password", "abcd");
    fireEvent.click(submit("Export"));
    await settle();
    // The write uses the path from the answer, here with " (2)" in its name, and the message
    // repeats that path because the user did not choose it.
    expect(callsOf("writeFile")).toEqual([["/home/a/Downloads/f (2).kdproy", "QUJD"]]);
    expect(screen.getByText(/saved to \/home\/a\/Downloads\/f \(2\)\.kdproy \(no save dialog/)).toBeTruthy();
  });

  it("closes the export without a message or a write when the save dialog is cancelled", async () => {
    // A null path stands for a cancelled save dialog. The bundle has been built by then, but
    // nothing may be written.
    const callsOf = installBridge({
      bundleExport: { filename: "f.kdproy", bundleBase64: "QUJD" },
      saveFile: { path: null },
    });
    mount();
    await act(async () => transfer.startExport());
    type("Password", "abcd");
    type("Repeat the password", "abcd");
    fireEvent.click(submit("Export"));
    await settle();
    expect(callsOf("writeFile")).toHaveLength(0);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Cancelling is neither success nor failure, so no toast may appear.
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("keeps the intro when its picker is cancelled, and opens nothing when a direct picker is", async () => {
    installBridge({ openFile: { path: null } });
    mount();
    // With the intro option the picker opens only on the button's click; cancelling it leaves the
    // intro there for another try.
    await act(async () => transfer.startImport({ intro: true }));
    fireEvent.click(screen.getByRole("button", { name: "Choose the transfer file" }));
    await settle();
    expect(screen.getByRole("dialog", { name: "Move royalties from another computer" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Without the option the picker opens at once, so after a cancel there is no earlier dialog to
    // return to.
    await act(async () => transfer.startImport());
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("says a wrong password in English and keeps the dialog, then imports; an import of nothing new says so", async () => {
    // The transfer's failure handler logs each error to the console; the mock keeps the expected
    // one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    let attempt = 0;
    const answers: Answers = {
      openFile: { path: "/home/a/Downloads/royalty-Laptop-2025-03-01.kdproy" },
      // Answers by attempt: the first throws a wrong password, the second adds 12 rows, the third
      // adds none and reports 3 duplicates with a warning.
      bundleImport: () => {
        attempt += 1;
        if (attempt === 1)
          throw new Error("local:royalty:bundleImport: [bundle-wrong-password] Неверный пароль или повреждённый файл");
        return attempt === 2
          ? { recordsAdded: 12, duplicatesHandled: 0, warnings: [] }
          : { recordsAdded: 0, duplicatesHandled: 3, warnings: ["Skipped own-machine source: desk"] };
      },
    };
    const callsOf = installBridge(answers);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    mount();
    await act(async () => transfer.startImport());
    await settle();
    expect(screen.getByText("royalty-Laptop-2025-03-01.kdproy")).toBeTruthy();
    type("Password", "abc");
    expect(submit("Import")).toHaveProperty("disabled", true);
    type("Password", "wrong");
    // On import there is a single field, so Enter submits straight from it, unlike the first field
    // of the export.
    fireEvent.keyDown(screen.getByLabelText("Password", { selector: "input" }), { key: "Enter" });
    await settle();
    expect(screen.getByText("Wrong password, or the file is damaged.")).toBeTruthy();
    // The error's own wording is in Russian; the user must see the interface's text instead,
    // chosen by recognising the error.
    expect(screen.queryByText(/Неверный/)).toBeNull();
    // The dialog is still open with the chosen file, so a second password can be tried without
    // picking again.
    type("Password", "right-one");
    fireEvent.click(submit("Import"));
    await settle();
    expect(callsOf("bundleImport").at(-1)).toEqual(["/home/a/Downloads/royalty-Laptop-2025-03-01.kdproy", "right-one"]);
    expect(screen.getByText("The royalties were moved here.")).toBeTruthy();
    expect(imported).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();

    await act(async () => transfer.startImport());
    await settle();
    type("Password", "right-one");
    fireEvent.click(submit("Import"));
    await settle();
    expect(screen.getByText("These royalties are already on this computer.")).toBeTruthy();
    // Still one call in total: an import that adds no rows does not run the callback, since the
    // ledger did not change.
    expect(imported).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith("[royalty bundle import]", ["Skipped own-machine source: desk"]);
  });
});
