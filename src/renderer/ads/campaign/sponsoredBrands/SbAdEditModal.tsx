/**
 * The edit of one Sponsored Brands ad's creative: its books and their
 * order, the author name, the collection's title or the author video's
 * headline, the photo and its crop, the video, the consent to translation
 * and the landing page, as the ad's format allows. The change list is
 * confirmed before the creative write; a write Amazon did not answer
 * disables saving and closes into a reload.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { ChevronDown, ChevronUp } from "lucide-react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { Button, Input, Modal, ModalBody, ModalFooter } from "../../../ui";
import { SB_ASIN_LIMITS, SB_BRAND_NAME_MAX, SB_TITLE_MAX } from "../../../lib/ads/sbLimits";
import { sbHeadlineMax, type AssetStatus } from "../../../lib/ads/sbWizardModel";
import { toProfileCountry } from "../../../lib/ads/campaignModule";
import {
  CreativeAssetPicker,
  LogoCropEditor,
  SbAdPreview,
  SbBookPicker,
  SbHeadlineIdeas,
  sbFormatLabel,
  useLibraryAsins,
} from "../../creative";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { amazonWriteOutcome } from "../../adsClients";
import {
  consentOffered,
  editFormatOf,
  moveAsin,
  pickLogo,
  sbCreativeChanges,
  sbEditBlock,
  startForm,
  type SbCreativeForm,
} from "./sbCreativeChanges";
import { sbErrorText, useSbPanelClients, type SbAd } from "./sbPanelClients";

/**
 * Display time of the success toast, eight seconds, used both for a saved change and for an answer
 * that nothing changed.
 */
const SAVED_TOAST_MS = 8_000;

/**
 * The parent owns whether the modal is shown; the modal just reports how it ended, through
 * `onClose` or `onSaved`. The campaign id and the ad's Amazon id together address the write.
 */
export interface SbAdEditModalProps {
  campaignId: number;
  /**
   * May be empty. The modal then skips the pen names and the headline ideas and leaves out the
   * photo and video sections, all of which need a profile to query.
   */
  profileId: string;
  /**
   * Decides the headline's length limit, whether the translation consent is offered, and the
   * country used for the library books.
   */
  marketplace: string | null;
  ad: SbAd;
  /**
   * Called when the user leaves without an unanswered write pending, for example after a cancel or
   * a failure with a known outcome.
   */
  onClose: () => void;
  /** Saved, or sent without an answer: the panel reads the ads again and watches the review. */
  onSaved: () => void;
}

/**
 * All edits live in one `form` object. Each render compares it with `ad` to get the patch, the
 * rows to confirm and the reason saving is blocked, so none of these is stored and none can fall
 * out of step with the fields. `save` then confirms the rows, sends the patch and reports through
 * `onSaved`.
 */
