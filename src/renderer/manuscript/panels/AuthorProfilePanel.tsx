/**
 * Edits the account's author profile, from which the books' generated
 * about-the-author pages are made: name, bio, photo, website, newsletter and
 * the social links. Saves carry the stamp last loaded; a profile saved
 * elsewhere meanwhile is never merged: the author reloads it.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { UserRound } from "lucide-react";
import type { AuthorProfile, SocialKind } from "../../../shared/manuscript";
import { bioToText, SOCIAL_KINDS, socialUrl, textToBio } from "../../../shared/manuscript";
import { useText } from "../../i18n";
import { manuscriptVersionsApi } from "../../services/manuscriptPanels";
import { Button, Field, Input, Skeleton, Textarea } from "../../ui";

/**
 * Milliseconds for which the saved notice stays visible.
 */
export const AUTHOR_SAVED_MS = 2_500;

/**
 * The editable copy of a profile. Text fields hold an empty string where the profile holds null,
 * as inputs need strings. The photo is the stored reference that gets saved; its URL serves only
 * the preview and is never sent.
 */
export interface AuthorProfileForm {
  name: string;
  bio: string;
  website: string;
  newsletterUrl: string;
  photo: string | null;
  photoUrl: string | null;
  social: Record<SocialKind, string>;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/** A website or newsletter field: empty, or a web address whose host has a dot. */
export function isWebAddress(value: string): boolean {
  const text = value.trim();
  if (text === "") return true;
  const web = /^https?:\/\//i.test(text);
  if (!web && SCHEME.test(text)) return false;
  try {
    return new URL(web ? text : `https://${text}`).hostname.includes(".");
  } catch {
    // The URL constructor throws on text it cannot parse, such as a host with a blank in it; that
    // counts as invalid.
    return false;
  }
}

/** The stored blocks when their text is unchanged, so formatting inside them survives; else blocks of the text. */
export function bioBlocksFromText(text: string, stored: AuthorProfile["bio"]): AuthorProfile["bio"] {
  // The text field shows a bio without its marks, so rebuilding it on each save would strip
  // italics even when only the website changed. The clone keeps the outgoing profile from sharing
  // blocks with the loaded one. One changed word takes the other path, and the formatting is lost.
  if (stored && stored.length > 0 && bioToText(stored) === text.trim()) return structuredClone(stored);
  const blocks = textToBio(text);
  // An emptied bio is stored as null, not as an empty list.
  return blocks.length > 0 ? blocks : null;
}

/**
 * Builds the form from a stored profile, or an empty form from null. It is used for the first
 * state, after a load, after a save and as the base for finding changes, so all four agree on how
 * null becomes an empty string. A preview URL without a photo is dropped.
 */
function formOf(profile: AuthorProfile | null, photoUrl: string | null): AuthorProfileForm {
  // Each known kind gets an entry, so the inputs always have a string value and the checks can
  // index by kind without a guard.
  const social = Object.fromEntries(SOCIAL_KINDS.map((kind) => [kind, ""])) as Record<SocialKind, string>;
  for (const link of profile?.social ?? []) {
    // A link of a kind this list does not know is skipped. If a kind occurs twice, the later link
    // wins, as the form has one field for each.
    if ((SOCIAL_KINDS as readonly string[]).includes(link.kind)) social[link.kind] = link.url;
  }
  return {
    name: profile?.name ?? "",
    bio: bioToText(profile?.bio),
    website: profile?.website ?? "",
    newsletterUrl: profile?.newsletterUrl ?? "",
    photo: profile?.photo ?? null,
    photoUrl: profile?.photo ? photoUrl : null,
    social,
  };
}

/**
 * Compares trimmed text, so adding blanks around a value does not enable saving. The preview URL
 * is left out of the comparison, which is why null can be passed for it here.
 */
function changed(form: AuthorProfileForm, stored: AuthorProfile | null): boolean {
  const base = formOf(stored, null);
  return (
    form.name.trim() !== base.name.trim() ||
    form.bio.trim() !== base.bio ||
    form.website.trim() !== base.website ||
    form.newsletterUrl.trim() !== base.newsletterUrl ||
    form.photo !== base.photo ||
    SOCIAL_KINDS.some((kind) => form.social[kind].trim() !== base.social[kind])
  );
}

export interface AuthorProfilePanelProps {
  defaultName?: string;
  readOnly?: boolean;
  onSaved?: () => void;
  className?: string;
  /** Leaves out the heading. */
  bare?: boolean;
}

/**
 * One value rather than several flags, so picking a photo, saving and the saved notice exclude
 * each other.
 */
type Action = "idle" | "photo" | "saving" | "saved";

export function AuthorProfilePanel({
  defaultName = "",
  readOnly = false,
  onSaved,
  className,
  bare = false,
}: AuthorProfilePanelProps) {
  const t = useText("manuscriptVersions");
  const tm = useText("manuscript");
  const to = useText("manuscriptOneBook");
  const ids = useId();
  // Two kinds of null: the outer one means that no load has succeeded yet, a null profile inside
  // means that the load worked and no profile is stored.
  const [loaded, setLoaded] = useState<{ profile: AuthorProfile | null; updatedAt: string | null } | null>(null);
  const [loadCode, setLoadCode] = useState<string | null>(null);
  const [form, setForm] = useState<AuthorProfileForm>(() => formOf(null, null));
  const [action, setAction] = useState<Action>("idle");
  const [failure, setFailure] = useState<string | null>(null);
  const [conflict, setConflict] = useState(false);
  // Cleared on unmounting. Every step after an awaited call checks it first, so a late answer does
  // not set state or start a timer for a panel that is gone.
  const live = useRef(true);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again here and not just by the initial value, because React's strict mode runs the
    // cleanup and then the effect once more on the same instance in development.
    live.current = true;
    return () => {
      live.current = false;
      if (savedTimer.current) clearTimeout(savedTimer.current);
    };
  }, []);

  // The empty dependency list keeps this function's identity stable, so the effect below loads
  // once on mounting and not after each render. It also serves the retry button and the reload
  // link after a conflict.
  const load = useCallback(async () => {
    setLoadCode(null);
    const answer = await manuscriptVersionsApi.authorGet();
    if (!live.current) return;
    if (!answer.ok) {
      setLoadCode(answer.code);
      return;
    }
    // The profile and its stamp are stored together, since a save must be based on exactly the
    // version shown. A failed load returns before this point and leaves the form untouched.
    setLoaded({ profile: answer.profile ?? null, updatedAt: answer.updatedAt ?? null });
    // Replaces the whole form, so unsaved edits are dropped; after a conflict that is the purpose
    // of the reload.
    setForm(formOf(answer.profile ?? null, answer.photoUrl ?? null));
    setFailure(null);
    setConflict(false);
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const edit = (patch: Partial<AuthorProfileForm>) => {
    // Merges into the newest form, not the one of the render that created this function. The photo
    // picker relies on it: text typed while it is open survives the patch that follows.
    setForm((previous) => ({ ...previous, ...patch }));
    setFailure(null);
    // Takes the saved notice away at the first edit, but leaves a running photo pick or save
    // alone.
    setAction((previous) => (previous === "saved" ? "idle" : previous));
  };

  // The error replaces the panel only while nothing has been loaded; once there is a form, it
  // stays on screen.
  if (loadCode !== null && !loaded) {
    return (
      <p role="alert" className="text-sm text-error">
        {tm.data(`errors.${loadCode}`)}{" "}
        <button type="button" className="underline" onClick={() => void load()}>
          {t("versions.retry")}
        </button>
      </p>
    );
  }
  if (!loaded) {
    return (
      <div className="flex flex-col gap-2" data-testid="author-placeholder">
        <Skeleton className="size-16" rounded="full" />
        <Skeleton className="h-9 w-full" />
        <Skeleton className="h-4 w-2/3" />
      </div>
    );
  }

  const websiteValid = isWebAddress(form.website);
  const newsletterValid = isWebAddress(form.newsletterUrl);
  const socialValid = (kind: SocialKind) =>
    form.social[kind].trim() === "" || socialUrl(kind, form.social[kind]) !== null;
  const valid = websiteValid && newsletterValid && SOCIAL_KINDS.every(socialValid);
  const saving = action === "saving";
  // Fields are locked during a save because its answer replaces the form; text typed in between
  // would be lost.
  const disabled = readOnly || saving;

  const pickPhoto = async () => {
    setAction("photo");
    setFailure(null);
    const picked = await manuscriptVersionsApi.authorPickPhoto(t("author.photoDialog"));
    if (!live.current) return;
    // A picked photo changes only the form and waits for the save. Any status other than these
    // two, such as a closed picker, changes nothing and shows no message.
    if (picked.status === "picked") edit({ photo: picked.photo, photoUrl: picked.photoUrl });
    else if (picked.status === "failed") setFailure(picked.code);
    // Ends the picking state, but only if it is still the current one.
    setAction((previous) => (previous === "photo" ? "idle" : previous));
  };

  const save = async () => {
    // Repeats the button's condition so that an invalid address cannot be sent by another caller
    // either.
    if (!valid) return;
    setAction("saving");
    setFailure(null);
    // Takes the trimmed form back to the stored shape, with empty addresses as null. Website and
    // newsletter keep the author's wording, while social entries go through the helper and are
    // saved as full addresses. Empty ones are left out of the list, and the order follows the list
    // of kinds, not the order of typing.
    const profile: AuthorProfile = {
      name: form.name.trim(),
      bio: bioBlocksFromText(form.bio, loaded.profile?.bio ?? null),
      website: form.website.trim() || null,
      newsletterUrl: form.newsletterUrl.trim() || null,
      photo: form.photo,
      social: SOCIAL_KINDS.flatMap((kind) => {
        const url = form.social[kind].trim() === "" ? null : socialUrl(kind, form.social[kind]);
        return url ? [{ kind, url }] : [];
      }),
    };
    // The expected stamp is left out when nothing was stored before, so a first save makes no
    // claim about an earlier version.
    const answer = await manuscriptVersionsApi.authorSave({
      profile,
      ...(loaded.updatedAt ? { expectedUpdatedAt: loaded.updatedAt } : {}),
    });
    if (!live.current) return;
    // A refused save keeps both the form and the loaded version, so the author can try again with
    // the edits intact. A conflict is remembered separately because it alone offers the reload
    // link.
    if (!answer.ok) {
      setAction("idle");
      setFailure(answer.code);
      setConflict(answer.code === "conflict");
      return;
    }
    // The new stamp becomes the expected one for the next save; keeping the old one would make a
    // second save in the same session look outdated.
    setLoaded({ profile: answer.profile, updatedAt: answer.updatedAt });
    // Rebuilding the form from the answer makes it equal to the stored profile, which disables the
    // save button again. The answer brings no preview URL, so the current one is carried over.
    setForm(formOf(answer.profile, form.photoUrl));
    setAction("saved");
    // A second save within the 2.5 seconds would otherwise have its notice cut short by the first
    // save's timer.
    if (savedTimer.current) clearTimeout(savedTimer.current);
    // Checks the state when the timer fires, so that a photo pick or save begun in the meantime is
    // not reset to idle.
    savedTimer.current = setTimeout(
      () => setAction((previous) => (previous === "saved" ? "idle" : previous)),
      AUTHOR_SAVED_MS,
    );
    onSaved?.();
  };

  // Saving waits for an open photo picker, since its result would otherwise arrive after the
  // profile was sent and be missing from it.
  const canSave = changed(form, loaded.profile) && valid && action !== "photo" && !saving;

  return (
    <div className={className ?? "flex flex-col gap-3"} data-testid="author-profile">
      {!bare && (
        <div>
          <h2 className="text-base font-semibold">{t("author.title")}</h2>
          <p className="text-xs text-fg-muted">{t("author.hint")}</p>
        </div>
      )}
      <div className="flex items-center gap-3">
        <div className="flex size-16 items-center justify-center overflow-hidden rounded-full bg-surface-2">
          {form.photo && form.photoUrl ? (
            <img src={form.photoUrl} alt={t("author.photoAlt")} className="size-full object-cover" />
          ) : (
            <UserRound aria-hidden="true" className="size-8 text-fg-muted" />
          )}
        </div>
        {!readOnly && (
          <div className="flex gap-2">
            <Button size="sm" loading={action === "photo"} disabled={saving} onClick={() => void pickPhoto()}>
              {form.photo ? t("author.photoChange") : t("author.photoPick")}
            </Button>
            {form.photo && (
              <Button size="sm" disabled={saving} onClick={() => edit({ photo: null, photoUrl: null })}>
                {t("author.photoRemove")}
              </Button>
            )}
          </div>
        )}
      </div>
      <Field
        label={t("author.name")}
        htmlFor={`${ids}-name`}
        hint={form.name.trim() === "" && defaultName ? t("author.nameFallback", { name: defaultName }) : undefined}
      >
        <Input
          id={`${ids}-name`}
          value={form.name}
          placeholder={defaultName}
          disabled={disabled}
          onChange={(e) => edit({ name: e.target.value })}
        />
      </Field>
      <Field label={t("author.bio")} htmlFor={`${ids}-bio`} hint={t("author.bioHint")}>
        <Textarea
          id={`${ids}-bio`}
          rows={7}
          value={form.bio}
          disabled={disabled}
          onChange={(e) => edit({ bio: e.target.value })}
        />
      </Field>
      <Field label={t("author.website")} htmlFor={`${ids}-web`} error={websiteValid ? undefined : t("author.badUrl")}>
        <Input
          id={`${ids}-web`}
          value={form.website}
          placeholder={t("author.websitePlaceholder")}
          disabled={disabled}
          onChange={(e) => edit({ website: e.target.value })}
        />
      </Field>
      <Field
        label={t("author.newsletter")}
        htmlFor={`${ids}-news`}
        hint={t("author.newsletterHint")}
        error={newsletterValid ? undefined : t("author.badUrl")}
      >
        <Input
          id={`${ids}-news`}
          value={form.newsletterUrl}
          placeholder={t("author.newsletterPlaceholder")}
          disabled={disabled}
          onChange={(e) => edit({ newsletterUrl: e.target.value })}
        />
      </Field>
      <div className="flex flex-col gap-2">
        <p className="text-sm font-medium">{to("social.title")}</p>
        <p className="text-xs text-fg-muted">{to("social.hint")}</p>
        {SOCIAL_KINDS.map((kind) => (
          <Field
            key={kind}
            label={to.data(`social.kinds.${kind}`)}
            htmlFor={`${ids}-${kind}`}
            error={socialValid(kind) ? undefined : to("social.invalid")}
          >
            <Input
              id={`${ids}-${kind}`}
              value={form.social[kind]}
              placeholder={to("social.placeholder")}
              disabled={disabled}
              onChange={(e) => edit({ social: { ...form.social, [kind]: e.target.value } })}
            />
          </Field>
        ))}
      </div>
      {failure && (
        <p role="alert" className="text-sm text-error">
          {failure === "conflict" ? t("author.conflict") : tm.data(`errors.${failure}`)}
          {conflict && (
            <>
              {" "}
              <button type="button" className="underline" onClick={() => void load()}>
                {t("author.reload")}
              </button>
            </>
          )}
        </p>
      )}
      {!readOnly && (
        <div className="flex items-center gap-2">
          <Button variant="primary" loading={saving} disabled={!canSave} onClick={() => void save()}>
            {t("author.save")}
          </Button>
          {action === "saved" && (
            <span role="status" className="text-sm text-success">
              {t("author.saved")}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
