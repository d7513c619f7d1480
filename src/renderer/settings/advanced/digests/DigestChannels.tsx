/**
 * The channels of the notifications block: the e-mail part with its
 * first-run panel and confirmation, and the webhook part with its connect
 * form, state, actions and the signing secret held in memory only.
 */
import { useState, type FormEvent } from "react";
import { Button } from "../../../ui/core/Button";
import { Switch } from "../../../ui/forms/Switch";
import { Input } from "../../../ui/forms/Input";
import { useText } from "../../../i18n/useText";
import { useToast } from "../../../contexts/ToastContext";
import { asApiError } from "../../../lib/api/errorShape";
import { authApi } from "../../../services/authApi";
import {
  digestErrorCode,
  digestErrorText,
  hasActiveChannel,
  type DigestSettingsWire,
  type DigestsApi,
} from "../../../services/digests";
import { DigestFirstRunSummary, type SaveDigest } from "./DigestCards";
import { deliveryReason, webhookServiceKey, webhookState } from "./digestTexts";

/** Shows an answer, unless a later call's answer was shown already. */
export type ShowAnswer = (call: number, document: DigestSettingsWire) => void;
/** Numbers a call so that only the latest answer is shown. */
export type NextCall = () => number;

/**
 * The section keeps no copy of the document: it reads this one, and changes come back through
 * `save` or `reload` as a new prop.
 */
export interface DigestEmailSectionProps {
  document: DigestSettingsWire;
  save: SaveDigest;
  /** Loads the document again without locale or time zone; shows it when there is one. */
  reload: () => Promise<void>;
  digests: DigestsApi;
  /**
   * Optional; without it the section asks `authApi`.
   */
  resendVerification?: () => Promise<{ sent: boolean; already_verified?: boolean }>;
}

type EmailAction = "toggle" | "confirm" | "test";

/**
 * The switch leads either straight to `save` or, for a first channel, to the summary panel, whose
 * button then saves. Sending a confirmation or a test mail does not go through `save`. All of
 * these actions run inside `run`, which marks the one in progress.
 */
export function DigestEmailSection({
  document,
  save,
  reload,
  digests,
  resendVerification = () => authApi.resendVerification(),
}: DigestEmailSectionProps) {
  const t = useText("settings");
  const toast = useToast();
  // Null means idle. The name matters for the confirmation button, which is disabled only by its
  // own action, while the other buttons and the switch wait for any of them.
  const [running, setRunning] = useState<EmailAction | null>(null);
  const [firstRun, setFirstRun] = useState(false);
  const { email } = document;
  // Anything but a string becomes null, which hides the line with the address and puts an empty
  // string into the messages.
  const address = typeof email.address === "string" ? email.address : null;

  // Clears the marker even when the work throws, so the controls cannot stay disabled. It does not
  // catch, so the work has to handle its own errors: the two mail actions do, and the toggles go
  // by the boolean that `save` resolves to.
  const run = async (action: EmailAction, work: () => Promise<void>) => {
    setRunning(action);
    try {
      await work();
    } finally {
      setRunning(null);
    }
  };
  const failed = (error: unknown) => toast.error(t.data(digestErrorText(digestErrorCode(error))));

  // Turning e-mail on as the first active channel saves nothing yet; it opens the summary so the
  // user sees what will be sent. Turning it off, or turning it on beside an active channel, is
  // saved at once.
  const onSwitch = (next: boolean) => {
    if (next && !hasActiveChannel(document)) {
      setFirstRun(true);
      return;
    }
    void run("toggle", async () => {
      await save({ email_enabled: next });
    });
  };
  const confirmFirstRun = () =>
    void run("toggle", async () => {
      // The panel stays open when the save fails, so the choice can be confirmed again.
      if (await save({ email_enabled: true })) setFirstRun(false);
    });
  const sendConfirmation = () =>
    void run("confirm", async () => {
      try {
        const answer = await resendVerification();
        // The address was confirmed in the meantime and the document on screen is out of date, so
        // it is loaded again instead of announcing a mail.
        if (answer.already_verified) await reload();
        else toast.success(t("digests.email.confirmationSent", { address: address ?? "" }));
      } catch (error) {
        // Status 429 means too many requests: a wait, not a failure, so it is shown as
        // information.
        if (asApiError(error)?.status === 429) toast.info(t("digests.email.confirmationWait"));
        else failed(error);
      }
    });
  const sendTest = () =>
    void run("test", async () => {
      try {
        // `Object` turns null or undefined into an empty object, so reading `address` cannot throw
        // on an empty answer.
        const answer: { address?: unknown } = Object(await digests.sendTestEmail());
        // Prefers the address named in the answer, then the one in the document, then an empty
        // string.
        const to = typeof answer.address === "string" && answer.address !== "" ? answer.address : (address ?? "");
        toast.success(t("digests.email.testSent", { address: to }));
      } catch (error) {
        failed(error);
      }
    });

  const busy = running !== null;
  // Once the document says e-mail is on, the panel disappears even if `firstRun` is still true.
  const panelShown = firstRun && !email.enabled;
  // While the panel is open the switch is disabled, so the decision is made with the panel's two
  // buttons. An unverified address blocks only switching on: if e-mail is on although the address
  // is unverified, it can still be switched off. The bounce note is likewise tied to e-mail being
  // off.
  return (
    <div className="space-y-3" data-testid="digest-email">
      <div className="flex items-start justify-between gap-4">
        <div>
          <h4 className="text-sm font-semibold text-fg">{t("digests.email.label")}</h4>
          {address ? <p className="text-xs text-fg-muted">{t("digests.email.to", { address })}</p> : null}
        </div>
        <Switch
          aria-label={t("digests.email.label")}
          checked={email.enabled}
          disabled={busy || panelShown || (!email.verified && !email.enabled)}
          onChange={onSwitch}
        />
      </div>
      {panelShown ? (
        <div className="space-y-2 rounded-btn border border-border bg-surface-2 p-3" data-testid="digest-first-run">
          <p className="text-sm font-semibold text-fg">{t("digests.firstRun.title")}</p>
          <DigestFirstRunSummary settings={document.settings} />
          <p className="text-xs text-fg-muted">{t("digests.firstRun.change")}</p>
          <div className="flex gap-2">
            <Button size="sm" disabled={busy} onClick={confirmFirstRun}>
              {t("digests.firstRun.confirmEmail")}
            </Button>
            <Button size="sm" variant="secondary" disabled={busy} onClick={() => setFirstRun(false)}>
              {t("digests.firstRun.cancel")}
            </Button>
          </div>
        </div>
      ) : null}
      {!email.verified ? (
        <div className="flex flex-wrap items-center gap-3">
          <p className="text-sm text-fg">{t("digests.email.notVerified")}</p>
          <Button size="sm" variant="secondary" disabled={running === "confirm"} onClick={sendConfirmation}>
            {t("digests.email.sendConfirmation")}
          </Button>
        </div>
      ) : null}
      {email.unsubscribe_source === "bounce" && !email.enabled ? (
        <p role="note" className="text-sm text-warning">
          {t("digests.email.bounced")}
        </p>
      ) : null}
      {email.verified ? (
        <Button size="sm" variant="secondary" disabled={busy} onClick={sendTest}>
          {t("digests.email.test")}
        </Button>
      ) : null}
    </div>
  );
}