export function SbAdEditModal({ campaignId, profileId, marketplace, ad, onClose, onSaved }: SbAdEditModalProps) {
  const t = useText("sb");
  const tf = useTranslateFn();
  const { sb } = useSbPanelClients();
  // May be absent when no toast provider surrounds the modal, hence the optional call in `save`;
  // the write itself does not depend on it.
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  // An empty country from the conversion becomes null, so the library hook and the asset pickers
  // get one single value for an unknown country.
  const country = toProfileCountry(marketplace) || null;
  const library = useLibraryAsins(country);
  // The initializer runs on mount only. A new `ad` prop does not reset the fields, yet the change
  // list is compared with it at once, so a different ad needs a freshly mounted modal.
  const [form, setForm] = useState<SbCreativeForm>(() => startForm(ad));
  const [penNames, setPenNames] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set when a write's outcome is unknown and not cleared again while the modal is open. It
  // disables the fields and the submit button and makes closing go through `onSaved`.
  const [noAnswer, setNoAnswer] = useState(false);
  // The sections below are chosen by this value, partly by exclusion: "other" gets books, author
  // name, photo and video, but no title, headline or landing page, and is previewed as a
  // collection.
  const format = editFormatOf(ad.format);
  // Patch and rows come from one call, so what the user confirms describes what is sent. Both
  // cover just the differences from `ad`; moving one book, for instance, yields an `asins` entry
  // and a Books row.
  const { patch, rows } = useMemo(() => sbCreativeChanges(ad, form, tf, marketplace), [ad, form, tf, marketplace]);
  // Null means the form may be sent. Otherwise it holds a text key with its variables for the
  // footer. The number of rows goes in too, since an untouched form is blocked with "Nothing
  // changed yet."
  const block = sbEditBlock(ad, form, marketplace, patch, rows.length);
  // Merges into the current state rather than the one captured at render, so an edit can't undo a
  // picker status that arrived in between.
  const update = (fields: Partial<SbCreativeForm>) => setForm((current) => ({ ...current, ...fields }));
  // The empty dependency list keeps the callback's identity stable across renders, so a picker can
  // use it in an effect without running again after each keystroke. The updater form makes this
  // possible, as it needs nothing from the render. The status in turn lets the crop editor know
  // when the photo is ready.
  const onLogoStatus = useCallback((logoStatus: AssetStatus) => setForm((f) => ({ ...f, logoStatus })), []);
  // Same pattern for the video. Its status also decides whether the preview plays the video or
  // shows it as pending.
  const onVideoStatus = useCallback((videoStatus: AssetStatus) => setForm((f) => ({ ...f, videoStatus })), []);

  // Loads the author-name suggestions again when the client, profile or format changes. Plain
  // video ads have no author-name field, and an empty profile id has no account to ask.
  useEffect(() => {
    if (format === "video" || profileId === "") return;
    // Guards against a late answer: after the modal is gone or the profile has changed, names from
    // the earlier request must not land in the state.
    let live = true;
    // The names only suggest; a failure leaves the list empty.
    sb.penNames(profileId).then(
      (names) => {
        if (live) setPenNames(names);
      },
      () => undefined,
    );
    // Runs before the next request as well as on unmount, so the answer of the superseded request
    // is dropped. The request itself is not cancelled.
    return () => {
      live = false;
    };
  }, [sb, profileId, format]);

  // Ignored during a write, so the modal stays until the outcome is known. After an unanswered
  // write the ad may have changed at Amazon, so leaving has to trigger the reload that `onSaved`
  // brings; otherwise the panel could go on showing the old creative.
  const close = () => {
    if (busy) return;
    if (noAnswer) onSaved();
    else onClose();
  };
  // Confirms, writes and reports, in that order. The first check repeats the conditions behind the
  // disabled button, because the call comes from the form's submit event, and it also makes sure
  // there is an Amazon ad id to write to.
  const save = async () => {
    if (block !== null || busy || noAnswer || !ad.amazonAdId) return;
    // Comes before the busy flag is set, so a refusal can simply return with the form as it was.
    // Rows and patch belong to the same render, so the patch sent afterwards matches the rows that
    // were shown.
    const ok = await confirm(t("edit.confirmTitle"), rows, t("edit.confirmNote"));
    if (!ok) return;
    // From here until the finally block the fields are disabled and closing is ignored, which
    // keeps a second write from starting alongside this one.
    setBusy(true);
    // Removes the message of an earlier failed attempt, so an old error isn't shown beside the new
    // write.
    setError(null);
    try {
      // Sends the changed fields alone. Fields the user left as loaded are absent from the patch
      // rather than repeated.
      const answer = await sb.updateCreative(campaignId, ad.amazonAdId, patch);
      // The answer, not the patch, decides the wording: a patch can be accepted while `changed`
      // comes back empty. In both cases the panel is told to reload.
      toast?.success(answer.changed.length > 0 ? t("edit.saved") : t("edit.nothingChanged"), SAVED_TOAST_MS);
      onSaved();
    } catch (failure) {
      // An unknown outcome means the change may already have been applied, so another send is
      // ruled out until the panel has reloaded. After any other failure the form stays editable
      // and can be sent again.
      if (amazonWriteOutcome(failure) === "unknown") setNoAnswer(true);
      // Marked as a write so the error text can fit one, with a general "failed" text to fall back
      // on. It shows as an alert above the footer, and the edits are kept.
      setError(sbErrorText(failure, { t: tf, fallback: "sb:edit.failed", write: true }));
    } finally {
      // Runs after success and failure alike, so Close or Cancel works again. After an unanswered
      // write the fields still stay disabled through `noAnswer`.
      setBusy(false);
    }
  };
  // The limit depends on the marketplace, unlike the fixed one for a collection title. It caps
  // typing, feeds the counter and cuts a picked headline idea to length.
  const headlineMax = sbHeadlineMax(marketplace);
  // Locks the input fields. The submit button additionally looks at `block`, which must not lock
  // the fields, since the user has to edit them to clear it.
  const disabled = busy || noAnswer;
  // Filtering drops an empty part together with its separator, so an ad without a name shows the
  // format label alone, with no trailing dot.
  const description = [sbFormatLabel(tf, ad.format), ad.name].filter(Boolean).join(" · ");
  // Author videos show the page address field in any case; a collection shows it once its radio
  // choice is the author page. With a new landing page there is no address to enter.
  const authorPage = format === "brand_video" || (format === "collection" && form.pageType === "author_page");
  // Formats other than the author video share the collection's book limits, "other" included.
  // Plain video ads have no book picker, so the value goes unused there.
  const limits = format === "brand_video" ? SB_ASIN_LIMITS.brand_video : SB_ASIN_LIMITS.collection;
  // The library's title wins, then the one that came with the ad, which covers a book missing from
  // the library or a library still loading. Null leaves the fallback to the caller; the order list
  // then shows the ASIN.
  const titleOf = (asin: string) =>
    library.items.find((book) => book.asin === asin)?.title ??
    ad.books.find((book) => book.asin === asin)?.title ??
    null;
  // Headline ideas are requested for a profile and its chosen books, so they are left out until
  // both exist. Removing the last book hides them again.
  const withAsins = profileId !== "" && form.asins.length > 0;
  return (
    <Modal open onClose={close} size="xl" title={t("edit.title")} closeOnOverlay={false} closeOnEsc={!busy}>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // edits.
          event.preventDefault();
          // The promise is deliberately not awaited, as an event handler has no use for it. `save`
          // catches a failed write and turns it into the error text.
          void save();
        }}
      >
        <ModalBody>
          <p className="text-sm text-fg-muted">{description}</p>
          <p className="mb-3 text-sm">{t("edit.lead")}</p>
          <div className="flex flex-wrap gap-6">
            <div className="min-w-64 flex-1 space-y-4">
              {format !== "video" && (
                <section aria-labelledby="sb-edit-books-title" className="space-y-2">
                  <h3 id="sb-edit-books-title" className="text-sm font-medium">
                    {t("edit.fields.books")}
                  </h3>
                  <SbBookPicker
                    testId="sb-edit-books"
                    books={library.items}
                    loading={library.loading}
                    value={form.asins}
                    min={limits.min}
                    max={limits.max}
                    oneAuthor
                    disabled={disabled}
                    onChange={(asins) => update({ asins })}
                  />
                  {form.asins.length > 1 && (
                    <BookOrder
                      asins={form.asins}
                      titleOf={titleOf}
                      disabled={disabled}
                      onMove={(index, step) => setForm((f) => ({ ...f, asins: moveAsin(f.asins, index, step) }))}
                    />
                  )}
                </section>
              )}
              {format !== "video" && (
                <TextField
                  id="sb-edit-brand"
                  label={t("edit.fields.brandName")}
                  value={form.brandName}
                  max={SB_BRAND_NAME_MAX}
                  list={penNames.length > 0 ? "sb-edit-pen-names" : undefined}
                  hint={t("edit.brandNameHint", { count: form.brandName.trim().length, max: SB_BRAND_NAME_MAX })}
                  disabled={disabled}
                  onChange={(brandName) => update({ brandName })}
                >
                  <datalist id="sb-edit-pen-names">
                    {penNames.map((name) => (
                      <option key={name} value={name} />
                    ))}
                  </datalist>
                </TextField>
              )}
              {format === "collection" && (
                <TextField
                  id="sb-edit-title"
                  label={t("edit.fields.title")}
                  value={form.title}
                  max={SB_TITLE_MAX}
                  placeholder={t("edit.titlePlaceholder")}
                  hint={t("edit.titleHint", { count: form.title.trim().length, max: SB_TITLE_MAX })}
                  disabled={disabled}
                  onChange={(title) => update({ title })}
                >
                  {withAsins && (
                    <SbHeadlineIdeas
                      testId="sb-edit-title-ideas"
                      profileId={profileId}
                      asins={form.asins}
                      adFormat="collection"
                      current={form.title}
                      disabled={disabled}
                      onPick={(idea) => update({ title: idea.slice(0, SB_TITLE_MAX) })}
                    />
                  )}
                </TextField>
              )}
              {format === "brand_video" && (
                <TextField
                  id="sb-edit-headline"
                  label={t("edit.fields.headline")}
                  value={form.headline}
                  max={headlineMax}
                  hint={t("edit.headlineHint", { count: form.headline.trim().length, max: headlineMax })}
                  disabled={disabled}
                  onChange={(headline) => update({ headline })}
                >
                  {withAsins && (
                    <SbHeadlineIdeas
                      testId="sb-edit-headline-ideas"
                      profileId={profileId}
                      asins={form.asins}
                      adFormat="brand_video"
                      current={form.headline}
                      disabled={disabled}
                      onPick={(idea) => update({ headline: idea.slice(0, headlineMax) })}
                    />
                  )}
                </TextField>
              )}
              {format !== "video" && profileId !== "" && (
                <section aria-labelledby="sb-edit-photo-title" className="space-y-2">
                  <h3 id="sb-edit-photo-title" className="text-sm font-medium">
                    {t("edit.fields.logo")}
                    {format === "collection" && (
                      <span className="font-normal text-fg-muted"> {t("edit.optional")}</span>
                    )}
                  </h3>
                  <CreativeAssetPicker
                    testId="sb-edit-photo"
                    profileId={profileId}
                    kind="author_image"
                    value={form.logo}
                    asins={form.asins}
                    account={{ name: null, countryCode: country }}
                    allowRemove={format === "collection"}
                    disabled={disabled}
                    onChange={(logo) => setForm((f) => pickLogo(f, logo))}
                    onStatusChange={onLogoStatus}
                  />
                  <LogoCropEditor
                    testId="sb-edit-photo-crop"
                    profileId={profileId}
                    logo={form.logo}
                    ready={form.logoStatus === "ready"}
                    value={form.crop}
                    resetToFull
                    disabled={disabled}
                    onChange={(crop) => update({ crop })}
                  />
                </section>
              )}
              {format !== "collection" && profileId !== "" && (
                <section aria-labelledby="sb-edit-video-title" className="space-y-2">
                  <h3 id="sb-edit-video-title" className="text-sm font-medium">
                    {t("edit.fields.video")}
                  </h3>
                  <CreativeAssetPicker
                    testId="sb-edit-video"
                    profileId={profileId}
                    kind="video"
                    sbVideoFormat={format === "video" ? "video" : "brand_video"}
                    value={form.video}
                    asins={form.asins}
                    account={{ name: null, countryCode: country }}
                    allowRemove={false}
                    disabled={disabled}
                    onChange={(video) => update({ video })}
                    onStatusChange={onVideoStatus}
                  />
                </section>
              )}
              {format !== "collection" && consentOffered(marketplace) && (
                <label data-testid="sb-edit-translate" className="flex items-start gap-2 text-sm">
                  <input
                    type="checkbox"
                    className="mt-0.5"
                    checked={form.consent}
                    disabled={disabled}
                    aria-describedby="sb-edit-translate-hint"
                    onChange={(event) => update({ consent: event.target.checked })}
                  />
                  <span>
                    {t("translate.label")}
                    <span id="sb-edit-translate-hint" className="block text-xs text-fg-muted">
                      {t("translate.hint")}
                    </span>
                  </span>
                </label>
              )}
              {format === "collection" && (
                <fieldset className="space-y-1 text-sm">
                  <legend className="font-medium">{t("edit.fields.page")}</legend>
                  {(["new_landing_page", "author_page"] as const).map((type) => (
                    <label key={type} className="flex items-center gap-2">
                      <input
                        type="radio"
                        name="sb-edit-page"
                        checked={form.pageType === type}
                        disabled={disabled}
                        onChange={() => update({ pageType: type })}
                      />
                      {type === "author_page" ? t("edit.pageAuthorOption") : t("edit.pageNewOption")}
                    </label>
                  ))}
                </fieldset>
              )}
              {authorPage && (
                <TextField
                  id="sb-edit-page"
                  label={t("edit.fields.authorPage")}
                  value={form.pageUrl}
                  placeholder={t("edit.authorPagePlaceholder")}
                  hint={t("edit.authorPageHint")}
                  disabled={disabled}
                  onChange={(pageUrl) => update({ pageUrl })}
                />
              )}
            </div>
            <div className="sticky top-0 w-64 shrink-0 self-start">
              <p className="mb-1 text-sm font-medium">{t("edit.previewTitle")}</p>
              <SbAdPreview
                format={format === "other" ? "collection" : format}
                brandName={form.brandName.trim() || null}
                headline={(format === "brand_video" ? form.headline : form.title).trim() || null}
                logoUrl={form.logo?.url ?? null}
                logoCrop={form.crop}
                books={form.asins.map((asin) => ({
                  asin,
                  title: titleOf(asin),
                  coverUrl: library.items.find((book) => book.asin === asin)?.coverUrl ?? null,
                }))}
                videoUrl={form.videoStatus === "ready" ? (form.video?.url ?? ad.video?.videoUrl ?? null) : null}
                videoPending={!!form.video && form.videoStatus !== "ready"}
              />
            </div>
          </div>
          {error && (
            <p role="alert" className="mt-3 text-sm text-error-fg">
              {error}
            </p>
          )}
        </ModalBody>
        <ModalFooter>
          <span className="mr-auto text-sm text-fg-muted" data-testid="sb-edit-block">
            {block ? tf(block.key, block.vars) : t("edit.readyNote")}
          </span>
          <Button variant="secondary" onClick={close} disabled={busy}>
            {noAnswer ? tf("common:actions.close") : tf("common:actions.cancel")}
          </Button>
          <Button type="submit" variant="primary" loading={busy} disabled={block !== null || noAnswer}>
            {t("edit.submit")}
          </Button>
        </ModalFooter>
      </form>
    </Modal>
  );
}

