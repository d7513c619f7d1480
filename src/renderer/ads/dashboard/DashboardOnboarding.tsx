/**
 * The getting-started checklist of the dashboard: connect Amazon Ads (and
 * track a profile), then upload a royalty report. The full variant is the
 * welcome screen of an empty account, the compact one a card above the
 * blocks until every step is done.
 */
import { ArrowRight, Check, FileSpreadsheet, Megaphone, type LucideIcon } from "lucide-react";
import { useAmazonConnectionSummary } from "../../contexts/AmazonConnectionSummary";
import { useNavOptional } from "../../contexts/NavContext";
import { useText } from "../../i18n/useText";
import { useRoyaltyImport } from "../../money";
import { cx } from "../../ui/core/classNames";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { trackedCountries, useTrackedProfiles } from "../useTrackedProfiles";

/**
 * Three separate flags, but amazon and profiles together make up the first of two steps.
 * DashboardPage sets amazon from a confirmed connection and profiles from a tracked count above
 * zero.
 */
export interface OnboardingProgress {
  amazon: boolean;
  royalty: boolean;
  profiles: boolean;
}

/** The steps done of the two, and the one to do next (none when both are done). */
export function onboardingSteps(progress: OnboardingProgress): {
  amazonDone: boolean;
  royaltyDone: boolean;
  done: number;
  next: "amazon" | "royalty" | null;
} {
  // A connection alone leaves the Amazon step open, because there is nothing to report on until at
  // least one profile is tracked.
  const amazonDone = progress.amazon && progress.profiles;
  const royaltyDone = progress.royalty;
  // The booleans add up as 0 or 1. With amazon and royalty true but profiles false, this is 0 + 1
  // = 1, while the next step is still "amazon".
  const done = Number(amazonDone) + Number(royaltyDone);
  // Amazon is tested first, so "royalty" can be next only once the Amazon step is done, even
  // though the royalty step may be finished earlier. Null means both are done.
  return { amazonDone, royaltyDone, done, next: !amazonDone ? "amazon" : !royaltyDone ? "royalty" : null };
}

export interface OnboardingStepButtonProps {
  icon: LucideIcon;
  title: string;
  cta: string;
  onClick: () => void;
  emphasis?: "primary" | "secondary";
  done?: boolean;
  compact?: boolean;
}

/**
 * The button stays clickable when done, so a finished step can be reopened. The data-done
 * attribute exposes the state as the text "true" or "false", which the tests read.
 */
export function OnboardingStepButton({
  icon: Icon,
  title,
  cta,
  onClick,
  emphasis = "secondary",
  done = false,
  compact = false,
}: OnboardingStepButtonProps) {
  // A done step loses its accent even if the caller still passes "primary", so the tick and the
  // call to action never compete.
  const primary = emphasis === "primary" && !done;
  return (
    <button
      type="button"
      onClick={onClick}
      data-done={done ? "true" : "false"}
      className={cx(
        "flex w-full items-start gap-3 rounded-card border text-left transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft",
        compact ? "px-3 py-2" : "px-4 py-3",
        primary
          ? "border-accent bg-accent-soft/40 hover:bg-accent-soft/60"
          : "border-border bg-surface hover:bg-surface-muted",
      )}
    >
      <span
        aria-hidden="true"
        className={cx(
          "inline-flex shrink-0 items-center justify-center rounded-full",
          compact ? "size-7" : "size-9",
          done
            ? "bg-success-soft text-success-fg"
            : primary
              ? "bg-accent text-accent-fg"
              : "bg-surface-muted text-fg-muted",
        )}
      >
        {done ? <Check className="size-4" /> : <Icon className="size-4" />}
      </span>
      <span className="min-w-0 flex-1">
        <span className={cx("flex items-center gap-1 font-medium", done ? "text-fg-muted line-through" : "text-fg")}>
          {title}
          {done ? null : <ArrowRight className="size-4 shrink-0" aria-hidden="true" />}
        </span>
        {/* Muted grey is too faint on the accented step's tint: its line stays in the body colour. */}
        <span className={cx("block", primary ? "text-fg" : "text-fg-muted", compact ? "text-xs" : "text-sm")}>
          {cta}
        </span>
      </span>
    </button>
  );
}

export interface DashboardOnboardingProps {
  progress: OnboardingProgress;
  variant?: "full" | "compact";
}

/**
 * Draws the progress it is given and does not hide itself when both steps are done; the caller
 * decides whether and in which variant it appears.
 */
export function DashboardOnboarding({ progress, variant = "full" }: DashboardOnboardingProps) {
  const t = useText("dashboard");
  const language = useKitLanguage();
  const nav = useNavOptional();
  const imports = useRoyaltyImport();
  const connection = useAmazonConnectionSummary();
  const steps = onboardingSteps(progress);
  const tracked = useTrackedProfiles(steps.amazonDone);
  // No answer yet counts as no countries, which sends the text below to its general wording
  // instead of an empty list.
  const countries = tracked ? trackedCountries(tracked, language) : [];
  const compact = variant === "compact";
  // Up to three names are joined as they are. With five countries the text names the first three
  // and passes a count of 5 - 3 = 2 for the rest.
  const countryList =
    countries.length <= 3
      ? countries.join(", ")
      : t("onboarding.window.andMore", { list: countries.slice(0, 3).join(", "), count: countries.length - 3 });
  // The country text needs both a done step and at least one name. Otherwise a connection without
  // tracked profiles asks to pick them, and the remaining cases, including a done step whose
  // countries are not known yet, use the general connect text.
  const amazonCta =
    steps.amazonDone && countries.length > 0
      ? t("onboarding.window.tracking", { countries: countryList })
      : progress.amazon && !progress.profiles
        ? t("onboarding.connect.pickCta")
        : t("onboarding.connect.cta");
  // The royalty button opens the import window when that is available and otherwise goes to the
  // royalties page. Without a navigation context that second path does nothing.
  return (
    <section
      data-testid={compact ? "onboarding-compact" : "onboarding-full"}
      aria-label={t("onboarding.eyebrow")}
      className={cx("rounded-card border border-border bg-surface", compact ? "p-4" : "p-6")}
    >
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <p className="text-xs font-semibold uppercase tracking-wide text-fg-muted">{t("onboarding.eyebrow")}</p>
        <p className="text-xs text-fg-muted">{t("onboarding.progress", { done: steps.done, total: 2 })}</p>
      </div>
      {compact ? null : <h2 className="mt-2 text-xl font-semibold text-fg">{t("onboarding.headline")}</h2>}
      <div className={cx("mt-3 grid gap-3", compact ? "sm:grid-cols-2" : "")}>
        <OnboardingStepButton
          icon={Megaphone}
          title={t("onboarding.connect.title")}
          cta={amazonCta}
          emphasis={steps.next === "amazon" ? "primary" : "secondary"}
          done={steps.amazonDone}
          compact={compact}
          onClick={() => connection.openConnectWindow()}
        />
        <OnboardingStepButton
          icon={FileSpreadsheet}
          title={t("onboarding.royalty.title")}
          cta={t("onboarding.royalty.cta")}
          emphasis={steps.next === "royalty" ? "primary" : "secondary"}
          done={steps.royaltyDone}
          compact={compact}
          onClick={() => (imports.available ? imports.open() : nav?.navigate("royalties"))}
        />
      </div>
    </section>
  );
}
