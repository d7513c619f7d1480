/**
 * The profile of one pen name as the service keeps it — name, bio, eight
 * links and a photo — as a form, or as a read-only card for viewers who may
 * not change it. Every answer of the service goes into the page's shared
 * pen-name list. The form keeps a baseline (what the service last answered)
 * and a draft (what the fields show): a new record replaces the draft only
 * when it held no unsaved edits.
 */
import { useId, useRef, useState, type ChangeEvent, type ComponentType } from "react";
import { BookMarked, BookOpen, Camera, Globe, Mail, Music2, ShoppingCart, Users } from "lucide-react";
import { PenNameAvatar, upsertPenName } from "../../books";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { PEN_NAME_LINK_KIND_LIST, penNameErrorText, penNameFieldError } from "../../lib/launch/penNames";
import {
  bioParagraphs,
  DEFAULT_PHOTO_MAX_BYTES,
  penNameFormOf,
  penNameLinkText,
  penNameUpdateOf,
  samePenNameForm,
  type PenNameFormValues,
  type PenNameLinkKind,
} from "../../lib/launch/penNameProfile";
import type { PenName } from "../../services/penNamesProfit";
import { Button, Card, Field, Input, Textarea } from "../../ui";
import { encodePenNamePhoto } from "./penNamePhoto";
import { usePenNameProfileClients } from "./penNameProfileClients";

export interface PenNameProfileProps {
  penName: PenName;
  /** Shows the read-only card (demo accounts, read-only books). */
  readOnly?: boolean;
  /** The byte limit of an uploaded photo; 1,048,576 when not given. */
  photoMaxBytes?: number;
  /** Told every pen name the service answered after a change. */
  onSaved?: (penName: PenName) => void;
}

/**
 * Typing this as a `Record` over the link kinds makes the compiler demand an icon for each kind.
 * The card and the form both look icons up here by kind, so a missing entry would leave them with
 * no component to render.
 */
const LINK_ICONS: Record<PenNameLinkKind, ComponentType<{ className?: string; "aria-hidden"?: boolean }>> = {
  website: Globe,
  newsletter: Mail,
  amazon: ShoppingCart,
  goodreads: BookOpen,
  bookbub: BookMarked,
  instagram: Camera,
  tiktok: Music2,
  facebook: Users,
};

/**
 * Link kinds double as field names, so an error reported for a kind finds its input through
 * `errorOf(kind)` with no mapping in between.
 */
type FieldName = "name" | "bio" | PenNameLinkKind;

/**
 * The choice falls between two separate components because they use different hooks. Turning
 * `readOnly` on while the form is mounted therefore discards its unsaved draft. An omitted
 * `photoMaxBytes` travels on as undefined and gets its default in the form.
 */
export function PenNameProfile({ penName, readOnly = false, photoMaxBytes, onSaved }: PenNameProfileProps) {
  return readOnly ? (
    <PenNameCard penName={penName} />
  ) : (
    <PenNameForm penName={penName} photoMaxBytes={photoMaxBytes} onSaved={onSaved} />
  );
}

