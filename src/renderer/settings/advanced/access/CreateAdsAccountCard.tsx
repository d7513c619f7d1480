/**
 * The creation of an Amazon Ads account for a login without one: the
 * agreement accepted in the browser (checked every 4 s, for 15 minutes),
 * the confirmed registration (its status checked every 4 s, for 3
 * minutes), then a refresh of the countries. A registration whose answer
 * may not have arrived is never repeated blindly: the card offers to check.
 */
import { useEffect, useRef, useState } from "react";
import { CheckCircle2 } from "lucide-react";
import { useAmazonWriteConfirm } from "../../../ads";
import { useToast } from "../../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { isMaybeSent } from "../../../services/ads/accountAccess";
import { Button } from "../../../ui/core/Button";
import { Card } from "../../../ui/core/Card";
import { useSettingsAmazonConnection } from "../../amazon";
import { useSettingsClients } from "../../settingsClients";
import { registerErrorText } from "./accessTexts";

export const ADS_CONSOLE_URL = "https://advertising.amazon.com/";
export const KDP_BOOKSHELF_URL = "https://kdp.amazon.com/en_US/bookshelf";

export const POLL_MS = 4000;
/**
 * The limits count checks, not time: 225 × 4000 ms is 900 s and 45 × 4000 ms is 180 s, so a change
 * of POLL_MS alone alters both durations.
 */
export const TERMS_POLLS = 225;
export const REGISTRATION_POLLS = 45;

/**
 * The full path is start, terms, accepted, creating, created. `create` skips creating when the
 * account already exists or is approved at once, and goes to maybeCreated when the outcome is
 * unknown; `checkCreated` leads from there back to accepted. No handler leaves failed, so the
 * manual way stays until the card is mounted anew. The value is also written to
 * `data-register-state`, which the tests read.
 */
export type RegisterState = "start" | "terms" | "accepted" | "creating" | "created" | "maybeCreated" | "failed";

export interface CreateAdsAccountCardProps {
  /** False in an API-key session or when the service cannot create an account. */
  canCreate: boolean;
  /** Reads the overview again from Amazon. */
  reload: () => Promise<void>;
}

const AMBER = "text-sm text-amber-800 dark:text-amber-200";

