// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { book } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { resolveTheme } from "../../../shared/manuscript/themes";
import { ApiError } from "../../lib/api/apiClient";
import { resetLookOverrides, setBookLanguage } from "../../lib/manuscript/fileEdits";
import type { Overrides } from "../../lib/manuscript/lookFields";
import type { AiThemeAnswer } from "../../services/manuscript";
import { BookLanguageSelect, LookTab } from "./LookTab";
import type { LookWordsClient } from "./LookInWords";

// The tests look elements up by id in the whole document, so a tab left over from the test before
// would give duplicate matches.
afterEach(cleanup);

/**
 * With `available` false the section renders nothing, so `theme` is not called in the tests that
 * are not about the AI change.
 */
const NO_AI: LookWordsClient = { available: false, theme: () => Promise.reject(new Error("unused")) };

/** The tab over a working copy that takes its changes as the workspace does. */
function setup(changes: Partial<ManuscriptFile> = {}, words: LookWordsClient = NO_AI) {
  const initial = book(undefined, changes);
  // Held outside the component so that a test can read the file as of the last render.
  let latest = initial;
  // Names of the edits in the order they were asked for; an empty list proves that nothing was
  // written.
  const edits: string[] = [];
  function Host() {
    const [file, setFile] = useState(initial);
    latest = file;
    const edit = (name: string, change: (f: ManuscriptFile) => ManuscriptFile) => {
      edits.push(name);
      // The change goes in as an updater function, so two edits from one click build on each
      // other. Restoring a preset relies on this: it sends the preset first and the overrides
      // right after.
      setFile(change);
    };
    // `onPreset` empties the overrides, while `onOverrides` replaces them whole and keeps the
    // preset id.
    return (
      <>
        <LookTab
          file={file}
          theme={resolveTheme(file.theme)}
          readOnly={false}
          words={words}
          onPreset={(id) => edit("preset", (f) => ({ ...f, theme: { presetId: id, overrides: {} } }))}
          onReset={() => edit("reset", resetLookOverrides)}
          onOverrides={(overrides: Overrides) => edit("overrides", (f) => ({ ...f, theme: { ...f.theme, overrides } }))}
        />
        <BookLanguageSelect
          file={file}
          readOnly={false}
          onLanguage={(code) => edit("language", (f) => setBookLanguage(f, code))}
        />
      </>
    );
  }
  render(<Host />);
  // `file` is a function, so it must be called again after each action; a value kept from earlier
  // shows the old state.
  return { file: () => latest, edits };
}

/**
 * Throws when the element is absent, so it doubles as an assertion; `queryTest` returns null and
 * serves the checks that something is gone.
 */
const byTest = (id: string) => screen.getByTestId(id);
const queryTest = (id: string) => screen.queryByTestId(id);
/**
 * Fields have to be opened before they can be looked up. The group's first button is taken to be
 * the one that opens it, so a button placed before it would break this helper.
 */
const openGroup = (id: string) =>
  fireEvent.click(within(byTest(`manuscript-look-group-${id}`)).getAllByRole("button")[0]!);
const slide = (id: string, value: number) => fireEvent.change(byTest(id), { target: { value: String(value) } });

/**
 * Three fields that differ from classic: 13 against 11.5 pt, left against justified, and a rule
 * against asterisks. The count goes by field, so `body` adds two and `sceneBreak` one.
 */
const THREE = { body: { sizePt: 13, align: "left" }, sceneBreak: "rule" };

