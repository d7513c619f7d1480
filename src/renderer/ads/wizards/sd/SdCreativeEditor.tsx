/**
 * The creative of a Sponsored Display ad group: the headline (at most 50
 * characters) with Amazon's suggestions, the logo or author picture, the
 * custom image and the extra images in three shapes for an image ad, or the
 * video for a video ad, each through its own asset picker, with Amazon's
 * preview beside it. The parent holds the draft; the editor tells it
 * whether a file is still uploading or being checked, or has failed.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import {
  SD_HEADLINE_MAX,
  SD_IMAGE_SHAPES,
  assetFromRef,
  sdCreativeFilesState,
  sdCreativeWire,
  sdPreviewCreative,
  type SdAssetRef,
  type SdCreativeDraft,
  type SdCreativeSlot,
  type SdImageShape,
  type SdSlotStatuses,
} from "../../../lib/ads/sdCreatives";
import type { AssetSelection, AssetStatus } from "../../../lib/ads/sbWizardModel";
import { Button, SegmentedControl } from "../../../ui";
import { cx } from "../../../ui/core/classNames";
import { WIZARD_INPUT_CLASS, WizardSection } from "../../../ui/forms/wizardKit";
import { CreativeAssetPicker } from "../../creative/CreativeAssetPicker";
import { NoticeBox } from "../kit/NoticeBox";
import { useSdClients } from "../wizardClients";
import { SdAdPreview } from "./SdAdPreview";

/**
 * The scope handed to the headline and preview calls; one of the three ids must be present.
 */
export type SdOwnerRef = { profileId: string } | { campaignId: number } | { adGroupId: number };

export interface SdCreativeEditorProps {
  profileId: string;
  /** The scope of Amazon's calls; the profile when not given. */
  owner?: SdOwnerRef;
  /** The advertised books: the first is previewed, new uploads are registered with all. */
  asins: readonly string[];
  /**
   * Picks the pickers: IMAGE brings the custom image and the three shapes, VIDEO brings the video.
   * Headline and logo are shown for both.
   */
  creativeType: "IMAGE" | "VIDEO";
  value: SdCreativeDraft;
  /**
   * Gets the whole draft, not just the changed field. The parent must hand it back through value,
   * because the next change starts from the draft last rendered.
   */
  onChange: (creative: SdCreativeDraft) => void;
  /** Told whether a shown file is busy or failed, once at the start and on every change. */
  onFilesState?: (state: { busy: boolean; failed: boolean }) => void;
  disabled?: boolean;
  /** True for a new ad group, whose video hint differs. */
  isNew?: boolean;
}

/** What a picker is given for a draft's asset. */
export function pickerValue(asset: SdAssetRef | null | undefined): AssetSelection | null {
  // A missing asset and one with an empty id both count as nothing chosen.
  if (!asset || asset.assetId === "") return null;
  // The reference joins id and version: LOGO with version v1 gives "LOGO:v1", and without a
  // version just "LOGO". Version and url keys are left out when empty, so a null url never reaches
  // the picker.
  return {
    assetId: asset.assetId,
    assetRef: asset.version ? `${asset.assetId}:${asset.version}` : asset.assetId,
    ...(asset.version ? { version: asset.version } : {}),
    ...(asset.url ? { url: asset.url } : {}),
  };
}

/**
 * The list exists only in the ready state and the message only in the error state, so the state
 * must be checked first. Ready with an empty list is a normal answer and gets its own text, which
 * differs for sample data.
 */
type Ideas =
  | { state: "idle" | "loading" }
  | { state: "ready"; list: string[]; demo: boolean }
  | { state: "error"; message: string };

/**
 * Every slot counts as empty until its picker reports, and a slot whose picker never reports stays
 * that way.
 */
const FIRST_STATUSES: SdSlotStatuses = {
  logo: "empty",
  customImage: "empty",
  video: "empty",
  square: "empty",
  horizontal: "empty",
  vertical: "empty",
};

/**
 * Three things meet here: the draft, owned by the parent; the file statuses, reported by the
 * pickers; and the headline ideas, kept locally. Draft and statuses together decide what the
 * parent is told about files and what the preview may show. Edits go out through change and come
 * back as a new value.
 */
