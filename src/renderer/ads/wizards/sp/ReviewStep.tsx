/*
 * Shows the draft as readable sentences before creation and collects the last inputs, the campaign
 * name and the launch state. `summaryEntries` builds the sentences and `DetailsTable` the foldable
 * table, both from the shared wizard state on each render, so neither keeps a copy that could go
 * stale. While a submission runs, a progress message replaces the whole step. A failed one returns
 * as `w.submitError`, which decides the notice, the jump to the step to correct and the focus on
 * the name.
 */
import { useEffect, useRef } from "react";
import { useText } from "../../../i18n/useText";
import { Button } from "../../../ui";
import { WIZARD_INPUT_CLASS, WizardField, WizardSection } from "../../../ui/forms/wizardKit";
import { cx } from "../../../ui/core/classNames";
import { parseNegativeAsins, positivePercent, splitLines } from "../../../lib/ads/campaignCreation";
import { NAME_MAX, typedAmount } from "../../../lib/ads/spWizardRules";
import { submitErrorText } from "../../../lib/ads/creationErrorTexts";
import { ChoiceCards } from "../kit/ChoiceCards";
import { NoticeBox } from "../kit/NoticeBox";
import { sdCountryIn } from "../kit/sdCountries";
import { extrasSummary, strategyKey } from "./MoneyStep";
import type { SpWizardState } from "./useSpWizard";

/**
 * Steps count from 1 and this list from 0, so a `fixStep` of 4 reads index 3, "money". The order
 * has to match the wizard's steps or the button would name a different step than it opens.
 */
const STEP_SLUGS = ["book", "how", "where", "money", "review"] as const;

interface Entry {
  text: string;
  /**
   * Marks a line for warning colours; it does not stop the creation by itself.
   */
  warn?: boolean;
}

/** Step 5: what will be created, the name, the launch state, and a held failure with its way out. */
export function ReviewStep({ w }: { w: SpWizardState }) {
  const t = useText("spWizard");
  const tc = useText("campaigns");
  const nameField = useRef<HTMLInputElement>(null);
  const error = w.submitError;
  // The comparison uses the trimmed name, so adding a space does not clear the mark. A different
  // name clears it, and typing the refused one again brings it back.
  const taken = w.refusedName !== null && w.draft.name.trim() === w.refusedName;

  // Runs when the error changes and not on each keystroke; otherwise the name would be selected
  // again while the user types its replacement.
  useEffect(() => {
    // The ref is null while the progress message stands in for the form, hence the second check.
    if (error?.duplicateName && nameField.current) {
      nameField.current.focus();
      nameField.current.select();
    }
  }, [error]);

  // This return has to stay below the hooks: placed above them, the number of hooks would change
  // when a submission starts.
  if (w.submitting) {
    return (
      <div data-testid="add-campaign-progress" role="status" className="space-y-1 py-6 text-center">
        <div className="text-sm font-medium text-fg">{tc("add.progress.title")}</div>
        <div className="text-xs text-fg-muted">{tc("add.progress.wait")}</div>
      </div>
    );
  }

  const entries = summaryEntries(w, t, tc);
  return (
    <div className="space-y-4">
      {w.hadNoAnswer && !error ? (
        <NoticeBox tone="warn" testId="add-campaign-had-no-answer">
          {t("review.hadNoAnswer")}
        </NoticeBox>
      ) : null}
      <ul data-testid="add-campaign-review" className="space-y-1 text-sm">
        {entries.map((entry, index) => (
          <li key={index} className={cx("flex gap-2", entry.warn ? "font-medium text-warning-fg" : "text-fg")}>
            <span aria-hidden="true">•</span>
            <span>{entry.text}</span>
          </li>
        ))}
      </ul>
      <WizardField
        label={tc("add.name")}
        htmlFor="add-campaign-name"
        hint={
          taken ? (
            <span data-testid="add-campaign-name-taken" className="text-error-fg">
              {tc("add.errors.duplicateNameField")}
            </span>
          ) : (
            t("review.nameHint")
          )
        }
      >
        <input
          ref={nameField}
          id="add-campaign-name"
          data-testid="add-campaign-name"
          className={cx(WIZARD_INPUT_CLASS, taken && "border-error")}
          aria-invalid={taken || undefined}
          maxLength={NAME_MAX}
          placeholder={tc("add.namePlaceholder")}
          value={w.draft.name}
          onChange={(event) => w.setName(event.target.value)}
        />
      </WizardField>
      <div className="space-y-2">
        <div className="text-sm font-medium text-fg">{t("review.launchQuestion")}</div>
        <ChoiceCards
          value={w.draft.state}
          onChange={(id) => w.update({ state: id === "ENABLED" ? "ENABLED" : "PAUSED" })}
          ariaLabel={t("review.launchQuestion")}
          testId="add-campaign-launch"
          options={[
            {
              id: "PAUSED",
              title: tc("add.launch.paused"),
              text: tc("add.launch.pausedHint"),
              note: t("review.recommended"),
            },
            { id: "ENABLED", title: tc("add.launch.enabled"), text: tc("add.launch.enabledHint") },
          ]}
        />
      </div>
      <WizardSection
        testId="add-campaign-details"
        title={tc("add.confirm.title")}
        open={w.sections.details}
        onToggle={() => w.toggleSection("details")}
      >
        <p className="mb-2 text-xs text-fg-muted">{tc("add.confirm.lead")}</p>
        <DetailsTable w={w} />
      </WizardSection>
      {error ? (
        <NoticeBox
          tone={error.nothingCreated ? "error" : "warn"}
          testId="add-campaign-submit-error"
          action={
            error.fixStep !== null && error.fixStep !== 5 ? (
              <Button
                size="sm"
                variant="secondary"
                data-testid="add-campaign-fix-step"
                onClick={() => w.goTo(error.fixStep ?? 5)}
              >
                {t("errors.fixOnStep", { name: t(`steps.${STEP_SLUGS[(error.fixStep ?? 5) - 1]}.short`) })}
              </Button>
            ) : null
          }
        >
          <div className="font-medium">{submitErrorText(error, w.translate)}</div>
          <div>
            {error.duplicateName
              ? w.hadNoAnswer
                ? null
                : tc("add.errors.duplicateNameHint")
              : error.nothingCreated
                ? tc("add.errors.nothingCreated")
                : tc("add.errors.partialUnknown")}
          </div>
        </NoticeBox>
      ) : null}
    </div>
  );
}