describe("preset switching", () => {
  // Covers the full round trip: the dialog opens because the count is 3, confirming saves the old
  // overrides in the tab's state, and the note writes them back.
  it("asks before dropping three changes, and restores exactly them", () => {
    const { file } = setup({ theme: { presetId: "classic", overrides: THREE } });
    expect(byTest("manuscript-look-changed").textContent).toBe("3 changes");
    fireEvent.click(byTest("manuscript-theme-modern"));
    expect(within(byTest("manuscript-look-switch")).getByText(/^3 settings you changed go/)).toBeTruthy();
    fireEvent.click(byTest("manuscript-look-switch-confirm"));
    // The new preset starts without the old overrides; they now live only in the tab until the
    // note is used.
    expect(file().theme).toEqual({ presetId: "modern", overrides: {} });
    const note = byTest("manuscript-look-restore");
    expect(note.textContent).toContain("Switched to Modern");
    fireEvent.click(within(note).getByRole("button", { name: "Bring back Classic with my changes" }));
    // Holds only if the preset is sent before the overrides, since the preset edit empties them.
    expect(file().theme).toEqual({ presetId: "classic", overrides: THREE });
    expect(queryTest("manuscript-look-restore")).toBeNull();
  });

  // Picking a card only opens the dialog. No edit is sent before the confirm button, so closing it
  // has nothing to take back.
  it("keeping the changes leaves the look as it was", () => {
    const { file } = setup({ theme: { presetId: "classic", overrides: THREE } });
    fireEvent.click(byTest("manuscript-theme-novel"));
    fireEvent.click(screen.getByRole("button", { name: "Keep my changes" }));
    expect(file().theme).toEqual({ presetId: "classic", overrides: THREE });
  });

  it("switches without a dialog or note when the overrides only restate the preset", () => {
    // Classic already has 11.5 pt and `other` is not a builder field, so the count is 0 although
    // the stored object is not empty. The switch then goes straight through and saves nothing to
    // restore.
    const { file } = setup({ theme: { presetId: "classic", overrides: { body: { sizePt: 11.5 }, other: 3 } } });
    expect(queryTest("manuscript-look-changed")).toBeNull();
    fireEvent.click(byTest("manuscript-theme-fantasy"));
    expect(queryTest("manuscript-look-switch")).toBeNull();
    expect(file().theme.presetId).toBe("fantasy");
    expect(queryTest("manuscript-look-restore")).toBeNull();
  });

  it("hides the restore note while a field of the new preset is changed, and shows it when it is set back", () => {
    setup({ theme: { presetId: "classic", overrides: THREE } });
    fireEvent.click(byTest("manuscript-theme-modern"));
    fireEvent.click(byTest("manuscript-look-switch-confirm"));
    openGroup("sceneBreak");
    // One changed field on the new preset makes the count 1, which hides the note without
    // forgetting the saved overrides. Resetting the group brings the count to 0 and the note back.
    fireEvent.click(byTest("ms-look-sceneBreak-rule"));
    expect(queryTest("manuscript-look-restore")).toBeNull();
    fireEvent.click(byTest("manuscript-look-reset-sceneBreak"));
    expect(queryTest("manuscript-look-restore")).not.toBeNull();
  });

  it("marks no card active for an unknown preset, and builds on classic", () => {
    // The builder falls back to classic for an unknown id, but the cards compare the stored id
    // itself, so none of them matches.
    setup({ theme: { presetId: "gone", overrides: {} } });
    const active = screen.queryAllByRole("radio", { checked: true });
    // The builder's choices are radios too and some may be checked, so only those with a preset
    // card's test id are counted.
    expect(active.filter((r) => r.dataset.testid?.startsWith("manuscript-theme-"))).toEqual([]);
    openGroup("body");
    // 11.5 pt is classic's body size, which shows which preset the fallback used.
    expect(byTest("ms-look-body-sizePt-value").textContent).toBe("11.5 pt");
  });
});