export function SdCreativeEditor({
  profileId,
  owner: given,
  asins,
  creativeType,
  value,
  onChange,
  onFilesState,
  disabled = false,
  isNew = false,
}: SdCreativeEditorProps) {
  const t = useText("sd");
  const translate = useTranslateFn();
  const sd = useSdClients();
  const owner = given ?? { profileId };
  const [ideas, setIdeas] = useState<Ideas>({ state: "idle" });
  // Kept apart from the draft because a status describes Amazon's handling of a file, not a choice
  // of the user. A picker that goes away leaves its last status behind, so code reading this must
  // also look at the draft and the creative type.
  const [statuses, setStatuses] = useState<SdSlotStatuses>(FIRST_STATUSES);
  const latest = useRef({ value, onChange });
  // Renewed on every render so that a callback that fires late, such as a picker answering after
  // an upload, works on the current draft. With the draft of its own render it would undo a
  // headline typed in the meantime.
  latest.current = { value, onChange };
  // Makes a reporter for one slot. Reporting the status already held returns the same object, so
  // React sees no change of state; otherwise only that slot is replaced. The updater form lets
  // several pickers report in one go without losing each other's status.
  const setStatus = useCallback(
    (slot: SdCreativeSlot) => (status: AssetStatus) =>
      setStatuses((current) => (current[slot] === status ? current : { ...current, [slot]: status })),
    [],
  );
  // Built once, since setStatus never changes, so each picker keeps the same reporter through all
  // renders. Reporters made inline would be new on every render and would set off any effect that
  // depends on them.
  const slotReporters = useMemo(
    () => ({
      logo: setStatus("logo"),
      customImage: setStatus("customImage"),
      video: setStatus("video"),
      square: setStatus("square"),
      horizontal: setStatus("horizontal"),
      vertical: setStatus("vertical"),
    }),
    [setStatus],
  );
  const files = sdCreativeFilesState(value, creativeType, statuses);
  // The last pair told to the parent, as text. It starts as null, which matches no pair, so the
  // first effect always reports.
  const told = useRef<string | null>(null);
  // Runs after the render, because the parent may set its own state in answer. The pair is
  // compared as text because files may be a new object with the same content: a logo being checked
  // gives "true:false" and is told once, however often the editor renders, and "false:false" is
  // told when it is done. Passing a different callback does not repeat the report.
  useEffect(() => {
    const key = `${files.busy}:${files.failed}`;
    if (told.current === key) return;
    told.current = key;
    onFilesState?.(files);
  }, [files, onFilesState]);

  // Merges the patch into the latest draft, so the fields it does not name stay. Changing the logo
  // kind therefore keeps the chosen logo.
  const change = (patch: Partial<SdCreativeDraft>) => latest.current.onChange({ ...latest.current.value, ...patch });
  // The button is disabled while loading, so a second request cannot start from it before the
  // first has ended. Entering the loading state also takes an earlier list or error off the
  // screen.
  const suggest = () => {
    setIdeas({ state: "loading" });
    // Suggestions over the limit are dropped, not cut: with a limit of 50, a line of 50 characters
    // stays and one of 51 goes. An answer without headlines becomes an empty list. A rejected call
    // ends in the error state, which enables the button again for another try.
    sd.headlineSuggestions(owner, asins).then(
      (answer) =>
        setIdeas({
          state: "ready",
          demo: answer?.demo === true,
          list: (answer?.headlines ?? []).filter((line) => typeof line === "string" && line.length <= SD_HEADLINE_MAX),
        }),
      (error: unknown) =>
        setIdeas({
          state: "error",
          message: apiErrorMessage(error, { t: translate, fallback: "sd:creative.headlineFailed" }),
        }),
    );
  };
  // A video ad offers no custom image of its own accord, but one already in the draft stays
  // visible so that it can be seen and changed.
  const showCustomImage = creativeType === "IMAGE" || value.customImage !== null;
  // The statuses are passed along so that a file that is not ready is left out. A draft with the
  // headline "Bread" and a logo still processing is previewed with the headline alone; the logo
  // joins once its status is ready.
  const preview = sdPreviewCreative(value, statuses);
  // Typing stops at the limit, but a draft handed in by the parent may already be longer, hence
  // "at least" and not "equal". With a limit of 50, the counter is muted at 49 and turns to the
  // warning colour at 50.
  const full = value.headline.length >= SD_HEADLINE_MAX;
  // For a video ad the preview column holds a notice until the video is ready; SdAdPreview is not
  // mounted before that. Without any book, the preview gets null as its asin. The file notices
  // follow the same pair that the parent is told.
  return (
    <div className="grid gap-5 lg:grid-cols-[minmax(0,1fr)_320px]" data-testid="sd-creative-editor">
      <div className="min-w-0 space-y-4">
        {creativeType === "IMAGE" ? <NoticeBox>{t("creative.defaultNote")}</NoticeBox> : null}
        {creativeType === "VIDEO" ? (
          <div className="space-y-1.5">
            <div className="text-sm font-medium text-fg">{t("creative.videoLabel")}</div>
            <p className="text-xs text-fg-muted">{isNew ? t("creative.videoHintNew") : t("creative.videoHint")}</p>
            <CreativeAssetPicker
              testId="sd-creative-video"
              profileId={profileId}
              kind="video"
              sdVideo
              allowRemove={false}
              value={pickerValue(value.video)}
              asins={asins}
              disabled={disabled}
              onChange={(picked) => change({ video: assetFromRef(picked) })}
              onStatusChange={slotReporters.video}
            />
          </div>
        ) : null}
        <div className="space-y-1">
          <label className="block space-y-1 text-sm" htmlFor="sd-headline">
            <span className="font-medium text-fg">{t("creative.headlineLabel")}</span>
            <span className="block text-xs text-fg-muted">{t("creative.headlineHint")}</span>
          </label>
          <div className="flex items-center gap-2">
            <input
              id="sd-headline"
              data-testid="sd-headline"
              className={WIZARD_INPUT_CLASS}
              maxLength={SD_HEADLINE_MAX}
              placeholder={t("creative.headlinePlaceholder")}
              value={value.headline}
              disabled={disabled}
              onChange={(event) => change({ headline: event.target.value.slice(0, SD_HEADLINE_MAX) })}
            />
            <span
              data-testid="sd-headline-count"
              className={cx("shrink-0 text-xs tabular-nums", full ? "font-semibold text-warning-fg" : "text-fg-muted")}
            >
              {`${value.headline.length}/${SD_HEADLINE_MAX}`}
            </span>
          </div>
          <Button
            size="sm"
            variant="secondary"
            data-testid="sd-headline-suggest"
            disabled={disabled || ideas.state === "loading"}
            onClick={suggest}
          >
            {t("creative.headlineSuggest")}
          </Button>
          {ideas.state === "error" ? <p className="text-xs text-error-fg">{ideas.message}</p> : null}
          {ideas.state === "ready" ? (
            ideas.list.length === 0 ? (
              <p className="text-xs text-fg-muted">{ideas.demo ? t("suggest.demo") : t("creative.headlineNone")}</p>
            ) : (
              <ul className="space-y-1" data-testid="sd-headline-ideas">
                {ideas.list.map((line) => (
                  <li key={line}>
                    <button
                      type="button"
                      disabled={disabled}
                      className="rounded-btn px-2 py-1 text-left text-sm text-fg underline decoration-accent underline-offset-2 hover:bg-surface-2"
                      onClick={() => change({ headline: line })}
                    >
                      {line}
                    </button>
                  </li>
                ))}
              </ul>
            )
          ) : null}
        </div>
        <div className="space-y-1.5">
          <div className="text-sm font-medium text-fg">{t("creative.logoLabel")}</div>
          <p className="text-xs text-fg-muted">{t("creative.logoHint")}</p>
          <SegmentedControl
            size="sm"
            aria-label={t("creative.logoLabel")}
            value={value.logoKind}
            onChange={(kind) => change({ logoKind: kind === "logo" ? "logo" : "author_image" })}
            options={[
              { value: "author_image", label: t("creative.logoAuthor") },
              { value: "logo", label: t("creative.logoBrand") },
            ]}
          />
          <CreativeAssetPicker
            testId="sd-creative-logo"
            profileId={profileId}
            kind={value.logoKind}
            value={pickerValue(value.logo)}
            asins={asins}
            disabled={disabled}
            onChange={(picked) => change({ logo: assetFromRef(picked) })}
            onStatusChange={slotReporters.logo}
          />
        </div>
        {showCustomImage ? (
          <div className="space-y-1.5">
            <div className="text-sm font-medium text-fg">{t("creative.imageLabel")}</div>
            <p className="text-xs text-fg-muted">{t("creative.imageHint")}</p>
            <CreativeAssetPicker
              testId="sd-creative-image"
              profileId={profileId}
              kind="custom_image"
              value={pickerValue(value.customImage)}
              asins={asins}
              disabled={disabled}
              onChange={(picked) => change({ customImage: assetFromRef(picked) })}
              onStatusChange={slotReporters.customImage}
            />
          </div>
        ) : null}
        {creativeType === "IMAGE" ? (
          <SdCreativeImages
            profileId={profileId}
            asins={asins}
            value={value.images}
            disabled={disabled}
            onChange={(images) => change({ images })}
            onStatusChange={(shape, status) => slotReporters[shape](status)}
          />
        ) : null}
        {files.busy ? <NoticeBox tone="warn">{t("creative.filesBusy")}</NoticeBox> : null}
        {files.failed ? <NoticeBox tone="error">{t("creative.filesFailed")}</NoticeBox> : null}
        <p className="text-xs text-fg-muted">{t("creative.moderationNote")}</p>
      </div>
      {creativeType === "VIDEO" && statuses.video !== "ready" ? (
        <NoticeBox testId="sd-preview-needs-video">{t("creative.previewNeedsVideo")}</NoticeBox>
      ) : (
        <SdAdPreview
          owner={owner}
          asin={asins[0] ?? null}
          creative={sdCreativeWire(preview, creativeType)}
          creativeType={creativeType}
        />
      )}
    </div>
  );
}

