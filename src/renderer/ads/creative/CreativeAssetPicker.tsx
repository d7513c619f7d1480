/**
 * The author photo, logo, custom image or video of a creative, uploaded
 * from disk or chosen from Amazon's asset library of the profile; the
 * chosen asset is watched until Amazon has it ready (every 5 s, videos
 * every 20 s, for at most 45 minutes) and its status reported to the owner.
 */
import { useEffect, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { Button, Spinner } from "../../ui";
import { cx } from "../../ui/core/classNames";
import type { AssetSelection, AssetStatus } from "../../lib/ads/sbWizardModel";
import { assetRefOf } from "../../lib/ads/sbLimits";
import { errorDetails } from "../../lib/api/apiClient";
import {
  assetForCreative,
  assetUploadErrorText,
  failedChecksFor,
  formatFileSize,
  isVideoAsset,
  newerAssetVersion,
  specCheckRawLine,
  specCheckText,
  useAssetClients,
} from "../wizards/wizardClients";
import { AssetLibraryPanel } from "./AssetLibraryPanel";
import { useAssetUpload, type UploadAccount } from "./useAssetUpload";
import {
  ASSET_WATCH_LIMIT_MS,
  assetFailedFor,
  assetIneligibleKey,
  assetProblemText,
  pickerStatus,
  uploadPercent,
  watchEveryMs,
  type AssetUseKind,
  type WatchState,
} from "./assetRules";

/** At most this many of Amazon's failed checks are listed. */
const MAX_LISTED_CHECKS = 5;

/**
 * The selection belongs to the owner: the picker shows value and asks for changes through
 * onChange, keeping no copy of its own.
 */
export interface CreativeAssetPickerProps {
  profileId: string;
  kind: AssetUseKind;
  value: AssetSelection | null;
  /**
   * Called with null on removal, and also without any click when a looked-up record brings a new
   * address for the same asset.
   */
  onChange: (value: AssetSelection | null) => void;
  /**
   * Takes away the buttons of a chosen asset and greys out those of an empty picker; the asset is
   * still watched and its status still reported.
   */
  disabled?: boolean;
  /**
   * Called once for the first status and then only when the status differs from the last one
   * reported.
   */
  onStatusChange?: (status: AssetStatus) => void;
  /**
   * Counts only when kind is video, as does sdVideo; for images both are neutralised before use.
   */
  sbVideoFormat?: "video" | "brand_video" | null;
  sdVideo?: boolean;
  /** The ASINs a new upload is registered with. */
  asins?: readonly string[];
  allowRemove?: boolean;
  /** The account and country the upload confirmation names; the profile id without it. */
  account?: UploadAccount | null;
  /**
   * Prefix of the test ids inside the picker, so that several pickers on one page can be told
   * apart.
   */
  testId?: string;
}

/**
 * The owner's value drives a watch effect that looks the asset up and polls it; the result in
 * watch, together with any upload in flight, yields the status, the messages and the buttons.
 * Uploads, library picks and the newer-version link all end in onChange, and the changed value
 * then starts a new watch.
 */
export function CreativeAssetPicker({
  profileId,
  kind,
  value,
  onChange,
  disabled = false,
  onStatusChange,
  sbVideoFormat = null,
  sdVideo = false,
  asins,
  allowRemove = true,
  account = null,
  testId = "asset-picker",
}: CreativeAssetPickerProps) {
  const t = useText("sb");
  const translate = useTranslateFn();
  const assets = useAssetClients();
  const [watch, setWatch] = useState<WatchState>({ load: "idle" });
  const [libraryOpen, setLibraryOpen] = useState(false);
  // Its number has no meaning; raising it merely makes the watch effect run again.
  const [checkAgain, setCheckAgain] = useState(0);
  // The address last handed up by the watch. It keeps the picker from handing up the same one at
  // every poll when the owner does not store it.
  const lastUrl = useRef<string | null>(null);
  // Lookups and uploads finish long after the render that started them. Through this ref they
  // reach the newest value and callback, and the watch effect need not list either as a
  // dependency, which would restart it on every new callback.
  const latest = useRef({ value, onChange });
  latest.current = { value, onChange };
  // Forced to null for images, and sd to false, so that a change of a video setting neither
  // restarts an image's watch nor affects its checks.
  const format = kind === "video" ? sbVideoFormat : null;
  const sd = kind === "video" && sdVideo;
  // Stands in for value among the effect's dependencies, so a new value object for the same asset
  // does not by itself restart the watch.
  const ref = assetRefOf(value);
  const upload = useAssetUpload({
    profileId,
    kind,
    sbVideoFormat: format,
    sdVideo: sd,
    asins,
    account,
    // An upload can also be started from inside the library panel, which then has to give way to
    // the progress display.
    onStart: () => setLibraryOpen(false),
    // Goes through latest because the owner may have passed a new callback while the file was
    // uploading.
    onUploaded: (uploaded) => latest.current.onChange(uploaded),
  });
  const inFlight = upload.inFlight;
  const startUpload = () => void upload.start();

  // One run of this effect is one watch: look up, then wait and look up again until the asset is
  // ready, has failed, cannot be read or takes too long. A change of asset, profile, kind or
  // format ends the watch and begins another.
  useEffect(() => {
    const current = latest.current.value;
    if (!current || !ref) {
      setWatch({ load: "idle" });
      return;
    }
    // Belongs to this run alone. After cleanup, an answer still under way finds it false and
    // changes nothing.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Taken anew by each run, so checking again by hand grants another full waiting period.
    const started = Date.now();
    setWatch({ load: "loading" });
    // The next lookup is scheduled only once an answer is in. Lookups of one watch therefore never
    // overlap, and the interval counts from the answer, not from the request.
    const fetchOnce = (refresh: boolean) => {
      assets.get(profileId, current.assetId, { version: current.version, refresh }).then(
        (record) => {
          if (!live) return;
          // No record means the asset was not found: the watch ends with an error and sets no
          // timer.
          if (!record) {
            setWatch({ load: "error", text: t("assets.errors.notFound") });
            return;
          }
          const url = assetForCreative(record).url ?? null;
          const shown = latest.current.value;
          // Three conditions guard the call: there is an address, the owner does not show it
          // already, and it was not the last one handed up. If the owner ignored address X, a
          // second poll with X stays quiet, while a later Y is passed on.
          if (url && shown && url !== shown.url && url !== lastUrl.current) {
            lastUrl.current = url;
            // Spreads the current value so that only the address changes; the asset and its
            // version stay the owner's choice.
            latest.current.onChange({ ...shown, url });
          }
          // A failed asset ends the watch even if it never becomes ready, as an archived one does,
          // since waiting would not help.
          const done = record.ready || assetFailedFor(record, kind, format, sd);
          if (done) {
            setWatch({ load: "ok", record, slow: false });
            return;
          }
          // Checked after done, so an asset that turns ready on a late answer still counts as
          // ready. Past the limit no timer is set, and the slow flag brings up the button for
          // checking again.
          if (Date.now() - started > ASSET_WATCH_LIMIT_MS) {
            setWatch({ load: "ok", record, slow: true });
            return;
          }
          setWatch({ load: "ok", record, slow: false });
          timer = setTimeout(() => fetchOnce(true), watchEveryMs(kind));
        },
        (error: unknown) => {
          // A failed lookup also ends the watch, as this branch sets no timer.
          if (!live) return;
          // A not-found error gets the same text as an empty answer, so the user sees one message
          // for both.
          const code = errorDetails(error)?.code;
          setWatch({
            load: "error",
            text: code === "asset_not_found" ? t("assets.errors.notFound") : assetUploadErrorText(error, translate),
          });
        },
      );
    };
    // The first lookup does without a refresh; the polls in the timer above ask for one.
    fetchOnce(false);
    // Both steps are needed: the flag silences a lookup already sent, and clearing the timer stops
    // one that is still waiting.
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [ref, profileId, kind, checkAgain, assets, format, sd, t, translate]);

  // Worked out from the record on each render instead of being stored, so it follows the current
  // kind and format.
  const failed = watch.load === "ok" && assetFailedFor(watch.record, kind, format, sd);
  const status = pickerStatus(value, watch, failed, inFlight !== null);
  // Starts as null, so the first status always goes out. It is needed because an owner passing an
  // inline callback makes the effect below run on every render, which would repeat the same
  // status.
  const reported = useRef<AssetStatus | null>(null);
  useEffect(() => {
    if (reported.current === status) return;
    reported.current = status;
    onStatusChange?.(status);
  }, [status, onStatusChange]);

  const record = watch.load === "ok" ? watch.record : null;
  // A video plays only from its own file or the original, never from a thumbnail, and stays empty
  // if the record has neither. An image falls back from thumbnail to original to the address in
  // the value. Before a record is there, the value's address is all there is.
  const source = record
    ? isVideoAsset(record)
      ? (record.urls.video ?? record.urls.original)
      : (record.urls.thumbnail ?? record.urls.original ?? value?.url ?? null)
    : (value?.url ?? null);
  // Held back for a failed asset, where the way forward is another file, and for a disabled
  // picker, which must not offer a change.
  const newer = record && !failed && !disabled ? newerAssetVersion(record) : null;
  const reason = record ? assetIneligibleKey(record, format, sd) : null;
  // Clears the message of an earlier upload attempt, which has nothing to do with the asset now
  // chosen.
  const pick = (asset: Parameters<typeof assetForCreative>[0]) => {
    setLibraryOpen(false);
    upload.clearProblem();
    onChange(assetForCreative(asset));
  };
  const openLibrary = () => {
    upload.clearProblem();
    setLibraryOpen(true);
  };
  // A failed asset and a failed lookup look alike here: red border, and the replace button becomes
  // the primary one with the wording for picking another file.
  const badValue = failed || watch.load === "error";
  // Empty unless the asset failed. The cut applies to these checks only; the reason is a row of
  // its own, so the list can hold six rows.
  const failedChecks =
    record && failed
      ? failedChecksFor(record.failedSpecChecks, {
          approved: record.approvedPrograms,
          sbFormats: record.sbVideoFormats,
          sbVideoFormat: format,
          media: kind === "video" ? "video" : "image",
          sdVideo: sd,
        }).slice(0, MAX_LISTED_CHECKS)
      : [];
  // Unknown measures turn into empty strings and drop out before joining. A 1080 by 1920 video of
  // 29.6 s with unknown size shows its dimensions and 30 seconds, with one dot between; with
  // nothing known the whole line is left out.
  const facts = record
    ? [
        record.file.width !== null && record.file.height !== null ? `${record.file.width}×${record.file.height}` : "",
        record.file.durationSeconds !== null
          ? t("assets.facts.seconds", { value: Math.round(record.file.durationSeconds) })
          : "",
        record.file.sizeBytes !== null ? formatFileSize(record.file.sizeBytes, translate) : "",
      ]
        .filter((part) => part !== "")
        .join(" · ")
    : "";
  const percent = inFlight ? uploadPercent(inFlight.stage, inFlight.loaded, inFlight.total) : 0;

  // An upload in flight hides everything else, then a chosen asset comes before the empty picker's
  // buttons. Those disappear while the library is open, as the panel has its own way back. The
  // library may also open below a chosen asset, which stays visible until another is picked.
  return (
    <div data-testid={testId} className="space-y-2">
      {inFlight ? (
        <div
          data-testid={`${testId}-uploading`}
          className="space-y-2 rounded-btn border border-border p-2 text-sm"
          aria-live="polite"
        >
          <div className="flex items-center gap-2">
            <span className="min-w-0 flex-1 truncate font-medium text-fg">{inFlight.file.name}</span>
            {inFlight.stage === "uploading" ? (
              <Button size="sm" variant="secondary" data-testid={`${testId}-cancel`} onClick={upload.cancel}>
                {t("assets.cancel")}
              </Button>
            ) : null}
          </div>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            aria-label={t("assets.progressLabel")}
            className="h-1.5 overflow-hidden rounded-full bg-surface-3"
          >
            <div className="h-full bg-accent" style={{ width: `${percent}%` }} />
          </div>
          <p className="flex items-center gap-2 text-xs text-fg-muted">
            <Spinner />
            {inFlight.stage === "preparing"
              ? t("assets.stage.preparing")
              : inFlight.stage === "uploading"
                ? t("assets.stage.uploading", { percent })
                : t("assets.stage.registering")}
          </p>
        </div>
      ) : value ? (
        <div
          data-testid={`${testId}-selected`}
          className={cx("flex gap-3 rounded-btn border p-2", badValue ? "border-danger" : "border-border")}
        >
          <span className="flex h-16 w-24 shrink-0 items-center justify-center overflow-hidden rounded bg-surface-2">
            {kind === "video" ? (
              source ? (
                <video
                  data-testid={`${testId}-video`}
                  src={source}
                  controls
                  preload="metadata"
                  aria-label={t("assets.videoAria")}
                  className="size-full"
                />
              ) : (
                <span className="px-1 text-center text-[10px] text-fg-muted">{t("assets.videoNotYet")}</span>
              )
            ) : source ? (
              <img
                data-testid={`${testId}-image`}
                src={source}
                alt={t("assets.imageAlt")}
                className="size-full object-cover"
              />
            ) : null}
          </span>
          <div className="min-w-0 flex-1 space-y-1 text-sm">
            <div className="truncate font-medium text-fg">{record?.name ?? t("assets.selectedFallback")}</div>
            {facts !== "" ? (
              <div data-testid={`${testId}-facts`} className="text-xs tabular-nums text-fg-muted">
                {facts}
              </div>
            ) : null}
            {watch.load === "loading" ? (
              <p className="flex items-center gap-2 text-xs text-fg-muted">
                <Spinner /> {t("assets.status.checking")}
              </p>
            ) : watch.load === "error" ? (
              <p role="alert" className="text-xs text-danger-fg">
                {watch.text}
              </p>
            ) : record && failed ? (
              <div data-testid={`${testId}-failed`} className="text-xs text-danger-fg">
                <div className="font-medium">{t("assets.status.failed")}</div>
                <ul className="list-disc space-y-1 pl-4">
                  {reason ? <li>{translate(reason)}</li> : null}
                  {failedChecks.map((check, index) => {
                    // The raw line is optional and stands below the readable sentence, so the
                    // measured and required figures can be compared.
                    const raw = specCheckRawLine(check, translate);
                    return (
                      <li key={index}>
                        {specCheckText(check, translate)}
                        {raw ? <div className="font-mono text-[11px] text-fg-muted">{raw}</div> : null}
                      </li>
                    );
                  })}
                  {!reason && failedChecks.length === 0 ? <li>{t("assets.status.failedNoReason")}</li> : null}
                </ul>
              </div>
            ) : record?.ready ? (
              <p data-testid={`${testId}-ready`} className="text-xs text-success-fg">
                {t("assets.status.ready")}
              </p>
            ) : record ? (
              <div data-testid={`${testId}-processing`} className="space-y-1 text-xs text-fg-muted">
                <p className="flex items-center gap-2">
                  <Spinner />
                  {watch.load === "ok" && watch.slow
                    ? t("assets.status.slow")
                    : kind === "video"
                      ? t("assets.status.processingVideo")
                      : t("assets.status.processingImage")}
                </p>
                {watch.load === "ok" && watch.slow ? (
                  <Button size="sm" variant="secondary" onClick={() => setCheckAgain((n) => n + 1)}>
                    {t("assets.checkNow")}
                  </Button>
                ) : null}
              </div>
            ) : null}
            {newer && record ? (
              <p data-testid={`${testId}-newer`} className="text-xs text-fg-muted">
                {t("assets.newerVersion")}{" "}
                <button
                  type="button"
                  data-testid={`${testId}-use-newer`}
                  className="text-accent underline"
                  onClick={() =>
                    onChange({ assetId: record.assetId, version: newer, assetRef: `${record.assetId}:${newer}` })
                  }
                >
                  {t("assets.useNewer")}
                </button>
              </p>
            ) : null}
            {!disabled ? (
              <div className="flex flex-wrap gap-2">
                <Button
                  size="sm"
                  variant={badValue ? "primary" : "secondary"}
                  data-testid={`${testId}-replace`}
                  onClick={startUpload}
                >
                  {badValue ? t("assets.pickAnother") : t("assets.replace")}
                </Button>
                <Button size="sm" variant="secondary" data-testid={`${testId}-library`} onClick={openLibrary}>
                  {t("assets.library.open")}
                </Button>
                {allowRemove ? (
                  <Button size="sm" variant="secondary" data-testid={`${testId}-remove`} onClick={() => onChange(null)}>
                    {t("assets.remove")}
                  </Button>
                ) : null}
              </div>
            ) : null}
          </div>
        </div>
      ) : !libraryOpen ? (
        <div className="flex flex-wrap items-center gap-2">
          <Button
            size="sm"
            variant="primary"
            data-testid={`${testId}-upload`}
            disabled={disabled}
            onClick={startUpload}
          >
            {kind === "video" ? t("assets.upload.video") : t("assets.upload.image")}
          </Button>
          <Button
            size="sm"
            variant="secondary"
            data-testid={`${testId}-library`}
            disabled={disabled}
            onClick={openLibrary}
          >
            {t("assets.library.open")}
          </Button>
          <span data-testid={`${testId}-limits`} className="text-xs text-fg-muted">
            {kind === "video"
              ? sd
                ? translate("sd:assets.limits.video")
                : sbVideoFormat === "brand_video"
                  ? t("assets.limits.videoBrand")
                  : t("assets.limits.video")
              : kind === "custom_image"
                ? t("assets.limits.customImage")
                : t("assets.limits.authorImage")}
          </span>
        </div>
      ) : null}
      {upload.problem ? (
        <p data-testid={`${testId}-problem`} role="alert" className="text-xs text-danger-fg">
          {upload.problem}
        </p>
      ) : upload.warnings.length > 0 ? (
        <ul data-testid={`${testId}-warnings`} className="list-disc space-y-0.5 pl-4 text-xs text-warning-fg">
          {upload.warnings.map((warning, index) => (
            <li key={index}>{assetProblemText(warning, translate)}</li>
          ))}
        </ul>
      ) : null}
      {libraryOpen && !inFlight ? (
        <AssetLibraryPanel
          profileId={profileId}
          kind={kind}
          sbVideoFormat={format}
          sdVideo={sd}
          onPick={pick}
          onBack={() => setLibraryOpen(false)}
          onUpload={startUpload}
        />
      ) : null}
    </div>
  );
}
