/**
 * Who works in the author's Amazon Ads account, with invitations sent,
 * sent again and cancelled after the live-write confirmation. A write
 * whose answer did not arrive may still have reached Amazon: the section
 * says so and reads the list again instead of offering a retry.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useAmazonWriteConfirm } from "../../../ads";
import { useAuthOptional } from "../../../contexts/AuthContext";
import { useToast } from "../../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { flagEmoji } from "../../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../../lib/marketplaces/marketplaceName";
import {
  isMaybeSent,
  type AdsAccessAccount,
  type AdsAccessOverview,
  type AdsAccessRole,
  type AdsInvitation,
} from "../../../services/ads/accountAccess";
import { Button } from "../../../ui/core/Button";
import { Card } from "../../../ui/core/Card";
import { useKitLanguage } from "../../../ui/core/kitLanguage";
import { BlockError } from "../../../ui/feedback/BlockError";
import { useSettingsAmazonConnection } from "../../amazon";
import { useSettingsClients } from "../../settingsClients";
import { inviteErrorText } from "./accessTexts";
import { ADS_CONSOLE_URL, CreateAdsAccountCard } from "./CreateAdsAccountCard";
import { InviteHelperDialog } from "./InviteHelperDialog";

const AMBER = "text-sm text-amber-800 dark:text-amber-200";

/**
 * Shows the accounts with their people and open invitations once an Amazon connection exists. Both
 * writes follow one pattern: confirm, send, then read the list again. An error for which
 * isMaybeSent holds goes to the banner with a fresh read, as the write may have taken effect;
 * other errors leave the list as it is.
 */
