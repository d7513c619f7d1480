/**
 * Every pure rule of the ads library takes absent or malformed values and
 * answers its neutral result instead of throwing.
 */
import fc from "fast-check";
import * as actionLog from "./actionLog";
import * as audienceRows from "./audienceRows";
import * as bidRecommendation from "./bidRecommendation";
import * as budgetRuleTexts from "./budgetRuleTexts";
import * as budgetUsageTexts from "./budgetUsageTexts";
import * as bulkChanges from "./bulkChanges";
import * as campaignCapabilities from "./campaignCapabilities";
import * as changeHistoryTexts from "./changeHistoryTexts";
import * as campaignCreation from "./campaignCreation";
import * as categoryFilters from "./categoryFilters";
import * as categoryFilterSummary from "./categoryFilterSummary";
import * as bookEligibility from "./bookEligibility";
import * as creationErrorTexts from "./creationErrorTexts";
import * as customTextRules from "./customTextRules";
import * as keywordSuggestionTexts from "./keywordSuggestionTexts";
import * as keywordVerdicts from "./keywordVerdicts";
import * as marketplaceLimits from "./marketplaceLimits";
import * as messageParamFormat from "./messageParamFormat";
import * as negativePhraseResults from "./negativePhraseResults";
import * as profileNegatives from "./profileNegatives";
import * as reviewRequestRules from "./reviewRequestRules";
import * as categoryTargets from "./categoryTargets";
import * as sbLabels from "./sbLabels";
import * as sbLimits from "./sbLimits";
import * as sbPickerRules from "./sbPickerRules";
import * as sbWizardModel from "./sbWizardModel";
import * as sdCreatives from "./sdCreatives";
import * as sdStores from "./sdStores";
import * as sdTargets from "./sdTargets";
import * as sdWizardRules from "./sdWizardRules";
import * as sdPanelRules from "./sdPanelRules";
import * as sdOrderCost from "./sdOrderCost";
import * as sdBrandSafety from "./sdBrandSafety";
import * as spBookChoice from "./spBookChoice";
import * as spWizardRules from "./spWizardRules";
import * as targetKinds from "./targetKinds";
import * as templateCatalog from "./templateCatalog";
import * as guardView from "./guardView";
import * as keywordListNames from "./keywordListNames";
import * as keywordDiscovery from "./keywordDiscovery";
import * as keywordRows from "./keywordRows";
import * as keywordCellText from "./keywordCellText";
import * as listApply from "./listApply";
import * as negativeEntries from "./negativeEntries";
import * as termExport from "./termExport";
import * as termInbox from "./termInbox";
import * as termRows from "./termRows";
import * as termNegatives from "./termNegatives";
import * as brandPicker from "./brandPicker";
import * as targetLabels from "./targetLabels";
import * as recommendationTexts from "./recommendationTexts";
import * as negationCandidates from "./negationCandidates";
import * as managerBooks from "./managerBooks";
import * as managerRuns from "./managerRuns";
import * as managerScope from "./managerScope";

/**
 * Returns the key itself, so functions that build text can run without a translation setup and
 * their output stays predictable.
 */
const t = (key: string) => key;

/** Functions whose first argument is the caller's translation. */
const TAKES_T = new Set([
  "keywordCellText",
  "keywordMatchText",
  "matchTypeLabel",
  "autoTargetLabel",
  "targetDisplayText",
  "targetKindLabel",
  "targetingTypeLabel",
  "adTypeLabel",
  "adTypeKindLine",
  "adTypeHint",
  "campaignKindLine",
  "translateWithParams",
  "ruleSentence",
  "roasBidRuleSummary",
  "portfolioCapText",
  "ruleLogText",
  "amazonChangeLabel",
  "amazonEntityLine",
  "amazonChangeValues",
  "amazonChildrenLine",
  "historyFieldLabel",
  "historyValueText",
  "describeCategoryFilters",
  "sbFormatLabel",
  "sbPlacementLabel",
  "sbReviewLabel",
  "sbServingLabel",
  "sbModerationIssues",
  "targetLabel",
  "termClassLabel",
  "termExportColumns",
  "termExportRow",
  "sdCreativeSummary",
]);
/** Functions that need a record where the junk goes (their callers always pass one): they are fed junk inside it. */
const NEEDS_RECORD = new Set([
  "validateCampaignDraft",
  "buildCreateCampaignPayload",
  "keepNegativeIds",
  "productTargetWire",
  "creativeForType",
  "phraseUndoRecord",
  "alertDetailText",
  // The wizard's own draft and key records, never read from an answer.
  "withCurrencyDefaults",
  "draftForModel",
  "spCreateBody",
  "whereGate",
  "moneyGate",
  "reviewGate",
  "targetingMode",
  "draftChanged",
  "applyPrefill",
  "creationKeyFor",
  "holdCreationKey",
  "applyTemplateFields",
  "undoTemplateFields",
  // The Sponsored Brands draft and context, fed junk field by field in sbWizardModel.test.ts.
  "sbFitToFormat",
  "sbTargetItems",
  "sbTargetsKey",
  "sbItemBid",
  "sbBidRange",
  "sbBidBlocker",
  "sbAssetsBlocker",
  "sbStepBlocker",
  "sbGroupStepBlocker",
  "sbNegativeAsins",
  "sbAdCreative",
  "sbTargetsPayload",
  "sbCreatePayload",
  "sbForecastPayload",
  "sbAdGroupPayload",
  "sbAdPayload",
  "firstBlockedStep",
  "normaliseSbDraftFormat",
  "sbExcludedAsins",
  // The Sponsored Display draft, fed junk field by field in sdWizardRules.test.ts.
  "sdStepBlocker",
  "sdReachableStep",
  "withSdStore",
  "withSdCostType",
  "withSdCreative",
  "mergeSdCreative",
  // The page's own state record, never read from an answer.
  "inboxQuery",
  "putBackMatch",
  // The bulk negation's own tally, made by `emptyTally`.
  "tallyProductAnswer",
  "tallyFailure",
  "mergeTally",
]);

