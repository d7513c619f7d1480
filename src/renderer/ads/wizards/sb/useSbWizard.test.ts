/*
 * Checks withProfile, the pure function that moves a draft to another account. It starts from a
 * draft with its account-bound fields filled, so that a value wrongly kept or wrongly dropped
 * shows up in the comparison.
 */
import { emptySbDraft, type SbWizardDraft } from "../../../lib/ads/sbWizardModel";
import { withProfile, type SbProfile } from "./useSbWizard";

const profile = (profileId: string, countryCode: string): SbProfile => ({
  profileId,
  countryCode,
  currency: null,
  accountName: null,
  tracked: true,
});

/** A draft with everything of the old account filled in, and the texts a user typed. */
const filled: SbWizardDraft = {
  ...emptySbDraft("P-US"),
  asins: ["B000000001", "B000000002", "B000000003"],
  logo: { assetId: "L1", assetRef: "L1:1" },
  logoStatus: "ready",
  logoCrop: { left: 0, top: 0, width: 400, height: 400, imageWidth: 1000, imageHeight: 800 },
  video: { assetId: "V1", assetRef: "V1:1" },
  videoStatus: "ready",
  categories: [{ category: { id: "c1", name: "Mystery" }, refinements: {} }] as unknown as SbWizardDraft["categories"],
  bidSuggestions: { key: "k", items: {}, median: 0.7 },
  portfolioId: "PF1",
  negativeAsinsText: "B000000009",
  audience: { audienceId: "A1", name: "Sailing", segmentType: null, percent: "10" },
  consentToTranslate: true,
  keywordsText: "cozy mystery",
  budget: "25",
  bid: "0.6",
  name: "Mine",
  nameTouched: true,
};

describe("a profile change of the Sponsored Brands draft", () => {
  it("drops what belongs to the old account and keeps what the user typed", () => {
    const next = withProfile(filled, profile("P-DE", "DE"));
    // Spreading the old draft first makes this a check on both sides: the listed fields must be
    // reset, and the remaining ones, such as keywordsText, budget, bid and name, must come through
    // unchanged.
    expect(next).toEqual({
      ...filled,
      profileId: "P-DE",
      asins: [],
      logo: null,
      logoStatus: "empty",
      logoCrop: null,
      video: null,
      videoStatus: "empty",
      categories: [],
      bidSuggestions: null,
      portfolioId: "",
      negativeAsinsText: "",
      audience: null,
      consentToTranslate: false,
    });
  });

  it.each([
    ["CA", "collection", "video"],
    ["DE", "collection", "collection"],
    ["CA", "brand_video", "brand_video"],
  ] as const)("in %s turns a %s draft into %s", (country, format, expected) => {
    // The format changes only where the new country lacks it: collection falls back to video in CA
    // but survives in DE, and brand_video is kept in CA.
    expect(withProfile({ ...filled, format }, profile("P", country)).format).toBe(expected);
  });

  it("leaves no profile when there is none", () => {
    // The empty string is what the step panels test for when no account is chosen.
    expect(withProfile(filled, null).profileId).toBe("");
  });
});