export function AccountAccessSection() {
  const t = useText("accountAccess");
  const translate = useTranslateFn();
  const toast = useToast();
  const language = useKitLanguage();
  const confirm = useAmazonWriteConfirm();
  const auth = useAuthOptional();
  const { connected } = useSettingsAmazonConnection();
  const { accountAccess, openExternal } = useSettingsClients();
  // Sessions with this role can look but not write here: the invite, resend and revoke buttons are
  // left out for them.
  const apiKey = auth?.user?.role === "api_key";
  // A missing auth context or user does not hide the section; a missing connection or is_demo
  // being true does.
  const shown = connected && auth?.user?.is_demo !== true;
  // Three meanings: undefined is not answered yet and shows the loading card, null hides the
  // section, and an object is drawn.
  const [overview, setOverview] = useState<AdsAccessOverview | null | undefined>(undefined);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [retrying, setRetrying] = useState(false);
  const [banner, setBanner] = useState<string | null>(null);
  // Holds an id and not a flag, so that the lock falls on the buttons of one invitation while the
  // others stay usable.
  const [busyInvitation, setBusyInvitation] = useState<string | null>(null);
  const [inviting, setInviting] = useState<AdsAccessAccount | null>(null);
  const [sending, setSending] = useState(false);
  const [dialogError, setDialogError] = useState<string | null>(null);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Does not reject: a failure ends in loadError. The handlers below rely on this, since they
  // await reload inside their own try blocks, where a rejection would pass for a failed write.
  const load = useCallback(
    async (refresh: boolean) => {
      setLoadError(null);
      try {
        const answer = await accountAccess.overview(refresh);
        if (live.current) setOverview(answer);
      } catch (error) {
        // In this state null means no error, so a rejection without a value is replaced by an
        // Error and still shows up.
        if (live.current) setLoadError(error ?? new Error("failed"));
      }
    },
    [accountAccess],
  );
  // After a write or on retry the read is made with refresh set, unlike the first one. Taking no
  // argument, it can be handed to the child card as it is.
  const reload = useCallback(() => load(true), [load]);

  // Runs again when shown turns true, so connecting an account later loads the list without a
  // remount.
  useEffect(() => {
    if (shown) void load(false);
  }, [shown, load]);

  // Must stay below the hooks, as React needs the same hooks in the same order on each render.
  if (!shown || overview === null) return null;

  const roleText = (role: AdsAccessRole | null) => t(`role.${role ?? "CUSTOM"}`);

  // Sends an invitation again or cancels it. The two actions differ in their texts and in the
  // action passed on; the steps and the error handling are shared.
  const change = async (account: AdsAccessAccount, invitation: AdsInvitation, action: "resend" | "revoke") => {
    const confirmed = await confirm(t(action === "resend" ? "resend.confirmTitle" : "revoke.confirmTitle"), [
      {
        label: t("invitationFor", { email: invitation.email ?? "" }),
        before: t("state.waiting"),
        after: t(action === "resend" ? "state.sentAgain" : "state.cancelled"),
      },
    ]);
    if (!confirmed) return;
    setBusyInvitation(invitation.id);
    // Cleared after the confirmation and not before, so declining leaves an earlier warning
    // standing.
    setBanner(null);
    try {
      await accountAccess.updateInvitation(account.id, invitation.id, action);
      toast.success(t(action === "resend" ? "resend.done" : "revoke.done"));
      await reload();
    } catch (error) {
      const message = inviteErrorText(error, t, translate, false);
      // The outcome is open, so the message stays on screen as a banner and the list is read for
      // the present state. A definite failure gets a toast and no new read.
      if (isMaybeSent(error)) {
        setBanner(message);
        await reload();
      } else {
        toast.error(message);
      }
    } finally {
      setBusyInvitation(null);
    }
  };

  // Invites a person to the account of the open dialog. Success and an unclear outcome both close
  // the dialog, so a second click cannot send the same invitation twice; a definite failure keeps
  // it open with the error inside.
  const invite = async (email: string, name: string, role: AdsAccessRole) => {
    // Held from here on, so closing the dialog during the confirmation does not change where the
    // invitation goes.
    const account = inviting;
    if (!account) return;
    const confirmed = await confirm(
      t("invite.confirmTitle"),
      [
        { label: t("invite.rowPerson"), before: "—", after: `${name} <${email}>` },
        { label: t("invite.rowAccess"), before: t("invite.noAccess"), after: roleText(role) },
      ],
      t("invite.confirmNote"),
    );
    if (!confirmed) return;
    setSending(true);
    setDialogError(null);
    setBanner(null);
    try {
      await accountAccess.invite(account.id, email, name, role);
      toast.success(t("invite.sent", { email }));
      setInviting(null);
      await reload();
    } catch (error) {
      if (isMaybeSent(error)) {
        setInviting(null);
        setBanner(t("invite.errors.maybe_sent"));
        await reload();
      } else {
        setDialogError(inviteErrorText(error, t, translate, true));
      }
    } finally {
      // Reached after the reload, so sending stays set until the list has been read again.
      setSending(false);
    }
  };

  const untilText = (at: number) => t("until", { date: new Date(at).toLocaleDateString(language) });

  let body;
  // Checked first, so a failed read shows the error even when an earlier overview is still held.
  if (loadError !== null) {
    body = (
      <BlockError
        error={loadError}
        fallback={t("loadFailed")}
        retrying={retrying}
        onRetry={() => {
          setRetrying(true);
          void reload().finally(() => setRetrying(false));
        }}
      />
    );
  } else if (overview === undefined) {
    body = (
      <Card bodyClassName="p-4">
        <p className="text-sm text-fg-muted">{t("loading")}</p>
      </Card>
    );
  } else if (overview.accounts.length === 0) {
    // The offer to create an account needs both canRegister from the overview and a session that
    // may write. Through reload the card can have the list read again.
    body = <CreateAdsAccountCard canCreate={overview.canRegister && !apiKey} reload={reload} />;
  } else {
    body = overview.accounts.map((account) => {
      // null stands for a part that could not be read, while an empty list is a real answer. With
      // users at [] and invitations at null, a person gets both the invite button and the way
      // through the Amazon Ads console; a session with the api_key role gets the console alone.
      const manual = apiKey || account.users === null || account.invitations === null;
      return (
        <Card key={account.id} bodyClassName="space-y-3 p-4" data-access-account={account.id}>
          <div>
            <div className="font-semibold text-fg">{account.name ?? t("unnamed")}</div>
            {account.countries.length > 0 ? (
              <div className="text-xs text-fg-muted">
                {account.countries.map((code) => `${flagEmoji(code)} ${marketplaceName(code)}`.trim()).join("  ")}
              </div>
            ) : null}
          </div>
          <div className="space-y-1 text-sm">
            <div className="font-medium text-fg">{t("people")}</div>
            {account.users === null ? (
              <p className="text-fg-muted">{t("peopleFailed")}</p>
            ) : account.users.length === 0 ? (
              <p className="text-fg-muted">{t("noPeople")}</p>
            ) : (
              <ul>
                {account.users.map((user, index) => (
                  <li key={`${user.email ?? "hidden"}-${index}`} className="text-fg">
                    {user.email ?? <span className="text-fg-muted">{t("hiddenEmail")}</span>}
                  </li>
                ))}
              </ul>
            )}
          </div>
          {account.invitations === null ? <p className={AMBER}>{t("pendingFailed")}</p> : null}
          {account.invitations && account.invitations.length > 0 ? (
            <div className="space-y-1 text-sm">
              <div className="font-medium text-fg">{t("pending")}</div>
              <ul className="space-y-1">
                {account.invitations.map((invitation) => (
                  <li key={invitation.id} className="flex flex-wrap items-center gap-2" data-invitation={invitation.id}>
                    <span className="text-fg">{invitation.email ?? invitation.name}</span>
                    <span className="text-fg-muted">
                      {roleText(invitation.role)}
                      {invitation.expiresAt !== null ? ` · ${untilText(invitation.expiresAt)}` : ""}
                    </span>
                    {!apiKey ? (
                      <span className="ml-auto flex gap-1">
                        <Button
                          size="xs"
                          loading={busyInvitation === invitation.id}
                          disabled={busyInvitation === invitation.id}
                          onClick={() => void change(account, invitation, "resend")}
                        >
                          {t("resend.button")}
                        </Button>
                        <Button
                          size="xs"
                          variant="destructive-outline"
                          disabled={busyInvitation === invitation.id}
                          onClick={() => void change(account, invitation, "revoke")}
                        >
                          {t("revoke.button")}
                        </Button>
                      </span>
                    ) : null}
                  </li>
                ))}
              </ul>
            </div>
          ) : null}
          {apiKey ? <p className={AMBER}>{t("errors.human_only")}</p> : null}
          <div className="flex flex-wrap items-center gap-2">
            {!apiKey ? (
              <Button
                variant="primary"
                size="sm"
                onClick={() => {
                  // Messages from an earlier attempt, perhaps for another account, must not show
                  // beside the new dialog.
                  setBanner(null);
                  setDialogError(null);
                  setInviting(account);
                }}
              >
                {t("invite.button")}
              </Button>
            ) : null}
            {manual ? (
              <Button size="sm" onClick={() => void openExternal(ADS_CONSOLE_URL)}>
                {t("manual.openAds")}
              </Button>
            ) : null}
          </div>
          {manual ? <p className="text-xs text-fg-muted">{t("manual.inviteSteps")}</p> : null}
        </Card>
      );
    });
  }

  // The banner stands outside body, so a warning remains readable while the list below is loading
  // or has failed.
  return (
    <div className="space-y-3" data-testid="settings-account-access">
      <div>
        <h3 className="text-base font-semibold text-fg">{t("title")}</h3>
        <p className="text-sm text-fg-muted">{t("hint")}</p>
      </div>
      {banner ? (
        <p
          role="alert"
          className="rounded-card border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100"
        >
          {banner}
        </p>
      ) : null}
      {body}
      {inviting ? (
        <InviteHelperDialog
          account={inviting}
          sending={sending}
          error={dialogError}
          onSend={(email, name, role) => void invite(email, name, role)}
          onClose={() => setInviting(null)}
          onOpenAds={() => void openExternal(ADS_CONSOLE_URL)}
        />
      ) : null}
    </div>
  );
}