describe("the builder", () => {
  it("shows an off-step size on the step and keeps it stored until the slider moves", () => {
    // 11.3 lies between two half-point steps and shows as 11.5. Opening the group must not write
    // that rounded value into the file.
    const { file } = setup({ theme: { presetId: "classic", overrides: { body: { sizePt: 11.3 } } } });
    openGroup("body");
    expect((byTest("ms-look-body-sizePt") as HTMLInputElement).value).toBe("11.5");
    expect(file().theme.overrides).toEqual({ body: { sizePt: 11.3 } });
    // 12.26 is nearer to 12.5 than to 12, so 12.5 is what gets stored.
    slide("ms-look-body-sizePt", 12.26);
    expect(file().theme.overrides).toEqual({ body: { sizePt: 12.5 } });
    // Back to the preset's size: the override and its record go.
    slide("ms-look-body-sizePt", 11.5);
    expect(file().theme.overrides).toEqual({});
  });

  it("hides the indent with spaced paragraphs but keeps counting it, and shows it again with its value", () => {
    // An indent of 2 em is one change and the spacing chosen below is the second. The hidden
    // indent still counts, which gives "2 changes", and its value returns with the field.
    setup({ theme: { presetId: "classic", overrides: { body: { indentEm: 2 } } } });
    openGroup("body");
    fireEvent.click(byTest("ms-look-body-paragraphSpacing-space"));
    expect(queryTest("ms-look-body-indentEm")).toBeNull();
    expect(byTest("manuscript-look-changed").textContent).toBe("2 changes");
    fireEvent.click(byTest("ms-look-body-paragraphSpacing-indent"));
    expect(byTest("ms-look-body-indentEm-value").textContent).toBe("2 em");
  });

  it("shows the preset's value for a stored choice or font the field cannot take, and counts it unchanged", () => {
    // Only the 13 pt size is a value its field can take. The alignment, font and scene break are
    // shown as the preset's and left out of the count, hence "One change".
    const overrides = { body: { align: "diagonal", font: "no such font", sizePt: 13 }, sceneBreak: "zigzag" };
    const { file } = setup({ theme: { presetId: "classic", overrides } });
    expect(byTest("manuscript-look-changed").textContent).toBe("One change");
    openGroup("body");
    expect(byTest("ms-look-body-align-justify").getAttribute("aria-checked")).toBe("true");
    expect((byTest("ms-look-body-font") as HTMLSelectElement).value).toBe("eb-garamond");
    // The marker follows the same rule as the count: in the body group only the size carries it.
    const edited = within(byTest("manuscript-look-group-body")).getAllByLabelText("Changed from the preset");
    expect(edited).toHaveLength(1);
    openGroup("sceneBreak");
    expect(byTest("ms-look-sceneBreak-asterisks").getAttribute("aria-checked")).toBe("true");
    // Nothing is rewritten until the author changes a field.
    expect(file().theme.overrides).toEqual(overrides);
  });

  // With spaced paragraphs the indent field is not on screen, so a reset that went by visible
  // fields would leave `indentEm` behind.
  it("a group reset drops its hidden fields' overrides and keeps the other groups'", () => {
    const { file } = setup({
      theme: {
        presetId: "classic",
        overrides: { body: { paragraphSpacing: "space", indentEm: 2 }, chapter: { sizePt: 30 } },
      },
    });
    openGroup("body");
    fireEvent.click(byTest("manuscript-look-reset-body"));
    // The chapter size survives the body reset, so the count is still above 0 and the button that
    // resets the whole look is there for the next step.
    expect(file().theme.overrides).toEqual({ chapter: { sizePt: 30 } });
    fireEvent.click(byTest("manuscript-look-reset"));
    expect(file().theme.overrides).toEqual({});
    expect(queryTest("manuscript-look-reset")).toBeNull();
  });

  it("summarises the running heads by their two sides", () => {
    setup();
    // The group is not opened here, so the text has to be part of what a closed group shows.
    expect(within(byTest("manuscript-look-group-header")).getByText("Author / Title")).toBeTruthy();
  });
});

describe("thumbnails and language", () => {
  it("draws a roman number label for the number-and-roman preset", () => {
    setup();
    // Each card holds a label with this same test id, so the search has to stay within one card.
    const labels = within(byTest("manuscript-theme-fantasy")).getByTestId("manuscript-theme-label");
    expect(labels.textContent).toBe("I");
    expect(within(byTest("manuscript-theme-classic")).getByTestId("manuscript-theme-label").textContent).toBe(
      "Chapter 1",
    );
  });

  it("lists a language outside the picker first and keeps it selected", () => {
    // The file's language must be among the options even when the usual list lacks it, or the
    // select could not show it as chosen.
    const { file } = setup({ language: "ko" });
    const select = byTest("manuscript-look-language") as HTMLSelectElement;
    expect(select.options[0]!.value).toBe("ko");
    expect(select.value).toBe("ko");
    fireEvent.change(select, { target: { value: "de" } });
    // Choosing a language also records that the author set it, which the edit function adds to the
    // new code.
    expect(file()).toMatchObject({ language: "de", languageSource: "author" });
  });
});