/** The chosen books in the order the ad shows them, each movable one place. */
function BookOrder(props: {
  /**
   * In display order, and expected to hold no duplicates, because the ASIN is also the React key
   * of its row.
   */
  asins: readonly string[];
  /**
   * Null when no title is known; the row then shows the ASIN in its place.
   */
  titleOf: (asin: string) => string | null;
  disabled: boolean;
  /**
   * `index` is the book's position before the move, and `step` is -1 for earlier or 1 for later.
   * The parent computes the new order, and the list shows it on the next render.
   */
  onMove: (index: number, step: -1 | 1) => void;
}) {
  const t = useText("sb");
  // The last position, where moving later is disabled: with three books that is index 2. Together
  // with the check for index 0 this keeps `onMove` from being asked to move a book past either
  // end.
  const last = props.asins.length - 1;
  return (
    <div>
      <p id="sb-edit-order-title" className="text-xs font-medium text-fg-muted">
        {t("edit.orderTitle")}
      </p>
      <ol aria-labelledby="sb-edit-order-title" data-testid="sb-edit-order" className="mt-1 space-y-1 text-sm">
        {props.asins.map((asin, index) => {
          // Also goes into the labels of both buttons, so a screen reader can tell the rows apart,
          // as in "Move Lighthouse later".
          const name = props.titleOf(asin) ?? asin;
          return (
            <li key={asin} className="flex items-center gap-2 rounded-btn border border-border px-2 py-1">
              <span className="w-5 text-right tabular-nums text-fg-muted">{index + 1}.</span>
              <span className="min-w-0 flex-1 truncate">{name}</span>
              <Button
                size="sm"
                variant="ghost"
                aria-label={t("edit.moveEarlier", { title: name })}
                disabled={props.disabled || index === 0}
                onClick={() => props.onMove(index, -1)}
              >
                <ChevronUp size={14} aria-hidden="true" />
              </Button>
              <Button
                size="sm"
                variant="ghost"
                aria-label={t("edit.moveLater", { title: name })}
                disabled={props.disabled || index === last}
                onClick={() => props.onMove(index, 1)}
              >
                <ChevronDown size={14} aria-hidden="true" />
              </Button>
            </li>
          );
        })}
      </ol>
    </div>
  );
}