export interface SdCreativeImagesProps {
  profileId: string;
  asins: readonly string[];
  /**
   * A shape without an image has no key here.
   */
  value: SdCreativeDraft["images"];
  /**
   * Gets the full set of images after the change, which the editor then stores as the draft's
   * images.
   */
  onChange: (images: SdCreativeDraft["images"]) => void;
  onStatusChange: (shape: SdImageShape, status: AssetStatus) => void;
  disabled?: boolean;
}

/** The extra images of an image ad, one per shape, in a section that starts open when one is set. */
export function SdCreativeImages({
  profileId,
  asins,
  value,
  onChange,
  onStatusChange,
  disabled = false,
}: SdCreativeImagesProps) {
  const t = useText("sd");
  // Follows the order of SD_IMAGE_SHAPES, not the order of adding, so the summary reads the same
  // however the images were chosen.
  const set = SD_IMAGE_SHAPES.filter((shape) => value[shape]);
  // Looks at the images only on the first render. Adding or removing one later does not open or
  // close the section; only the toggle does.
  const [open, setOpen] = useState(set.length > 0);
  const latest = useRef(value);
  // Lets a picker that answers late build on the current images. If the square image arrives while
  // the vertical one is still uploading, the vertical answer would otherwise be merged into a set
  // without the square one.
  latest.current = value;
  return (
    <WizardSection
      testId="sd-creative-images"
      title={t("images.title")}
      hint={t("common.optional")}
      summary={set.map((shape) => t.data(`images.${shape}.short`)).join(", ")}
      open={open}
      onToggle={() => setOpen((current) => !current)}
    >
      <div className="space-y-3">
        <p className="text-xs text-fg-muted">{t("images.text")}</p>
        {SD_IMAGE_SHAPES.map((shape) => (
          <div key={shape} className="space-y-1">
            <div className="text-sm font-medium text-fg">{t.data(`images.${shape}.label`)}</div>
            <p className="text-xs text-fg-muted">{t.data(`images.${shape}.hint`)}</p>
            <CreativeAssetPicker
              testId={`sd-creative-${shape}`}
              profileId={profileId}
              kind="custom_image"
              value={pickerValue(value[shape])}
              asins={asins}
              disabled={disabled}
              onChange={(picked) => {
                // A copy, because the object belongs to the parent's draft and must not be changed
                // in place.
                const next = { ...latest.current };
                const asset = assetFromRef(picked);
                // Removing an image deletes its key instead of storing null. From square and
                // vertical, removing square leaves only the vertical key, and the other shapes are
                // untouched.
                if (asset) next[shape] = asset;
                else delete next[shape];
                onChange(next);
              }}
              onStatusChange={(status) => onStatusChange(shape, status)}
            />
          </div>
        ))}
        <p className="text-xs text-fg-muted">{t("images.previewNote")}</p>
      </div>
    </WizardSection>
  );
}