/**
 * Builds the sentences in display order: book, custom text, targeting, negatives, money, strategy,
 * extras and launch. Optional parts are pushed only when they have content. The translators are
 * passed in because this is a plain function that calls no hooks.
 */
function summaryEntries(
  w: SpWizardState,
  t: ReturnType<typeof useText<"spWizard">>,
  tc: ReturnType<typeof useText<"campaigns">>,
): Entry[] {
  // Targeting and bid are described for the first group only; further groups count in the
  // negatives total below.
  const main = w.draft.groups[0];
  const entries: Entry[] = [
    {
      text: t("review.book", {
        title: w.book?.title ?? "",
        asin: w.asin,
        country: sdCountryIn(w.translate, w.marketplace),
      }),
    },
  ];
  if (w.ownText !== "") entries.push({ text: t("review.customText", { text: w.ownText }) });
  // Negative and positive phrase matches share one label, and whatever is neither phrase nor broad
  // reads as exact.
  const matchLabel = (match: string) =>
    match === "PHRASE" || match === "NEGATIVE_PHRASE"
      ? tc("add.match.phrase")
      : match === "BROAD"
        ? tc("add.match.broad")
        : tc("add.match.exact");
  if (w.mode === "keywords") {
    // Counted with the same line splitter as in the confirmation dialog, so both show the same
    // number.
    const count = splitLines(main.keywords).length;
    entries.push(
      count === 0
        ? { text: t("review.whereNoKeywords"), warn: true }
        : { text: t("review.whereKeywords", { count, match: matchLabel(main.matchType) }) },
    );
  } else if (w.mode === "products") {
    const targets = main.productTargets;
    const labels = targets.slice(0, 3).map((target) => `${tc("add.products.kind.asin")}: ${target.value}`);
    // Three targets are spelled out and the rest counted: 5 targets give three labels and "more"
    // with 2, while exactly 3 give no ending.
    const more = targets.length > 3 ? `; ${tc("add.confirm.andMore", { count: targets.length - 3 })}` : "";
    entries.push(
      targets.length === 0
        ? { text: t("review.whereNoProducts"), warn: true }
        : { text: t("review.whereProducts", { count: targets.length, list: labels.join("; ") + more }) },
    );
  } else {
    // A group counts as on unless its flag is exactly `true`, so a missing entry means on. With
    // only `substitutes` paused, three labels remain. The inner map turns the snake_case keys into
    // the camelCase ones of the translations.
    const on = (["close_match", "loose_match", "substitutes", "complements"] as const)
      .filter((key) => main.autoPaused[key] !== true)
      .map((key) =>
        tc(
          `add.auto.groups.${({ close_match: "closeMatch", loose_match: "looseMatch", substitutes: "substitutes", complements: "complements" } as const)[key]}.label`,
        ),
      );
    entries.push(
      on.length === 0
        ? { text: tc("add.auto.allOff"), warn: true }
        : { text: t("review.whereAuto", { list: on.join(", ") }) },
    );
  }
  // Adds the campaign-wide list and the lists of every group. Two shared lines, a group with 3
  // keywords and 1 valid ASIN, and a second group with none give 6. Rejected ASIN entries are not
  // counted.
  const negatives =
    splitLines(w.draft.negatives).length +
    w.draft.groups.reduce(
      (sum, group) => sum + splitLines(group.negKeywords).length + parseNegativeAsins(group.negAsins).valid.length,
      0,
    );
  if (negatives > 0) entries.push({ text: t("review.negatives", { count: negatives }) });
  // These phrases are listed by name in a sentence of their own and are not part of the total
  // above.
  if (w.chosenPhrases.length > 0)
    entries.push({ text: t("review.profileNegatives", { list: w.chosenPhrases.join(", ") }) });
  entries.push({
    text: t("review.money", {
      budget: w.money(typedAmount(w.draft.budget)),
      bid: w.money(typedAmount(main.defaultBid)),
    }),
  });
  const strategy = tc(`details.header.strategyOptions.${strategyKey(w.draft.bidding)}`);
  // The three percentages feed one sentence. Values of 20, 0 and 0 sum to 20 and choose the
  // placement text, which then names the zeros too; a sum of 0 chooses the plain strategy text.
  const top = positivePercent(w.draft.topOfSearch);
  const pages = positivePercent(w.draft.productPages);
  const rest = positivePercent(w.draft.restOfSearch);
  entries.push({
    text:
      top + pages + rest > 0
        ? t("review.strategyPlacements", { strategy, top, pages, rest })
        : t("review.strategy", { strategy }),
  });
  const extras = extrasSummary(w, tc);
  if (extras !== "") entries.push({ text: t("review.extras", { parts: extras }) });
  // A live start is marked as a warning although it is a valid choice, so that it stands out from
  // the other lines.
  entries.push(
    w.draft.state === "ENABLED" ? { text: t("review.launchLive"), warn: true } : { text: t("review.launchPaused") },
  );
  return entries;
}