export interface DigestWebhookSectionProps {
  document: DigestSettingsWire;
  digests: DigestsApi;
  /**
   * Has to be called before the request starts; the number goes to `show` together with the
   * answer.
   */
  nextCall: NextCall;
  show: ShowAnswer;
}

type WebhookAction = "connect" | "confirm" | "test" | "remove";

export function DigestWebhookSection({ document, digests, nextCall, show }: DigestWebhookSectionProps) {
  const t = useText("settings");
  const toast = useToast();
  const [running, setRunning] = useState<WebhookAction | null>(null);
  const [address, setAddress] = useState("");
  // Holds errors of connecting only, which appear beside the form; typing or a new attempt clears
  // it.
  const [formError, setFormError] = useState<string | null>(null);
  // Filled from the answer to connecting and emptied by a successful removal. It is not read from
  // `document`, so it is gone once the section unmounts.
  const [secret, setSecret] = useState<string | null>(null);
  const webhook = document.webhook;
  const busy = running !== null;

  // Every webhook action goes through here and gets the answer back, or null after a failure that
  // has already been reported. Callers therefore only test for null and need no error handling of
  // their own.
  const run = async (action: WebhookAction, call: () => Promise<DigestSettingsWire>) => {
    // Taken before waiting, so the numbers follow the order in which calls start and not the order
    // in which answers arrive.
    const id = nextCall();
    setRunning(action);
    try {
      const answer = await call();
      show(id, answer);
      return answer;
    } catch (error) {
      const text = t.data(digestErrorText(digestErrorCode(error)));
      // A refused address is reported next to the field it concerns; the other actions have no
      // form, so they use a toast.
      if (action === "connect") setFormError(text);
      else toast.error(text);
      return null;
    } finally {
      setRunning(null);
    }
  };

  const connect = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    const url = address.trim();
    // The same condition as on the button, kept here so that the handler never sends a blank
    // address or runs beside another action.
    if (url === "" || busy) return;
    setFormError(null);
    const answer = await run("connect", () => digests.connectWebhook(url));
    // After a failure the address stays in the field for correction.
    if (!answer) return;
    setAddress("");
    // An answer without a usable secret leaves the state as it is, so the block for it does not
    // open empty.
    if (typeof answer.secret === "string" && answer.secret !== "") setSecret(answer.secret);
  };

  // The toast needs both a delivered test and an active webhook. The same call sits behind "send
  // again" for a webhook that is not active; there a delivery alone brings no toast, and the state
  // text tells the result.
  const test = async () => {
    const answer = await run("test", () => digests.testWebhook());
    if (answer?.test?.delivered === true && answer.webhook?.active === true)
      toast.success(t("digests.webhook.testSent"));
  };
  const remove = async () => {
    const answer = await run("remove", () => digests.removeWebhook());
    if (!answer) return;
    // The secret belongs to the connection that was just removed; after a failed removal it stays
    // on screen.
    setSecret(null);
    toast.success(t("digests.webhook.removed"));
  };

  // Without a webhook the form is shown, otherwise its state and actions. The secret stands
  // outside both branches, because a successful connect replaces the form at the very moment the
  // secret arrives. The confirm button exists only while pending; the second button tests an
  // active webhook and sends again in every other state.
  return (
    <div className="space-y-3" data-testid="digest-webhook">
      <div>
        <h4 className="text-sm font-semibold text-fg">{t("digests.webhook.label")}</h4>
        {webhook ? null : <p className="text-xs text-fg-muted">{t("digests.webhook.hint")}</p>}
      </div>
      {webhook ? (
        <WebhookState document={document} webhook={webhook} />
      ) : (
        <form className="space-y-1" onSubmit={(event) => void connect(event)}>
          <div className="flex gap-2">
            <Input
              size="md"
              value={address}
              placeholder={t("digests.webhook.placeholder")}
              aria-label={t("digests.webhook.urlLabel")}
              autoComplete="off"
              spellCheck={false}
              onChange={(event) => {
                setAddress(event.target.value);
                setFormError(null);
              }}
            />
            <Button type="submit" size="md" disabled={busy || address.trim() === ""}>
              {t("digests.webhook.connect")}
            </Button>
          </div>
          {formError ? (
            <p role="alert" className="text-sm text-error">
              {formError}
            </p>
          ) : null}
        </form>
      )}
      {webhook ? (
        <div className="flex flex-wrap gap-2">
          {webhookState(webhook) === "pending" ? (
            <Button size="sm" disabled={busy} onClick={() => void run("confirm", () => digests.confirmWebhook())}>
              {t("digests.webhook.confirm")}
            </Button>
          ) : null}
          <Button size="sm" variant="secondary" disabled={busy} onClick={() => void test()}>
            {webhookState(webhook) === "active" ? t("digests.webhook.test") : t("digests.webhook.sendAgain")}
          </Button>
          <Button size="sm" variant="destructive-outline" disabled={busy} onClick={() => void remove()}>
            {t("digests.webhook.remove")}
          </Button>
        </div>
      ) : null}
      {secret ? (
        <details className="rounded-btn border border-border p-3 text-sm" data-testid="digest-secret">
          <summary className="cursor-pointer font-semibold text-fg">{t("digests.webhook.secretTitle")}</summary>
          <p className="mt-2 text-fg-muted">{t("digests.webhook.secretText")}</p>
          <code className="mt-1 block select-all break-all font-mono text-fg">{secret}</code>
        </details>
      ) : null}
    </div>
  );
}

