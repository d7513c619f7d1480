/**
 * The choice of which Amazon Ads accounts to track: one row per account
 * with a checkbox, its label and its countries, and one button that tracks
 * the chosen accounts' profiles. Every account starts selected.
 */
import { useState } from "react";
import { Button } from "../../ui/core/Button";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { profileCountries, type ProfileAccount } from "./amazonProfiles";
import { useConnectWindowText } from "./amazonTexts";

export interface AmazonAccountChoiceProps {
  accounts: readonly ProfileAccount[];
  saving: boolean;
  /** Called with the `profile_id` of every profile of the chosen accounts, in account order. */
  onTrack: (ids: string[]) => void;
}

export function AmazonAccountChoice({ accounts, saving, onTrack }: AmazonAccountChoiceProps) {
  const text = useConnectWindowText();
  const language = useKitLanguage();
  // Runs once, at mount. Accounts are identified by their label, so one that joins `accounts`
  // later under a new label stays unticked until the user ticks it.
  const [selected, setSelected] = useState<ReadonlySet<string>>(
    () => new Set(accounts.map((account) => account.label)),
  );
  // Recomputed on every render from `accounts`, so the ids follow the account order and not the
  // order of ticking. With A holding profiles 1 and 2, B holding 3, and only B ticked, the result
  // is just 3.
  const chosen = accounts
    .filter((account) => selected.has(account.label))
    .flatMap((account) => account.profiles.map((profile) => profile.profile_id));
  // True for an empty list as well, which is why the button text tests `chosen.length` first.
  const allSelected = accounts.every((account) => selected.has(account.label));

  const toggle = (label: string) =>
    setSelected((current) => {
      // React compares state by identity, so changing the current set in place would not redraw
      // the row. Starting from `current` lets two quick toggles build on each other.
      const next = new Set(current);
      if (next.has(label)) next.delete(label);
      else next.add(label);
      return next;
    });

  let buttonKey: "onboarding.window.pickOne" | "onboarding.window.trackAll" | "onboarding.window.trackPicked" =
    "onboarding.window.trackPicked";
  // Counts profiles, not accounts: a ticked account without profiles still gives the "pick one"
  // text, and the button stays disabled by the same test.
  if (chosen.length === 0) buttonKey = "onboarding.window.pickOne";
  else if (allSelected) buttonKey = "onboarding.window.trackAll";

  return (
    <div className="space-y-4">
      <ul className="divide-y divide-border rounded-card border border-border">
        {accounts.map((account) => {
          // Without any country this is an empty string, and the second line of the row is left
          // out.
          const countries = profileCountries(account.profiles, language).join(", ");
          return (
            <li key={account.label}>
              <label className="flex cursor-pointer items-start gap-3 px-4 py-3">
                <input
                  type="checkbox"
                  className="mt-0.5 size-4 accent-accent"
                  checked={selected.has(account.label)}
                  disabled={saving}
                  onChange={() => toggle(account.label)}
                />
                <span className="min-w-0">
                  <span className="block truncate text-sm font-medium text-fg">{account.label}</span>
                  {countries ? <span className="block text-xs text-fg-muted">{countries}</span> : null}
                </span>
              </label>
            </li>
          );
        })}
      </ul>
      <Button
        variant="primary"
        size="lg"
        className="w-full"
        loading={saving}
        disabled={chosen.length === 0}
        onClick={() => onTrack(chosen)}
      >
        {text(buttonKey)}
      </Button>
    </div>
  );
}
