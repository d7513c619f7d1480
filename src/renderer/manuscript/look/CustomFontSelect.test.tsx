// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CustomFontRow, CustomFontsAddAnswer } from "../../../shared/ipc/contract/manuscript";
import type { ManuscriptFontsApi } from "../../services/manuscript";
import { CustomFontSelect, UPLOAD_FONT_OPTION } from "./CustomFontSelect";
import { FontsClientContext, resetCustomFonts } from "./customFonts";

// The component publishes fonts to a list shared by its fields, so each test clears that list.
// Unmounting comes first, so no rendered field is left to react to the reset.
afterEach(() => {
  cleanup();
  resetCustomFonts();
});

/**
 * Builds a listed font whose ref pads the short id to twelve characters: "a1" gives
 * "custom:0000000000a1". The default coverage is one range of hexadecimal code points, 20 to 7e,
 * so "ä" (e4) lies outside it while plain English letters lie inside.
 */
const font = (id: string, family: string, coverage = "20-7e"): CustomFontRow => ({
  ref: `custom:${id.padStart(12, "0")}`,
  family,
  styles: ["regular"],
  coverage,
});
const BASIC = font("a1", "Basic Sans");
const OTHER = font("b2", "Other Serif");

/**
 * Only the answer to `add` and the listed fonts vary by test. `available` returns true so that the
 * upload entry is rendered, and `remove` answers an empty list, as if the removed font had been
 * the last one.
 */
function fakeClient(add: () => Promise<CustomFontsAddAnswer>, listed: CustomFontRow[] = []): ManuscriptFontsApi {
  return {
    available: () => true,
    list: vi.fn(async () => ({ ok: true as const, fonts: listed })),
    add: vi.fn(add),
    remove: vi.fn(async () => ({ ok: true as const, fonts: [] as CustomFontRow[] })),
  };
}

/** Two font fields of one screen, each holding its value. */
function setup(client: ManuscriptFontsApi, lang = "de", text = "Der Bäcker") {
  // Each field writes its current value here on every render, so the returned object stays live: a
  // test reads the newest values from it after an act, without calling setup again.
  const values: Record<string, string> = {};
  function Field({ id, initial, preset }: { id: string; initial: string; preset: string }) {
    const [value, setValue] = useState(initial);
    values[id] = value;
    return (
      <CustomFontSelect
        id={id}
        value={value}
        readOnly={false}
        lang={lang}
        sampleText={() => text}
        onChange={setValue}
        onReset={() => setValue(preset)}
      />
    );
  }
  render(
    <FontsClientContext.Provider value={client}>
      <Field id="body" initial="eb-garamond" preset="eb-garamond" />
      <Field id="chapter" initial="lora" preset="lora" />
    </FontsClientContext.Provider>,
  );
  return values;
}

/** The fields once the listed fonts have loaded. */
async function setupListed(
  listed: CustomFontRow[],
  lang = "de",
  text = "Der Bäcker",
  client = fakeClient(async () => ({ ok: true, status: "canceled" }), listed),
) {
  // The assignment happens inside an async act so that the promise of `list` settles before the
  // helper returns. Without that wait the select would have no option for an own font yet, and a
  // change to its ref would not take. A caller that passes its own client must give that client
  // the fonts, since `listed` only feeds the default one.
  let values: Record<string, string> = {};
  await act(async () => {
    values = setup(client, lang, text);
  });
  return values;
}

const choose = async (id: string, value: string) => {
  // The async act also waits for the upload that the change may start, so assertions see the state
  // after the client's answer.
  await act(async () => {
    fireEvent.change(screen.getByTestId(id), { target: { value } });
  });
};