/**
 * A labelled, controlled input with a hint: it keeps no state, so the text shown is whatever the
 * parent passes back after `onChange`. Label and hint are tied to the input through ids built from
 * `id`, which therefore has to be unique on the page.
 */
function TextField(props: {
  id: string;
  label: string;
  value: string;
  /**
   * Limits what the user can type, but not a value set by code, which is why picked headline ideas
   * are cut to length before they reach the form. Left out for the page address, which then has no
   * limit here.
   */
  max?: number;
  placeholder?: string;
  /**
   * The id of a datalist that the caller passes in as a child. The brand field leaves it undefined
   * until there are names to suggest.
   */
  list?: string;
  /**
   * Often a counter of the trimmed text, while `max` applies to the raw text: " Dana " counts as 4
   * in the hint but takes up 6 characters of the limit.
   */
  hint: string;
  disabled: boolean;
  /**
   * Receives the text exactly as typed, spaces included. Trimming here would make it impossible to
   * type a space between two words.
   */
  onChange: (value: string) => void;
  /**
   * Placed below the hint: the datalist of pen names for the author name, or the headline ideas
   * for the title and headline.
   */
  children?: ReactNode;
}) {
  return (
    <div>
      <label className="block text-sm font-medium" htmlFor={props.id}>
        {props.label}
      </label>
      <Input
        id={props.id}
        value={props.value}
        maxLength={props.max}
        placeholder={props.placeholder}
        list={props.list}
        disabled={props.disabled}
        aria-describedby={`${props.id}-hint`}
        onChange={(event) => props.onChange(event.target.value)}
      />
      <p id={`${props.id}-hint`} className="mt-1 text-xs text-fg-muted">
        {props.hint}
      </p>
      {props.children}
    </div>
  );
}
