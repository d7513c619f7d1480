/**
 * The profile page: the account's e-mail address (read only), full name,
 * avatar picture and e-mail confirmation, and the way into the password and
 * sign-in protection settings. Nothing is kept locally; answers that arrive
 * after the page was left change nothing.
 */
import { useCallback, useEffect, useId, useRef, useState, type ChangeEvent, type FormEvent } from "react";
import { UserRound } from "lucide-react";
import { useIsAdmin } from "../../contexts/useIsAdmin";
import { useToast } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { NARROW_PAGE } from "../../lib/page/pageWidths";
import { Button, Card, ErrorNote, Field, Input, PageHeader, Skeleton } from "../../ui";
import type { ProfileUser } from "../../services/profileApi";
import { useAuthorPageClients } from "./authorPageClients";
import { AVATAR_ACCEPT, avatarRefusal, AVATAR_LIMIT_MB } from "./avatarRules";

/**
 * "unknown" is both the state before the first answer and the result of a failed check with no
 * flag to fall back on. The e-mail card is drawn for everything but "confirmed", so it is also
 * there while the first check runs.
 */
type Confirmation = "confirmed" | "pending" | "unknown";

/** A guard whose `live()` turns false once the component unmounts. */
function useLiveGuard(): () => boolean {
  const live = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's Strict Mode runs the cleanup and then the
    // effect once more on the same ref in development. Without this line the guard would stay
    // false and each answer would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // The empty dependency list keeps one function for the component's lifetime, so callbacks that
  // list it are not rebuilt because of it.
  return useCallback(() => live.current, []);
}

/**
 * Mounting starts `load`, which fills the profile and the name field and then starts the
 * confirmation check on its own. Saving and uploading each replace the whole profile with the
 * server's answer, so the cards show what the backend returned. Every handler asks `live()` after
 * its await, before touching state or raising a toast. Loading, saving, uploading and checking
 * have separate flags, so one running request does not put the other buttons into their loading
 * state.
 */