function PenNameCard({ penName }: { penName: PenName }) {
  const t = useText("penNames");
  const { openExternal } = usePenNameProfileClients();
  // The row order comes from the kind list, not from the record. A link that is missing, empty or
  // only spaces yields an empty array, which `flatMap` drops, so no blank row appears.
  const links = PEN_NAME_LINK_KIND_LIST.flatMap((kind) => {
    const address = penName.links[kind]?.trim();
    return address ? [{ kind, address }] : [];
  });
  return (
    <Card title={t("profile.title")} bodyClassName="space-y-4 px-4 py-4 text-sm" data-testid="pen-name-profile-card">
      <div className="flex items-center gap-3">
        <PenNameAvatar penName={penName} size={72} />
        <p className="text-base font-semibold text-fg">{penName.name}</p>
      </div>
      {bioParagraphs(penName.bio).map((paragraph, index) => (
        <p key={index} className="whitespace-pre-line text-fg">
          {paragraph}
        </p>
      ))}
      {links.length > 0 ? (
        <ul className="space-y-1.5">
          {links.map(({ kind, address }) => {
            const Icon = LINK_ICONS[kind];
            return (
              <li key={kind} className="flex min-w-0 items-center gap-2">
                <Icon aria-hidden className="h-4 w-4 shrink-0 text-fg-muted" />
                <span className="shrink-0 text-fg-muted">{t.data(`links.${kind}`)}</span>
                {/* A button, not a link: the address opens in the system's browser, never in the app's window. */}
                <button
                  type="button"
                  title={address}
                  className="min-w-0 truncate text-left text-accent underline-offset-2 hover:underline focus-visible:outline-2 focus-visible:outline-accent"
                  onClick={() => openExternal(address)}
                >
                  {penNameLinkText(address)}
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
    </Card>
  );
}

/**
 * All three parts sit in one state object so that they change together. Whether the draft counts
 * as edited is judged against the baseline, which only works while both belong to the same moment.
 */
interface FormState {
  /** The record last seen, from the props or an answer of the service. */
  record: PenName;
  /**
   * Reset returns to these values, and the Save and Reset buttons show only while the draft
   * differs from them.
   */
  baseline: PenNameFormValues;
  draft: PenNameFormValues;
}

function PenNameForm({
  penName,
  photoMaxBytes = DEFAULT_PHOTO_MAX_BYTES,
  onSaved,
}: Omit<PenNameProfileProps, "readOnly">) {
  const t = useText("penNames");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = usePenNameProfileClients();
  const ids = useId();
  const fileInput = useRef<HTMLInputElement>(null);
  // Baseline and draft start as the same values, so a freshly opened form counts as unchanged.
  const [state, setState] = useState<FormState>(() => {
    const values = penNameFormOf(penName);
    return { record: penName, baseline: values, draft: values };
  });
  // Remembers which `penName` prop was handled last. `state.record` cannot serve for this, because
  // it also moves on with the service's answers while the prop still holds the older object.
  const [propRecord, setPropRecord] = useState(penName);
  const [saving, setSaving] = useState(false);
  // Kept apart from `saving`: a running photo request blocks the photo buttons but leaves the text
  // fields open for editing.
  const [photoBusy, setPhotoBusy] = useState(false);
  const [preview, setPreview] = useState<string | null>(null);
  // Holds one error at a time; a new one takes the place of the last, whichever field it was for.
  const [fieldError, setFieldError] = useState<{ field: FieldName; text: string } | null>(null);

  /** A newer record becomes the baseline; the draft follows only when it held no edits. */
  const follow = (current: FormState, record: PenName): FormState => {
    const values = penNameFormOf(record);
    // Measured against the old baseline, before it is replaced. With baseline "A" and a record
    // named "B", an untouched draft "A" becomes "B". A draft "C" stays "C" over the new baseline
    // "B", so Reset then gives "B".
    const edited = !samePenNameForm(current.draft, current.baseline);
    return { record, baseline: values, draft: edited ? current.draft : values };
  };
  // Adjusts state during render, so React renders again with the new record before showing the old
  // one. `setPropRecord` has to come along: without it the condition would stay true and the
  // render would repeat without end.
  if (propRecord !== penName) {
    setPropRecord(penName);
    setState((current) => follow(current, penName));
  }

  const say = (key: string, params?: Record<string, string | number>) => t.data(key, params);
  // The last argument lets `penNameErrorText` ask for the general API message, with the text of
  // the key it passes as the fallback.
  const errorText = (failure: unknown) =>
    penNameErrorText(failure, say, (key) => apiErrorMessage(failure, { t: translate, fallback: t.data(key) }));
  // Shared by save, upload and photo removal, so `onSaved` also fires for photo changes and not
  // just for the Save button.
  const apply = (answer: PenName) => {
    clients.updateList((list) => upsertPenName(list, answer));
    onSaved?.(answer);
  };
  // Turns a null answer into an exception, so the caller's catch reports it and neither the form
  // state nor the shared list is touched.
  const answered = (answer: PenName | null): PenName => {
    if (!answer) throw new Error("The service answered no pen name");
    return answer;
  };

  const { draft, baseline, record } = state;
  const changed = !samePenNameForm(draft, baseline);
  const errorOf = (field: FieldName) => (fieldError?.field === field ? fieldError.text : undefined);
  // `change` receives the draft current at update time, so edits queued before the next render
  // build on each other. Only the edited field's own error is cleared; an error at another field
  // stays visible.
  const edit = (field: FieldName, change: (draft: PenNameFormValues) => PenNameFormValues) => {
    setState((current) => ({ ...current, draft: change(current.draft) }));
    setFieldError((current) => (current?.field === field ? null : current));
  };

  const save = async () => {
    // The form is `noValidate`, so the browser does not enforce `required`; this test is what
    // stops a name of only spaces before a request is made.
    if (draft.name.trim() === "") {
      setFieldError({ field: "name", text: t("errors.nameRequired") });
      return;
    }
    setSaving(true);
    setFieldError(null);
    try {
      const answer = answered(await clients.penNames.update(record.id, { ...penNameUpdateOf(draft) }));
      const values = penNameFormOf(answer);
      // The fields take over what the service kept, even where it differs from what was sent.
      // `follow` would not do here: the draft still differs from the old baseline, so it would be
      // kept as an edit.
      setState({ record: answer, baseline: values, draft: values });
      apply(answer);
      toast?.success(t("profile.saved"));
    } catch (failure) {
      const field = penNameFieldError(failure, say);
      // A failure tied to a field appears beside its input, any other as a toast. The names given
      // by `penNameFieldError` must be those of `FieldName`, since `errorOf` matches them by
      // equality.
      if (field) setFieldError({ field: field.field as FieldName, text: field.text });
      else toast?.error(errorText(failure));
    } finally {
      setSaving(false);
    }
  };

  const reset = () => {
    setState((current) => ({ ...current, draft: current.baseline }));
    setFieldError(null);
  };

  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the input is cleared, because clearing empties its file list. It is undefined
    // when nothing was chosen.
    const file = event.target.files?.[0];
    // Cleared at once, so that choosing the same file again is noticed.
    event.target.value = "";
    if (!file) return;
    setPhotoBusy(true);
    let encoded;
    try {
      encoded = await encodePenNamePhoto(file, photoMaxBytes, clients.encoder);
    } catch {
      // Encoding has its own try because its failure needs a different message. This path returns
      // before the second try, whose `finally` would otherwise end the busy state, so it must do
      // that itself.
      toast?.error(t("errors.photoRead"));
      setPhotoBusy(false);
      return;
    }
    setPreview(encoded.dataUrl);
    try {
      const answer = answered(await clients.penNames.setPhoto(record.id, encoded.base64));
      // Cached before the new record is set, so that an avatar drawn for this SHA-1 finds the
      // picture already there.
      if (answer.photo) clients.cachePhoto(answer.photo.sha1, encoded.dataUrl);
      // Unlike a save, a photo change goes through `follow`, so text typed but not yet saved
      // survives, including what was typed while the request ran.
      setState((current) => follow(current, answer));
      apply(answer);
    } catch (failure) {
      toast?.error(errorText(failure));
    } finally {
      // Dropped on success and failure alike: afterwards the avatar goes by the record, which is
      // the new one or, after an error, the one before.
      setPreview(null);
      setPhotoBusy(false);
    }
  };

  const removePhoto = async () => {
    setPhotoBusy(true);
    try {
      const answer = answered(await clients.penNames.removePhoto(record.id));
      setState((current) => follow(current, answer));
      apply(answer);
    } catch (failure) {
      toast?.error(errorText(failure));
    } finally {
      setPhotoBusy(false);
    }
  };

  // Read from the state's record rather than the prop, so the buttons switch as soon as the
  // service has answered.
  const hasPhoto = record.photo !== null;
  return (
    <Card title={t("profile.title")} bodyClassName="px-4 py-4" data-testid="pen-name-profile">
      <form
        className="space-y-4"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // Keeps a second submit, such as Enter in a field, from starting another update while
          // one is running.
          if (!saving) void save();
        }}
      >
        <div className="flex flex-wrap items-center gap-3">
          <PenNameAvatar penName={record} size={72} previewUrl={preview} />
          <Button loading={photoBusy} disabled={photoBusy} onClick={() => fileInput.current?.click()}>
            {hasPhoto ? t("profile.photo.change") : t("profile.photo.add")}
          </Button>
          {hasPhoto ? (
            <Button variant="ghost" disabled={photoBusy} onClick={() => void removePhoto()}>
              {t("profile.photo.remove")}
            </Button>
          ) : null}
          <input
            ref={fileInput}
            type="file"
            accept="image/*"
            className="hidden"
            tabIndex={-1}
            aria-hidden="true"
            data-testid="pen-name-photo-input"
            onChange={(event) => void upload(event)}
          />
        </div>
        <Field label={t("profile.name")} htmlFor={`${ids}-name`} required error={errorOf("name")}>
          <Input
            id={`${ids}-name`}
            required
            maxLength={120}
            value={draft.name}
            aria-invalid={errorOf("name") ? true : undefined}
            onChange={(event) => {
              // Taken out of the event right away, because the function given to `edit` may run
              // later than this handler.
              const name = event.target.value;
              edit("name", (current) => ({ ...current, name }));
            }}
          />
        </Field>
        <Field label={t("profile.bio")} htmlFor={`${ids}-bio`} error={errorOf("bio")}>
          <Textarea
            id={`${ids}-bio`}
            rows={6}
            maxLength={5000}
            placeholder={t("profile.bioPlaceholder")}
            value={draft.bio}
            aria-invalid={errorOf("bio") ? true : undefined}
            onChange={(event) => {
              const bio = event.target.value;
              edit("bio", (current) => ({ ...current, bio }));
            }}
          />
        </Field>
        <fieldset className="space-y-3">
          <legend className="mb-2 text-sm font-semibold text-fg">{t("profile.links")}</legend>
          {PEN_NAME_LINK_KIND_LIST.map((kind) => {
            const Icon = LINK_ICONS[kind];
            return (
              <Field
                key={kind}
                htmlFor={`${ids}-${kind}`}
                error={errorOf(kind)}
                label={
                  <span className="inline-flex items-center gap-1.5">
                    <Icon aria-hidden className="h-3.5 w-3.5 text-fg-muted" />
                    {t.data(`links.${kind}`)}
                  </span>
                }
              >
                <Input
                  id={`${ids}-${kind}`}
                  type="url"
                  maxLength={500}
                  placeholder={t.data(`linkPlaceholder.${kind}`)}
                  value={draft.links[kind]}
                  aria-invalid={errorOf(kind) ? true : undefined}
                  onChange={(event) => {
                    const address = event.target.value;
                    // The inner spread keeps the other seven addresses; without it an edit would
                    // leave only this one in the draft.
                    edit(kind, (current) => ({ ...current, links: { ...current.links, [kind]: address } }));
                  }}
                />
              </Field>
            );
          })}
        </fieldset>
        {changed ? (
          <div className="flex justify-end gap-2">
            <Button disabled={saving} onClick={reset}>
              {t("profile.reset")}
            </Button>
            <Button type="submit" variant="primary" loading={saving}>
              {t("profile.save")}
            </Button>
          </div>
        ) : null}
      </form>
    </Card>
  );
}