describe("look in words", () => {
  // `rejected` is empty in every answer built here, so the "could not be applied" counts in these
  // tests come from fitting the answer to the fields.
  const answer = (overrides: Record<string, unknown>, changes: AiThemeAnswer["changes"], note: string | null = null) =>
    ({ overrides, changes, note, rejected: [], model: "demo" }) satisfies AiThemeAnswer;
  const ask = async (text: string) => {
    fireEvent.change(byTest("manuscript-look-words-input"), { target: { value: text } });
    // The async `act` lets the promise chain in `apply` finish and its state updates render, so a
    // test can check the outcome as soon as `ask` returns.
    await act(async () => {
      fireEvent.click(byTest("manuscript-look-words-apply"));
    });
  };

  it("stores a 40 pt answer as 20 pt, lists what did not apply on one line, and undoes", async () => {
    // Three changes are claimed, and one gets through. The size is stored as 20 pt, the font is
    // not taken, and `chapter.dropCap` is listed without a value in the overrides. That gives one
    // change made and two not applied.
    const theme = vi.fn<LookWordsClient["theme"]>(async () =>
      answer({ body: { sizePt: 40, font: "inter" } }, [
        { path: "body.sizePt", from: 11.5, to: 40 },
        { path: "body.font", from: "eb-garamond", to: "inter" },
        { path: "chapter.dropCap", from: null, to: true },
      ]),
    );
    const { file } = setup({}, { available: true, theme });
    await ask("  much bigger text  ");
    expect(theme.mock.calls[0]![0]).toMatchObject({ instruction: "much bigger text", preset_id: "classic" });
    expect(file().theme.overrides).toEqual({ body: { sizePt: 20 } });
    const result = byTest("manuscript-look-words-result");
    expect(within(result).getByText("One change made:")).toBeTruthy();
    // The line shows the fitted 20 pt, not the 40 pt of the answer, so the list agrees with what
    // was stored.
    expect(within(result).getByText("Body text, Size: 11.5 pt → 20 pt")).toBeTruthy();
    expect(byTest("manuscript-look-words-not-applied").textContent).toBe("2 changes could not be applied.");
    expect((byTest("manuscript-look-words-input") as HTMLTextAreaElement).value).toBe("");
    fireEvent.click(byTest("manuscript-look-words-undo"));
    // The look had no overrides when the answer arrived, so undo leads back to an empty set.
    expect(file().theme.overrides).toEqual({});
    expect(within(result).getByText("The change was undone.")).toBeTruthy();
  });

  it("shows nothing changed for an answer equal to the preset, and keeps the text", async () => {
    const { file, edits } = setup(
      {},
      {
        available: true,
        // The answer restates classic's 11.5 pt, so there is no merged set to apply: no edit is
        // recorded and the sentence stays in the input.
        theme: async () => answer({ body: { sizePt: 11.5 } }, [{ path: "body.sizePt", from: 11.5, to: 11.5 }]),
      },
    );
    await ask("classic size");
    expect(byTest("manuscript-look-words-result").textContent).toContain("Nothing changed.");
    expect(edits).toEqual([]);
    expect(file().theme.overrides).toEqual({});
    expect((byTest("manuscript-look-words-input") as HTMLTextAreaElement).value).toBe("classic size");
  });

  it("counts 10 changes and lists 8; undo goes while a slider differs and comes back when it is moved back", async () => {
    const ten = {
      body: { sizePt: 13, leading: 1.5, align: "left", hyphenate: false, paragraphSpacing: "space" },
      chapter: { sizePt: 30, align: "left", letterCase: "upper", label: "number", numberStyle: "roman" },
    };
    // Builds one entry per value, such as `body.sizePt` to 13: five from `body` and five from
    // `chapter` make the ten.
    const changes = Object.entries(ten).flatMap(([group, values]) =>
      Object.entries(values).map(([key, to]) => ({ path: `${group}.${key}`, from: null, to })),
    );
    setup({}, { available: true, theme: async () => answer(ten, changes) });
    await ask("many things");
    const result = byTest("manuscript-look-words-result");
    expect(within(result).getByText("10 changes made:")).toBeTruthy();
    // The heading counts all ten while the list stops at `LOOK_WORDS_LISTED`.
    expect(within(result).getAllByRole("listitem")).toHaveLength(8);
    openGroup("body");
    slide("ms-look-body-sizePt", 14);
    expect(queryTest("manuscript-look-words-undo")).toBeNull();
    // Undo depends on the content of the look, not on whether it was touched, so returning to 13
    // pt offers it again.
    slide("ms-look-body-sizePt", 13);
    expect(queryTest("manuscript-look-words-undo")).not.toBeNull();
  });

  it("hides for good when the service does not exist, and shows other failures as an alert", async () => {
    // The order of the two failures matters: the 500 must leave the input in place so that the
    // second request can be made, and the 404 then removes the section.
    const theme = vi
      .fn<LookWordsClient["theme"]>()
      .mockRejectedValueOnce(new ApiError("boom", 500, "server_error"))
      .mockRejectedValueOnce(new ApiError("Not Found", 404));
    const { edits } = setup({}, { available: true, theme });
    await ask("bigger");
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(edits).toEqual([]);
    await ask("bigger");
    // The whole section is gone, not just its button, so no third request can be made.
    expect(queryTest("manuscript-look-words")).toBeNull();
  });
});
