/*
 * Checks how an answer's overrides are fitted to the builder's fields, then merged over the
 * current ones and compared with a preset. The fitting cases run alone first; the later ones
 * follow a whole answer through to the new overrides and the lists of made and unmade changes.
 */
import { describe, expect, it } from "vitest";
import { THEME_PRESETS } from "../../../shared/manuscript/themes";
import { applyLookAnswer, fitOverrides } from "./lookWords";

const classic = THEME_PRESETS[0].params;

describe("fitOverrides", () => {
  // Each row holds a name, the overrides given and the overrides expected. A dropped value leaves
  // no empty group behind, hence the bare {} results.
  it.each([
    ["a size far out of range is clamped, not snapped", { body: { sizePt: 40 } }, { body: { sizePt: 20 } }],
    ["an off-step size stays as it is", { body: { sizePt: 11.3 } }, { body: { sizePt: 11.3 } }],
    ["an unknown choice is dropped", { opening: { dropCap: "huge" } }, {}],
    ["a font that is no theme font is dropped", { body: { font: "inter" } }, {}],
    ["a toggle value the field lacks is dropped", { opening: { leadIn: true } }, {}],
    ["a path the builder lacks is dropped", { chapter: { dropCap: true } }, {}],
    [
      "a custom font reference stays",
      { body: { font: "custom:0123456789ab" } },
      { body: { font: "custom:0123456789ab" } },
    ],
  ])("%s", (_name, overrides, expected) => {
    expect(fitOverrides(overrides)).toEqual(expected);
  });
});

describe("applyLookAnswer", () => {
  it("merges over the current overrides and reports only changes the look carries", () => {
    const outcome = applyLookAnswer({ chapter: { sizePt: 30 } }, classic, {
      overrides: { body: { sizePt: 40, font: "inter" }, chapter: { dropCap: true } },
      changes: [
        { path: "body.sizePt", from: 11.5, to: 40 },
        { path: "body.font", from: "eb-garamond", to: "inter" },
        { path: "chapter.dropCap", from: null, to: true },
      ],
    });
    expect(outcome.before).toEqual({ chapter: { sizePt: 30 } });
    expect(outcome.after).toEqual({ body: { sizePt: 20 }, chapter: { sizePt: 30 } });
    // The reported target is the fitted 20, not the 40 asked for, while "from" is passed on as the
    // answer gave it.
    expect(outcome.changes).toEqual([{ path: "body.sizePt", from: 11.5, to: 20 }]);
    expect(outcome.notApplied.map((change) => change.path)).toEqual(["body.font", "chapter.dropCap"]);
  });

  // 11.5 is already the preset's value, so the sparse result stays {} and "after" is null. The
  // change is left out of both lists because the look showed that value before.
  it("an answer equal to the preset changes nothing and lists nothing as made", () => {
    const outcome = applyLookAnswer({}, classic, {
      overrides: { body: { sizePt: 11.5 } },
      changes: [{ path: "body.sizePt", from: 11.5, to: 11.5 }],
    });
    expect(outcome).toEqual({ before: {}, after: null, changes: [], notApplied: [] });
  });

  it("a change back to the preset's value counts as made (its override goes)", () => {
    const outcome = applyLookAnswer({ body: { sizePt: 14 } }, classic, {
      overrides: { body: { sizePt: 11.5 } },
      changes: [{ path: "body.sizePt", from: 14, to: 11.5 }],
    });
    // An empty record differs from null here: it means the 14 was removed and the preset's 11.5
    // shows again.
    expect(outcome.after).toEqual({});
    expect(outcome.changes).toHaveLength(1);
  });
});
