/*
 * Checks the look builder's field table and the functions that read, write and prune nested
 * override records. The first preset's parameters serve as the common baseline, so many expected
 * results depend on whether a value equals that preset's. The cases cover the table itself, number
 * snapping, the path functions, and then the functions built on them that compare, count and reset
 * overrides.
 */
import { describe, expect, it } from "vitest";
import { THEME_PRESETS } from "../../../shared/manuscript/themes";
import {
  LOOK_FIELD_LIST,
  countChangedFields,
  lookField,
  overridesWithField,
  presetById,
  snapToField,
  sparseOverrides,
  valueAt,
  withoutGroup,
  withoutPath,
  withValueAt,
  type NumberField,
} from "./lookFields";

/**
 * Cases below rely on two of its values: a body size of 11.5 and a header size of 9.
 */
const classic = THEME_PRESETS[0].params;
const numberField = (path: string) => lookField(path) as NumberField;

describe("the field table", () => {
  it("lists 30 fields whose paths all lead to a value of every preset", () => {
    expect(LOOK_FIELD_LIST).toHaveLength(30);
    for (const preset of THEME_PRESETS)
      for (const field of LOOK_FIELD_LIST) expect(valueAt(preset.params, field.path), field.path).toBeDefined();
  });

  it("shows header.sizePt with both header sides off only while the page number is at the top", () => {
    const when = lookField("header.sizePt")!.when!;
    const off = { ...classic, header: { ...classic.header, verso: "none", recto: "none" } };
    expect(when({ ...off, pageNumber: { ...classic.pageNumber, position: "topOutside" } })).toBe(true);
    expect(when({ ...off, pageNumber: { ...classic.pageNumber, position: "bottomCenter" } })).toBe(false);
  });
});

describe("snapToField", () => {
  // 11.26 / 0.5 = 22.52 rounds to 23 steps, so 11.5. 25 and 3 lie on a step but outside 7 to 20
  // and are clamped. In the last row, 3 × 0.1 carries a floating-point tail that rounding to 3
  // decimals removes.
  it.each([
    ["body.sizePt", 11.26, 11.5],
    ["body.sizePt", 25, 20],
    ["body.sizePt", 3, 7],
    ["body.leading", 1.3333, 1.35],
    ["body.indentEm", 0.30000000004, 0.3],
  ])("puts %s %s on %s", (path, value, expected) => {
    expect(snapToField(numberField(path), value)).toBe(expected);
  });
});

describe("path functions", () => {
  it("removes a leaf and the parents it leaves empty, and keeps other records", () => {
    expect(withoutPath({ header: { sizePt: 9 } }, ["header", "sizePt"])).toEqual({});
    expect(withoutPath({ header: { sizePt: 9, verso: "none" } }, ["header", "sizePt"])).toEqual({
      header: { verso: "none" },
    });
    const record = { body: 3 };
    // A step into a scalar or an absent key changes nothing.
    expect(withoutPath(record, ["body", "sizePt"])).toEqual({ body: 3 });
    // toBe asks for the very same object: an absent first key returns the input uncopied.
    expect(withoutPath(record, ["chapter"])).toBe(record);
  });

  it("sets a value without changing its input, replacing a scalar on the way", () => {
    const record = { body: 3 };
    expect(withValueAt(record, ["body", "sizePt"], 12)).toEqual({ body: { sizePt: 12 } });
    expect(record).toEqual({ body: 3 });
  });

  it("reads none through lists and scalars", () => {
    // A list must not be entered by index, although it does own the key "0".
    expect(valueAt({ body: [1] }, "body.0")).toBeUndefined();
    expect(valueAt({ body: null }, "body.sizePt")).toBeUndefined();
  });
});

describe("sparseOverrides", () => {
  it("keeps only builder fields that differ from the preset, as scalars", () => {
    // Only the font survives: 11.5 is the preset's own size, and color and note are not in the
    // table.
    expect(sparseOverrides({ body: { font: "lora", sizePt: 11.5, color: "red" }, note: "x" }, classic)).toEqual({
      body: { font: "lora" },
    });
    expect(sparseOverrides({ body: { sizePt: { a: 1 } }, sceneBreak: null, widows: "balanced" }, classic)).toEqual({
      widows: "balanced",
    });
    expect(sparseOverrides(null, classic)).toEqual({});
  });
});

describe("changed fields", () => {
  it("counts differing builder fields only; a hidden field's override still counts", () => {
    // The indent field is hidden while spacing is "space", yet it counts. The size equals the
    // preset's and extra is no field, which leaves 2.
    const overrides = { body: { paragraphSpacing: "space", indentEm: 2, sizePt: 11.5 }, extra: { a: 1 } };
    expect(countChangedFields(overrides, classic)).toBe(2);
    expect(countChangedFields(overrides, classic, "chapter")).toBe(0);
  });

  it("a field set back to the preset's value leaves no override", () => {
    const set = overridesWithField({}, classic, "header.sizePt", 10);
    expect(set).toEqual({ header: { sizePt: 10 } });
    // 9 is the preset's value, so the leaf is removed, and the emptied header record with it.
    expect(overridesWithField(set, classic, "header.sizePt", 9)).toEqual({});
  });

  it("a group reset removes its hidden fields' overrides and keeps other groups", () => {
    const overrides = { body: { paragraphSpacing: "space", indentEm: 2 }, chapter: { sizePt: 30 } };
    expect(withoutGroup(overrides, "body")).toEqual({ chapter: { sizePt: 30 } });
  });
});

describe("presetById", () => {
  it("finds a preset by id and falls back to classic", () => {
    expect(presetById("fantasy").id).toBe("fantasy");
    expect(presetById("nope").id).toBe("classic");
    expect(presetById(undefined).id).toBe("classic");
  });
});