/**
 * Lists the draft as label and value pairs under the foldable section. The labels double as React
 * keys, so two rows must not share the same text.
 */
function DetailsTable({ w }: { w: SpWizardState }) {
  const tc = useText("campaigns");
  // The profile's fields are checked before use and empty ones dropped, so no stray separator
  // appears. Without a loaded profile the row falls back to the bare id from the draft.
  const profileText = w.profile
    ? [typeof w.profile.account_name === "string" ? w.profile.account_name : "", String(w.profile.country_code ?? "")]
        .filter((part) => part !== "")
        .join(" · ")
    : w.draft.profileId;
  // Amounts pass through `typedAmount` and `money` just as in the sentences above, which keeps
  // both views in agreement. The placements row joins three percentages without naming them, in
  // the order top of search, rest of search, product pages; changing that order changes what the
  // numbers say.
  const rows: [string, string][] = [
    [tc("add.confirm.profile"), profileText],
    [tc("add.confirm.type"), "Sponsored Products"],
    [tc("add.confirm.name"), w.draft.name.trim()],
    [tc("add.confirm.asin"), [w.asin, w.book?.title ?? "", w.marketplace].filter((part) => part !== "").join(" · ")],
    [tc("add.confirm.targeting"), w.draft.manual ? tc("add.targetingManual") : tc("add.targetingAuto")],
    [tc("add.confirm.budget"), w.money(typedAmount(w.draft.budget))],
    [tc("add.confirm.state"), w.draft.state === "ENABLED" ? tc("add.launch.enabledHint") : tc("add.launch.pausedHint")],
    [tc("add.confirm.bidding"), tc(`details.header.strategyOptions.${strategyKey(w.draft.bidding)}`)],
    [
      tc("add.confirm.placements"),
      [w.draft.topOfSearch, w.draft.restOfSearch, w.draft.productPages]
        .map((value) => `${positivePercent(value)}%`)
        .join(" · "),
    ],
  ];
  return (
    <table className="w-full text-sm">
      <tbody>
        {rows.map(([label, value]) => (
          <tr key={label} className="border-t border-border first:border-t-0">
            <th scope="row" className="py-1 pr-3 text-left align-top font-normal text-fg-muted">
              {label}
            </th>
            <td className="py-1 text-fg">{value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