/** Runs `tick` every `ms` at most `times` times while `on`; stops when `tick` answers true. */
function usePolling(on: boolean, times: number, tick: () => Promise<boolean>) {
  const latest = useRef(tick);
  // `tick` is a new closure at each render. Holding it in a ref lets the timer call the newest one
  // without `tick` being a dependency of the effect, which would restart the interval and set
  // `count` back to 0 at each render.
  latest.current = tick;
  useEffect(() => {
    if (!on) return;
    let count = 0;
    let stopped = false;
    const timer = setInterval(() => {
      count += 1;
      // The timer is cleared before the last call, not instead of it: with `times` 45, the 45th
      // tick still asks.
      if (count >= times) clearInterval(timer);
      // A tick doesn't wait for the answer to the one before, so two requests can be open at once.
      // A failed check is ignored but has used up one of the `times`; the next interval simply
      // asks again.
      void latest.current().then(
        (done) => {
          if (done && !stopped) clearInterval(timer);
        },
        () => undefined,
      );
    }, POLL_MS);
    // Runs when the state leaves the polled one and when the card is unmounted. An answer still on
    // its way then finds `stopped` set.
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [on, times]);
}

export function CreateAdsAccountCard({ canCreate, reload }: CreateAdsAccountCardProps) {
  const t = useText("accountAccess");
  const translate = useTranslateFn();
  const toast = useToast();
  const confirm = useAmazonWriteConfirm();
  const { accountAccess, openExternal } = useSettingsClients();
  const { retrySync } = useSettingsAmazonConnection();
  const [state, setState] = useState<RegisterState>("start");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Both ids live in refs because they are not shown, and because a tick must read the current
  // value. Each is set before the state that starts its polling; a tick that finds null answers
  // true and ends the polling.
  const token = useRef<string | null>(null);
  const accountId = useRef<string | null>(null);

  // When the 225 checks are used up the state stays "terms", so the check button is still there
  // and `checkTerms` can go on by hand.
  usePolling(state === "terms", TERMS_POLLS, async () => {
    if (token.current === null) return true;
    const accepted = await accountAccess.termsAccepted(token.current);
    // A late answer must not move the card backwards. If `checkTerms` has already led to
    // "accepted" and the user has pressed on to "creating", a slower poll that answers true leaves
    // "creating" as it is.
    if (accepted) setState((current) => (current === "terms" ? "accepted" : current));
    return accepted;
  });

  usePolling(state === "creating", REGISTRATION_POLLS, async () => {
    if (accountId.current === null) return true;
    const status = await accountAccess.registrationStatus(accountId.current);
    if (status === "APPROVED") {
      setState((current) => (current === "creating" ? "created" : current));
      return true;
    }
    // Both statuses are final and end in the manual way, with the error text shown above it. A
    // status not named here, such as "PENDING", counts as undecided and the polling goes on.
    if (status === "REJECTED" || status === "ARCHIVED") {
      setError(t("register.rejected"));
      setState((current) => (current === "creating" ? "failed" : current));
      return true;
    }
    return false;
  });

  // `busy` is shared by the actions run through here, so the button on screen shows loading until
  // the work has ended. The `finally` frees it also when the work throws.
  const step = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };

  const openTerms = () =>
    step(async () => {
      setError(null);
      try {
        const terms = await accountAccess.startTerms();
        // Thrown so that an empty answer takes the same way as a failed request: the error is
        // shown, the state stays as it was and the button can be pressed again.
        if (!terms) throw new Error("no agreement address");
        token.current = terms.token;
        setState("terms");
        void openExternal(terms.url);
      } catch (failure) {
        setError(registerErrorText(failure, t, translate));
      }
    });

  const checkTerms = () =>
    step(async () => {
      if (token.current === null) return;
      try {
        if (await accountAccess.termsAccepted(token.current)) setState("accepted");
        else toast.info(t("register.notYet"));
      } catch (failure) {
        setError(registerErrorText(failure, t, translate));
      }
    });

  // The confirmation comes before the request; declining it leaves the state at "accepted" with
  // nothing sent.
  const create = () =>
    step(async () => {
      const confirmed = await confirm(
        t("register.confirmTitle"),
        [{ label: t("register.rowAccount"), before: t("register.rowBefore"), after: t("register.rowAfter") }],
        t("register.confirmNote"),
      );
      if (!confirmed) return;
      setError(null);
      try {
        const answer = await accountAccess.register();
        // A 2xx answer without an account id says nothing of what Amazon did: it may have made one.
        if (!answer) {
          setError(t("register.errors.maybe_sent"));
          setState("maybeCreated");
          await reload();
          return;
        }
        accountId.current = answer.accountId;
        // An existing account needs no polling even when its status is null. A new one with
        // "PENDING" goes to "creating", which starts the status checks with the id stored just
        // above.
        setState(answer.alreadyExists || answer.status === "APPROVED" ? "created" : "creating");
      } catch (failure) {
        setError(registerErrorText(failure, t, translate));
        // The split decides whether a second try is offered. After an unknown outcome the create
        // button is gone and the overview is read again; after a definite failure the card turns
        // to the manual way.
        if (isMaybeSent(failure)) {
          setState("maybeCreated");
          await reload();
        } else {
          setState("failed");
        }
      }
    });

  // The state returns to "accepted" before the reload, but `busy` holds until the reload has
  // ended, so the create button shows loading in the meantime.
  const checkCreated = () =>
    step(async () => {
      setError(null);
      setState("accepted");
      await reload();
    });

  const refreshCountries = () =>
    step(async () => {
      // A failed sync is swallowed so that the overview is still read again.
      await retrySync().catch(() => undefined);
      await reload();
    });

  // The two parts of the card exclude each other: once this is true the steps are hidden whatever
  // the state is, while an error text still shows.
  const manual = !canCreate || state === "failed";

  return (
    <Card
      title={t("register.title")}
      bodyClassName="space-y-3 p-4"
      data-testid="create-ads-account"
      data-register-state={state}
    >
      {!manual ? (
        <>
          <p className="text-sm text-fg">{t("register.text")}</p>
          {state === "start" ? (
            <Button variant="primary" loading={busy} onClick={() => void openTerms()}>
              {t("register.terms")}
            </Button>
          ) : null}
          {state === "terms" ? (
            <div className="space-y-2">
              <p className="text-sm text-fg-muted">{t("register.termsWaiting")}</p>
              <Button loading={busy} onClick={() => void checkTerms()}>
                {t("register.check")}
              </Button>
            </div>
          ) : null}
          {state === "accepted" ? (
            <div className="space-y-2">
              <p className="flex items-center gap-2 text-sm text-fg">
                <CheckCircle2 size={16} aria-hidden="true" className="text-emerald-600" />
                {t("register.termsAccepted")}
              </p>
              <Button variant="primary" loading={busy} onClick={() => void create()}>
                {t("register.create")}
              </Button>
            </div>
          ) : null}
          {state === "creating" ? <p className="text-sm text-fg-muted">{t("register.creating")}</p> : null}
          {state === "maybeCreated" ? (
            <Button loading={busy} onClick={() => void checkCreated()}>
              {t("register.checkCreated")}
            </Button>
          ) : null}
          {state === "created" ? (
            <div className="space-y-2">
              <p className="flex items-center gap-2 text-sm text-fg">
                <CheckCircle2 size={16} aria-hidden="true" className="text-emerald-600" />
                {t("register.created")}
              </p>
              <div className="flex flex-wrap gap-2">
                <Button onClick={() => void openExternal(ADS_CONSOLE_URL)}>{t("register.billing")}</Button>
                <Button loading={busy} onClick={() => void refreshCountries()}>
                  {t("register.refresh")}
                </Button>
              </div>
            </div>
          ) : null}
        </>
      ) : null}
      {error ? (
        <p role="alert" className={AMBER}>
          {error}
        </p>
      ) : null}
      {manual ? (
        <div className="space-y-2">
          <p className="text-sm text-fg">{t("manual.createSteps")}</p>
          <div className="flex flex-wrap gap-2">
            <Button onClick={() => void openExternal(KDP_BOOKSHELF_URL)}>{t("manual.openKdp")}</Button>
            <Button loading={busy} onClick={() => void refreshCountries()}>
              {t("register.refresh")}
            </Button>
          </div>
        </div>
      ) : null}
    </Card>
  );
}