export function ProfilePage() {
  const t = useText("settings");
  const tf = useTranslateFn();
  const toast = useToast();
  const isAdmin = useIsAdmin();
  const clients = useAuthorPageClients();
  const live = useLiveGuard();
  const fileInput = useRef<HTMLInputElement>(null);
  const nameId = useId();
  const emailId = useId();

  // The server's last answer; null before the first load and after a failed one, which hides all
  // the cards that read it.
  const [profile, setProfile] = useState<ProfileUser | null>(null);
  // Starts true so the first render, which comes before the load effect, already draws the
  // skeleton.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // The name being edited, kept apart from `profile.full_name` so typing does not alter the loaded
  // profile.
  const [name, setName] = useState("");
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Stays in the avatar card until another file is chosen, unlike the toast raised with the same
  // text.
  const [avatarError, setAvatarError] = useState<string | null>(null);
  const [confirmation, setConfirmation] = useState<Confirmation>("unknown");
  // Kept apart from `confirmation` so that a recheck can hide the pending or unknown text while it
  // runs and still keep the earlier result.
  const [checking, setChecking] = useState(false);
  // Set only together with "unknown"; when it is null in that state and no check runs, the card
  // shows a neutral line instead of an error.
  const [confirmError, setConfirmError] = useState<string | null>(null);

  // Logs the raw error and returns the text for the user, with `fallback` handed to
  // apiErrorMessage. It is memoised because `checkConfirmation` and `load` depend on it, and a new
  // `load` would run the mount effect again.
  const failureText = useCallback(
    (error: unknown, fallback: string) => {
      console.warn("[profile] request failed", error);
      return apiErrorMessage(error, { t: tf, fallback });
    },
    [tf],
  );

  // Takes the profile as an argument instead of reading the state. `load` calls it right after
  // setProfile, when this closure would still see the old value, and listing `profile` as a
  // dependency would rebuild `load` and fetch again after every change.
  const checkConfirmation = useCallback(
    async (current: ProfileUser) => {
      setChecking(true);
      setConfirmError(null);
      try {
        const answer = await clients.onboarding();
        // Returning here still runs the finally block, which is why that block asks `live()` once
        // more.
        if (!live()) return;
        setConfirmation(answer.email_verified ? "confirmed" : "pending");
      } catch (error) {
        if (!live()) return;
        // When the check fails, the flag from the loaded profile decides: true gives "confirmed"
        // and false gives "pending", both without an error text. The typeof test keeps a missing
        // flag from being read as false.
        if (typeof current.email_verified === "boolean") {
          setConfirmation(current.email_verified ? "confirmed" : "pending");
        } else {
          setConfirmation("unknown");
          setConfirmError(failureText(error, t("profile.email.checkFailed")));
        }
      } finally {
        if (live()) setChecking(false);
      }
    },
    [clients, live, failureText, t],
  );

  // Serves both the first load and Retry. It clears the old error before asking, and the skeleton
  // replaces the cards while the request runs.
  const load = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const answer = await clients.profile.get();
      if (!live()) return;
      setProfile(answer);
      // A missing name becomes an empty string, which keeps the input controlled and the Save
      // button disabled.
      setName(answer.full_name ?? "");
      // Not awaited, so the form appears as soon as the profile is there, however long the check
      // takes. The check handles its own request failure, so that failure does not end up in this
      // catch block.
      void checkConfirmation(answer);
    } catch (error) {
      if (!live()) return;
      // Drops an earlier profile, so after a failed load only the error and Retry are drawn.
      setProfile(null);
      setLoadError(failureText(error, t("profile.errors.load")));
    } finally {
      if (live()) setLoading(false);
    }
  }, [clients, live, checkConfirmation, failureText, t]);

  // Runs on mount and again whenever `load` gets a new identity. The clients and the text
  // functions behind it therefore have to stay the same between renders, or the page would keep
  // loading.
  useEffect(() => {
    void load();
  }, [load]);

  const save = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the document.
    event.preventDefault();
    const trimmed = name.trim();
    // The blank check repeats the button's rule for submits that do not come through the button,
    // and `saving` holds back a second request while the first is under way. A name of three
    // spaces trims to "" and sends nothing.
    if (trimmed === "" || saving) return;
    setSaving(true);
    try {
      const answer = await clients.profile.update({ full_name: trimmed });
      if (!live()) return;
      setProfile(answer);
      // Shows the name the server returned; for "  Ada Lane " the request carries "Ada Lane" and
      // the field follows the answer.
      setName(answer.full_name ?? "");
      toast.success(t("profile.saved"));
    } catch (error) {
      if (!live()) return;
      // A failed save leaves both the profile and the typed name as they were, so the user can
      // submit again.
      toast.error(failureText(error, t("profile.errors.saveFailed")));
    } finally {
      if (live()) setSaving(false);
    }
  };

  const chooseAvatar = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The file list can be empty, for instance when a selection is cleared; the earlier error then
    // stays.
    if (!file) return;
    // Emptied after the file has been taken, because a browser fires no change event when the same
    // file is picked again. The File object already held in `file` remains usable.
    event.target.value = "";
    setAvatarError(null);
    // Type is judged before size, so an oversized SVG gets the type text. A PNG of 2,097,153 bytes
    // gets the size text with `mb` as 2.
    const refusal = avatarRefusal(file);
    if (refusal) {
      const message =
        refusal === "type"
          ? t("profile.errors.avatarType")
          : t("profile.errors.avatarSizeLimit", { mb: AVATAR_LIMIT_MB });
      setAvatarError(message);
      toast.error(message);
      return;
    }
    // The upload needs the current profile as its second argument; this also narrows the type from
    // null.
    if (!profile) return;
    setUploading(true);
    try {
      const next = await clients.profile.uploadAvatar(file, profile);
      if (!live()) return;
      setProfile(next);
      setName(next.full_name ?? "");
      toast.success(t("profile.avatarUploaded"));
    } catch (error) {
      if (!live()) return;
      // Built once for both the card and the toast, so the two agree and the failure is logged a
      // single time.
      const message = failureText(error, t("profile.errors.avatarFailed"));
      setAvatarError(message);
      toast.error(message);
    } finally {
      if (live()) setUploading(false);
    }
  };

  // Navigates by changing the hash only, so the document is not reloaded: "account" gives
  // "#settings/account".
  const openSettings = (target: string) => {
    window.location.hash = `#settings/${target}`;
  };

  return (
    <section data-page="profile" className="mx-auto space-y-4" style={{ maxWidth: NARROW_PAGE }}>
      <PageHeader title={t("profile.title")} />
      {loadError !== null && !loading ? (
        <div className="space-y-3" data-testid="profile-load-error">
          <ErrorNote message={loadError} />
          <Button onClick={() => void load()}>{t("profile.retry")}</Button>
        </div>
      ) : null}
      {loading ? (
        <Card bodyClassName="px-4 py-3" title={t("profile.sections.info")} aria-busy="true">
          <div className="space-y-3">
            <Skeleton width="w-1/3" />
            <Skeleton height="h-9" />
            <Skeleton width="w-1/4" />
            <Skeleton height="h-9" />
          </div>
        </Card>
      ) : null}
      {profile && !loading ? (
        <>
          <Card bodyClassName="px-4 py-3" title={t("profile.sections.info")}>
            <form className="space-y-4" onSubmit={(event) => void save(event)}>
              <Field label={t("profile.fields.email")} htmlFor={emailId} hint={t("profile.fields.emailHint")}>
                <Input id={emailId} type="email" value={profile.email} disabled readOnly />
              </Field>
              <Field label={t("profile.fields.fullName")} htmlFor={nameId}>
                <Input
                  id={nameId}
                  value={name}
                  autoComplete="name"
                  maxLength={200}
                  onChange={(event) => setName(event.target.value)}
                />
              </Field>
              {isAdmin ? (
                <p className="text-sm text-fg-muted" data-testid="profile-role">
                  {t("profile.fields.role")}: <span className="text-fg">{profile.role}</span>
                </p>
              ) : null}
              <Button type="submit" variant="primary" disabled={name.trim() === ""} loading={saving}>
                {t("profile.save")}
              </Button>
            </form>
          </Card>

          {confirmation !== "confirmed" ? (
            <Card bodyClassName="px-4 py-3" title={t("profile.sections.email")} data-testid="profile-email-card">
              <div className="space-y-3 text-sm">
                {confirmation === "pending" && !checking ? (
                  <div className="space-y-2 rounded-card border border-border bg-surface-2 p-3">
                    <p className="font-medium text-fg">{t("profile.email.pending")}</p>
                    <p className="text-fg-muted">{t("profile.email.pendingHint", { email: profile.email })}</p>
                    <p className="text-fg-muted">{t("profile.email.noResend")}</p>
                    <Button
                      size="sm"
                      onClick={() => clients.openSupportChat({ prefill: t("profile.email.supportPrefill") })}
                    >
                      {t("profile.email.contactSupport")}
                    </Button>
                  </div>
                ) : null}
                {confirmation === "unknown" && confirmError !== null ? <ErrorNote message={confirmError} /> : null}
                {confirmation === "unknown" && confirmError === null && !checking ? (
                  <p className="text-fg-muted">{t("profile.email.unknown")}</p>
                ) : null}
                <Button size="sm" loading={checking} onClick={() => void checkConfirmation(profile)}>
                  {checking ? t("profile.email.checking") : t("profile.email.recheck")}
                </Button>
              </div>
            </Card>
          ) : null}

          <Card bodyClassName="px-4 py-3" title={t("profile.sections.avatar")}>
            <div className="flex items-center gap-4">
              {profile.avatar ? (
                <img
                  src={profile.avatar}
                  alt={profile.full_name || profile.email}
                  className="h-16 w-16 shrink-0 rounded-full object-cover"
                  data-testid="profile-avatar"
                />
              ) : (
                <span
                  className="flex h-16 w-16 shrink-0 items-center justify-center rounded-full bg-surface-2 text-fg-muted"
                  data-testid="profile-avatar-none"
                >
                  <UserRound size={28} aria-hidden="true" />
                </span>
              )}
              <div className="min-w-0 space-y-1">
                <input
                  ref={fileInput}
                  type="file"
                  accept={AVATAR_ACCEPT}
                  className="sr-only"
                  tabIndex={-1}
                  aria-hidden="true"
                  data-testid="profile-avatar-input"
                  onChange={(event) => void chooseAvatar(event)}
                />
                <Button loading={uploading} onClick={() => fileInput.current?.click()}>
                  {uploading ? t("profile.avatarUploading") : t("profile.avatarUpload")}
                </Button>
                <p className="text-xs text-fg-muted">{t("profile.avatarHintLimit", { mb: AVATAR_LIMIT_MB })}</p>
              </div>
            </div>
            {avatarError !== null ? (
              <div className="mt-3">
                <ErrorNote message={avatarError} />
              </div>
            ) : null}
          </Card>

          <Card bodyClassName="px-4 py-3" title={t("profile.sections.signIn")}>
            <p className="mb-3 text-sm text-fg-muted">{t("profile.signIn.lead")}</p>
            <div className="flex flex-wrap gap-2">
              <Button onClick={() => openSettings("account")}>{t("profile.signIn.password")}</Button>
              <Button onClick={() => openSettings("security")}>{t("profile.signIn.security")}</Button>
            </div>
          </Card>
        </>
      ) : null}
    </section>
  );
}