describe("the own font select", () => {
  it("adding two fonts chooses the first for the opening field and lists both in every field", async () => {
    const client = fakeClient(async () => ({
      ok: true,
      status: "added",
      added: [BASIC, OTHER],
      skipped: 0,
      fonts: [BASIC, OTHER],
    }));
    const values = setup(client);
    await choose("body", UPLOAD_FONT_OPTION);
    expect(values).toEqual({ body: BASIC.ref, chapter: "lora" });
    // Only "body" asked for the upload, so finding the second font under "chapter" as well shows
    // that the list is shared, while the chosen value stays with the field that asked.
    for (const id of ["body", "chapter"])
      expect(
        within(screen.getByTestId(id))
          .getAllByRole("option")
          .map((o) => o.textContent),
      ).toContain("Other Serif");
  });

  it("lists the German letters a basic-Latin font lacks, at most 12", async () => {
    const values = await setupListed([BASIC]);
    await choose("body", BASIC.ref);
    expect(values.body).toBe(BASIC.ref);
    // The note has the form "text: ä ö ü", so the part after the colon, split at spaces, gives the
    // single letters.
    const letters = screen.getByTestId("body-missing").textContent!.split(": ")[1]!.split(" ");
    expect(letters).toEqual(expect.arrayContaining(["ä", "ö", "ü", "Ä", "Ö", "Ü", "ß"]));
    expect(letters.length).toBeLessThanOrEqual(12);
  });

  it("lists nothing for an English book whose text has no accents", async () => {
    const values = await setupListed([BASIC], "en", "The baker");
    await choose("body", BASIC.ref);
    expect(values.body).toBe(BASIC.ref);
    expect(screen.queryByTestId("body-missing")).toBeNull();
  });

  it.each([
    ["a cancelled dialog says nothing", { ok: true, status: "canceled" }, null],
    [
      "fonts that come with the program",
      { ok: true, status: "none", reason: "builtin" },
      "These fonts already come with Tarnwick.",
    ],
    [
      "files that are no fonts",
      { ok: true, status: "none", reason: "not_font" },
      "The files picked are no TTF or OTF fonts.",
    ],
    ["a failed call", { ok: false, code: "io_error" }, null],
  ] as const)("%s", async (_name, answer, text) => {
    // In all four cases nothing was added, so the field must keep "eb-garamond". A null text means
    // no alert for an ok answer; for the failed call the alert must merely not be empty.
    const values = setup(fakeClient(async () => answer as CustomFontsAddAnswer));
    await choose("body", UPLOAD_FONT_OPTION);
    expect(values.body).toBe("eb-garamond");
    if (answer.ok && text) expect(screen.getByRole("alert").textContent).toBe(text);
    else if (answer.ok) expect(screen.queryByRole("alert")).toBeNull();
    else expect(screen.getByRole("alert").textContent).not.toBe("");
  });

  it("removing the chosen own font returns the field to the preset's font", async () => {
    const client = fakeClient(async () => ({ ok: true, status: "canceled" }), [BASIC]);
    const values = await setupListed([BASIC], "de", "", client);
    await choose("body", BASIC.ref);
    await act(async () => {
      fireEvent.click(screen.getByTestId("body-remove"));
    });
    // The client must get the ref itself; the value then falls back through `onReset`, which sets
    // the preset given to the field.
    expect(client.remove).toHaveBeenCalledWith(BASIC.ref);
    expect(values.body).toBe("eb-garamond");
  });

  it("shows an own font that is not on this computer as missing, with its reference kept", () => {
    const client = fakeClient(async () => ({ ok: true, status: "canceled" }));
    function Only() {
      return (
        <CustomFontSelect
          id="f"
          value={OTHER.ref}
          readOnly={false}
          lang="en"
          sampleText={() => ""}
          onChange={() => {}}
          onReset={() => {}}
        />
      );
    }
    render(
      <FontsClientContext.Provider value={client}>
        <Only />
      </FontsClientContext.Provider>,
    );
    // A select can only report a value that one of its options carries, so this also proves that
    // an option was rendered for the unlisted ref.
    expect((screen.getByTestId("f") as HTMLSelectElement).value).toBe(OTHER.ref);
    expect(screen.getByText("This font is not on this computer; the book uses a stand-in.")).toBeTruthy();
  });
});