/**
 * Turns the state computed by `webhookState` into one message; it holds no state and starts no
 * action.
 */
function WebhookState({
  document,
  webhook,
}: {
  document: DigestSettingsWire;
  webhook: NonNullable<DigestSettingsWire["webhook"]>;
}) {
  const t = useText("settings");
  const service = t.data(webhookServiceKey(webhook.service));
  const state = webhookState(webhook);
  // A function, so the reason is worked out only for the two states that show one. Only the
  // "digests.delivery.status" text contains a number and needs `status` passed in.
  const reasonOf = () => {
    const reason = deliveryReason(webhook);
    return reason.key === "digests.delivery.status" ? t(reason.key, { status: reason.status }) : t(reason.key);
  };
  switch (state) {
    case "active":
      return <p className="text-sm text-fg">{t("digests.webhook.active", { service, hint: webhook.url_hint })}</p>;
    // The summary appears only if no channel is active yet, since confirming would then start the
    // first messages. With e-mail already active, the pending text stands alone.
    case "pending":
      return (
        <div className="space-y-2">
          <p className="text-sm text-fg">{t("digests.webhook.pending", { service })}</p>
          {hasActiveChannel(document) ? null : (
            <div className="space-y-2 rounded-btn border border-border bg-surface-2 p-3">
              <p className="text-sm font-semibold text-fg">{t("digests.firstRun.webhookTitle", { service })}</p>
              <DigestFirstRunSummary settings={document.settings} />
              <p className="text-xs text-fg-muted">{t("digests.firstRun.change")}</p>
            </div>
          )}
        </div>
      );
    case "stopped":
      return (
        <p role="note" className="text-sm text-warning">
          {t("digests.webhook.stopped", { reason: reasonOf() })}
        </p>
      );
    // Looks the same as "stopped" but uses its own text, for a webhook whose pending step failed.
    case "failed":
      return (
        <p role="note" className="text-sm text-warning">
          {t("digests.webhook.pendingFailed", { reason: reasonOf() })}
        </p>
      );
  }
}
