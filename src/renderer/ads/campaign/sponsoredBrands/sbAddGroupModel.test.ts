/*
 * Checks the wizard's decisions on plain objects, without a screen or a service: which groups can
 * be copied, how the first draft is filled, and which text an issue code gets. `row` builds a
 * group that passes as a copy source, so each case changes only the fields under test.
 */
import { initialGroupDraft, sbCopySources, sbIssueKey } from "./sbAddGroupModel";
import type { SbAdGroupRow } from "./sbSections";

const row = (id: number, fields: Partial<SbAdGroupRow> = {}): SbAdGroupRow => ({
  id,
  amazonAdGroupId: `AG${id}`,
  name: `Group ${id}`,
  status: "enabled",
  keywords: 1,
  productTargets: 0,
  negatives: 0,
  ...fields,
});

describe("the add-ad-group wizard's model", () => {
  // Group 2 shows that the status is compared without regard to case or outer spaces. Group 4
  // drops out because negatives don't count as targeting: 0 + 0 is not above 0.
  it("offers as copy sources only live groups on Amazon that target something, in list order", () => {
    const groups = [
      row(1, { keywords: 0, productTargets: 2 }),
      row(2, { status: " Archived " }),
      row(3, { amazonAdGroupId: null }),
      row(4, { keywords: 0, productTargets: 0, negatives: 3 }),
      row(5, { status: "paused", negatives: 1 }),
    ];
    expect(sbCopySources(groups)).toEqual([
      { id: 1, name: "Group 1", keywords: 0, productTargets: 2, negatives: 0 },
      { id: 5, name: "Group 5", keywords: 1, productTargets: 0, negatives: 1 },
    ]);
    expect(sbCopySources(null)).toEqual([]);
  });

  it.each([
    ["a group's format wins", "CA", "brand_video", "brand_video"],
    ["a video where collections are not offered", "CA", null, "video"],
    ["a collection where they are", "US", null, "collection"],
    ["a collection without a country", null, null, "collection"],
  ] as const)("starts with %s", (_name, country, format, expected) => {
    const group = format ? { id: 1, name: "G", format, ads: 1, keywords: 0, productTargets: 0 } : null;
    const draft = initialGroupDraft("P1", country, group);
    expect([draft.format, draft.launch, draft.name, draft.nameTouched, draft.copyFromGroupId]).toEqual([
      expected,
      "PAUSED",
      "",
      false,
      null,
    ]);
  });

  // "toString" guards against looking codes up as object properties, where an inherited name would
  // pass as known.
  it("keys a known issue code by itself and any other by the general text", () => {
    expect([sbIssueKey("copy_skipped"), sbIssueKey("toString"), sbIssueKey("")]).toEqual([
      "adGroup.issues.copy_skipped",
      "adGroup.issues.other",
      "adGroup.issues.other",
    ]);
  });
});