/**
 * Only modules entered here are exercised; an import alone adds nothing to the run. The property
 * names become the first half of each test label, as in "audienceRows.checkAudienceRows", so the
 * shorthand form keeps labels equal to the module names.
 */
const modules = {
  actionLog,
  audienceRows,
  bidRecommendation,
  budgetRuleTexts,
  budgetUsageTexts,
  bulkChanges,
  campaignCapabilities,
  changeHistoryTexts,
  campaignCreation,
  categoryFilters,
  categoryFilterSummary,
  bookEligibility,
  creationErrorTexts,
  customTextRules,
  keywordSuggestionTexts,
  keywordVerdicts,
  marketplaceLimits,
  messageParamFormat,
  negativePhraseResults,
  profileNegatives,
  reviewRequestRules,
  categoryTargets,
  sbLabels,
  sbLimits,
  sbPickerRules,
  sbWizardModel,
  sdCreatives,
  sdStores,
  sdTargets,
  sdWizardRules,
  sdPanelRules,
  sdOrderCost,
  sdBrandSafety,
  spBookChoice,
  spWizardRules,
  targetKinds,
  templateCatalog,
  guardView,
  keywordListNames,
  keywordDiscovery,
  keywordRows,
  keywordCellText,
  listApply,
  negativeEntries,
  termExport,
  termInbox,
  termRows,
  termNegatives,
  brandPicker,
  targetLabels,
  recommendationTexts,
  negationCandidates,
  managerBooks,
  managerRuns,
  managerScope,
};
/**
 * Builds the test table from whatever the modules export, so a new exported function is covered
 * without being listed. Constants such as MAX_AUDIENCE_ROWS drop out through the typeof test.
 * NEEDS_RECORD is matched on the bare export name, not on the module, so an entry there excludes a
 * function of that name from every module in the map. Each table row holds the label for the
 * title, the bare name for the TAKES_T lookup, and the function to call.
 */
const functions = Object.entries(modules).flatMap(([module, exports]) =>
  Object.entries(exports)
    .filter(
      (entry): entry is [string, (...args: unknown[]) => unknown] =>
        typeof entry[1] === "function" && !NEEDS_RECORD.has(entry[0]),
    )
    .map(([name, fn]) => [`${module}.${name}`, name, fn] as const),
);

describe("bad input", () => {
  // Guards the table itself: the cases below are generated, so a filter or map that lost most of
  // its entries would otherwise just produce fewer tests and still pass.
  it("reaches a fair number of functions", () => {
    // The bound is exclusive, so at least 81 functions must remain after the NEEDS_RECORD
    // exclusions; moving many names into that set can make this fail.
    expect(functions.length).toBeGreaterThan(80);
  });

  // Only the label fills the title's %s; the name and the function travel along as the other two
  // arguments.
  it.each(functions)("%s never throws on junk", (_label, name, fn) => {
    // The callback needs its block body: fast-check treats a returned false as a failure, and many
    // of these functions may rightly answer false, so the result is dropped and only a throw
    // counts. Argument lists run from empty to four values. The fixed examples are tried as well
    // as random ones; converting any of them to a string throws a TypeError, which catches code
    // that calls String() on a value before checking its type. For checkAudienceRows,
    // Object.create(null) is not an array, so it reads as an empty list and gives ok with no rows.
    fc.assert(
      fc.property(fc.array(fc.anything(), { maxLength: 4 }), (args) => {
        // A function in TAKES_T gets the working translation first and the junk moves one place to
        // the right, because junk in that first place would fail as soon as it was called. A new
        // export that takes the translation first therefore has to be added to that set.
        fn(...(TAKES_T.has(name) ? [t, ...args] : args));
      }),
      // Values without a primitive form, which random runs find only now and then.
      { numRuns: 60, examples: [[[{ toString: 0 }]], [[{ toString: {} }]], [[Object.create(null)]]] },
    );
  });

  // Not throwing is only half the rule; this pins the actual fallback values for a sample of
  // functions, since callers may depend on which neutral value comes back.
  it("answers the neutral results", () => {
    // Results are matched by position, so a call added or moved here needs the same change in the
    // expected list. The fallbacks differ by kind: a missing campaign type reads as "SP", a
    // missing match type as a dash, lists as [] and wire objects as {}. The money text "1,234.5"
    // is neither absent nor of the wrong type, yet it too is answered with null.
    expect([
      marketplaceLimits.marketplaceCode(undefined),
      marketplaceLimits.commonCurrency(undefined),
      campaignCapabilities.campaignTypeOf(null),
      categoryFilters.parseMoneyInput("1,234.5"),
      customTextRules.customTextProblem(undefined),
      keywordVerdicts.bestKeywordMarket(null),
      sdTargets.describeSdTarget(null).kind,
      sdTargets.sdTargetWire(undefined),
      sdCreatives.sdCreativeWire(null),
      negativePhraseResults.skipReasonGroups(null),
      reviewRequestRules.costPerClick(null),
      targetKinds.matchTypeLabel(t, null),
      sbWizardModel.parseSbAmount({}),
      sbPickerRules.authorNames(7),
      categoryTargets.categoryRefinementsPayload(null),
    ]).toEqual([null, null, "SP", null, "empty", null, "unknown", {}, null, [], null, "—", null, [], {}]);
  });
});
