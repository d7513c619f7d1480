/*
 * Fetches the portfolios of the draft's profile and offers them in a select, with the loading,
 * failed and empty cases told beneath it. An effect starts the load when the profile is known and
 * has no result yet, and the result is stored with its profile id so that it is ignored once the
 * profile changes. The choice itself lives in the wizard; this component only remembers which
 * profile it was made under.
 */
import { useEffect, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { Button, Spinner } from "../../../ui";
import { WIZARD_SELECT_CLASS, WizardField } from "../../../ui/forms/wizardKit";
import { useWizardClients, type WizardClients } from "../wizardClients";
import type { SpWizardState } from "./useSpWizard";

/**
 * Taken from the client's own return type, so the two cannot drift apart.
 */
type Portfolios = Awaited<ReturnType<WizardClients["portfolios"]>>;

/**
 * The portfolio of the new campaign, from the profile's list, loaded once
 * per profile while the section is open. Another profile clears a choice
 * made from an earlier profile's list.
 */
export function PortfolioField({ w }: { w: SpWizardState }) {
  const tc = useText("campaigns");
  const tf = useTranslateFn();
  const clients = useWizardClients();
  const profileId = w.draft.profileId;
  // Tagged with the profile it belongs to. A failure is stored here as well, with a null value and
  // its message.
  const [loaded, setLoaded] = useState<{ profileId: string; value: Portfolios | null; error: string | null } | null>(
    null,
  );
  const [loading, setLoading] = useState(false);
  // The profile under which the current choice was made, or null if none was made here. A
  // portfolio already in the draft when this component mounts leaves it null, so the effect does
  // not clear that one.
  const chosenFor = useRef<string | null>(null);
  const { draft, choosePortfolio } = w;

  // Shared by the effect and the retry button. Both outcomes record the id, so a failed profile
  // counts as loaded and is not asked again in a loop; the retry button asks again.
  const load = (id: string) => {
    setLoading(true);
    clients.portfolios(id).then(
      (value) => {
        setLoaded({ profileId: id, value, error: null });
        setLoading(false);
      },
      (error: unknown) => {
        console.error("[add-campaign] request failed", error);
        setLoaded({ profileId: id, value: null, error: apiErrorMessage(error, { t: tf }) });
        setLoading(false);
      },
    );
  };

  useEffect(() => {
    // One load runs at a time. If the profile changes during a load, this returns early, and the
    // effect runs again once loading turns false because that flag is among its dependencies.
    if (profileId === "" || loading || loaded?.profileId === profileId) return;
    // Clears the choice before the new list is asked for, since a portfolio picked under one
    // profile must not go out with another.
    if (chosenFor.current !== null && chosenFor.current !== profileId && draft.portfolioId !== "") {
      choosePortfolio("", null);
      chosenFor.current = null;
    }
    load(profileId);
    // Loads once per profile; `load` only reads stable clients.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profileId, loading, loaded?.profileId]);

  if (profileId === "") return <p className="text-xs text-fg-muted">{tc("add.extras.portfolioNeedProfile")}</p>;
  // A list loaded for another profile is treated as empty, so its options are not offered here.
  const list = loaded?.profileId === profileId ? (loaded.value?.portfolios ?? []) : [];
  return (
    <WizardField label={tc("add.extras.portfolio")} htmlFor="add-campaign-portfolio">
      <select
        id="add-campaign-portfolio"
        data-testid="add-campaign-portfolio"
        className={WIZARD_SELECT_CLASS}
        disabled={loading}
        value={draft.portfolioId}
        onChange={(event) => {
          const id = event.target.value;
          // Going back to no portfolio also forgets the profile, as there is nothing left to clear
          // later.
          chosenFor.current = id === "" ? null : profileId;
          // The name is handed over with the id because the list lives only in this component.
          choosePortfolio(id, list.find((portfolio) => portfolio.portfolioId === id)?.name ?? null);
        }}
      >
        <option value="">{tc("add.extras.portfolioNone")}</option>
        {list.map((portfolio) => (
          <option key={portfolio.portfolioId} value={portfolio.portfolioId}>
            {portfolio.state && portfolio.state.toUpperCase() !== "ENABLED"
              ? tc("add.extras.portfolioInactive", { name: portfolio.name })
              : portfolio.name}
          </option>
        ))}
      </select>
      {loading ? (
        <span className="flex items-center gap-1.5 text-xs text-fg-muted">
          <Spinner size={12} /> {tc("add.extras.portfolioLoading")}
        </span>
      ) : null}
      {loaded?.profileId === profileId && loaded.error !== null ? (
        <span className="flex items-center gap-2 text-xs text-error-fg" role="alert">
          {tc("add.extras.portfolioError", { error: loaded.error })}
          <Button size="sm" variant="secondary" onClick={() => load(profileId)}>
            {tc("add.actions.retry")}
          </Button>
        </span>
      ) : null}
      {loaded?.profileId === profileId && loaded.error === null && list.length === 0 ? (
        <span className="text-xs text-fg-muted">
          {loaded.value?.demo ? tc("add.extras.portfolioDemo") : tc("add.extras.portfolioEmpty")}
        </span>
      ) : null}
    </WizardField>
  );
}
