/**
 * The upload of a new creative file from a picker: the main process's file
 * dialog, the local check of the picked file's facts, the live-account
 * confirmation (nothing is sent when it is declined), then the pipeline that
 * asks for an address, sends the bytes from the main process and registers
 * the file in the profile's asset library. One upload at a time; nothing
 * that follows an answer takes effect once the picker has left the screen.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import type { AssetSelection } from "../../lib/ads/sbWizardModel";
import type { PickedAsset } from "../../../shared/ipc/contract/assets";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import {
  AssetUploadError,
  assetKind,
  assetUploadErrorText,
  checkAssetFile,
  formatFileSize,
  newUploadId,
  useAssetUploadClients,
  type AssetProblem,
  type UploadStage,
} from "../wizards/wizardClients";
import { assetProblemText, pickTitleKey, rejectedPickText, type AssetUseKind } from "./assetRules";

/** The upload in flight: the picked file's facts, its id, its stage and bytes sent. */
export interface InFlightUpload {
  file: PickedAsset;
  uploadId: string;
  stage: UploadStage;
  loaded: number;
  total: number;
}

/** The Amazon Ads account an upload goes to, as the confirmation names it. */
export interface UploadAccount {
  name: string | null;
  countryCode: string | null;
}

export interface AssetUploadOptions {
  profileId: string;
  kind: AssetUseKind;
  /** The Sponsored Brands video format, for a video only. */
  sbVideoFormat: string | null;
  sdVideo: boolean;
  asins?: readonly string[];
  account?: UploadAccount | null;
  /** Called when the upload starts, before the first request. */
  onStart: () => void;
  onUploaded: (value: AssetSelection) => void;
}

export function useAssetUpload(options: AssetUploadOptions) {
  const t = useText("sb");
  const translate = useTranslateFn();
  const uploads = useAssetUploadClients();
  const confirmWrite = useAmazonWriteConfirm();
  const [inFlight, setInFlight] = useState<InFlightUpload | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [warnings, setWarnings] = useState<AssetProblem[]>([]);
  const latest = useRef(options);
  latest.current = options;
  const shown = useRef(true);
  const running = useRef<string | null>(null);
  // A pick, a confirmation or an upload under way; a second start is ignored.
  const busy = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const start = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const { profileId, kind, sbVideoFormat, sdVideo, account } = latest.current;
      setProblem(null);
      setWarnings([]);
      let answer;
      try {
        answer = await uploads.pickFile({ media: assetKind(kind), title: translate(pickTitleKey(kind)) });
      } catch (error) {
        if (shown.current) setProblem(assetUploadErrorText(error, translate));
        return;
      }
      if (!shown.current || answer.status === "canceled") return;
      if (answer.status === "rejected") {
        setProblem(rejectedPickText(answer, kind, translate));
        return;
      }
      const file = answer.file;
      const check = checkAssetFile(file, kind, {
        ...(kind === "video" && sbVideoFormat ? { sbVideoFormat } : {}),
        sdVideo: kind === "video" && sdVideo,
      });
      if (check.blocking) {
        setProblem(assetProblemText(check.blocking, translate));
        return;
      }
      setWarnings(check.warnings);
      const where = [account?.name ?? profileId, account?.countryCode].filter(Boolean).join(" · ");
      const agreed = await confirmWrite(
        t("assets.confirm.title"),
        [
          {
            label: t("assets.confirm.file"),
            before: "—",
            after: `${file.name} (${formatFileSize(file.sizeBytes, translate)})`,
          },
          { label: t("assets.confirm.account"), before: "—", after: where },
        ],
        t("assets.confirm.note"),
        t("assets.confirm.warning"),
      );
      if (!agreed || !shown.current) return;
      const uploadId = newUploadId();
      running.current = uploadId;
      latest.current.onStart();
      setInFlight({ file, uploadId, stage: "preparing", loaded: 0, total: file.sizeBytes });
      const update = (change: Partial<InFlightUpload>) => {
        if (running.current !== uploadId) return;
        setInFlight((current) => (current && current.uploadId === uploadId ? { ...current, ...change } : current));
      };
      try {
        const registered = await uploads.upload({
          profileId,
          kind,
          file: { fileToken: file.fileToken, name: file.name, sizeBytes: file.sizeBytes },
          uploadId,
          asins: latest.current.asins ?? [],
          onStage: (stage) => update({ stage }),
          onProgress: (loaded, total) => update({ loaded, total }),
        });
        if (!shown.current) return;
        running.current = null;
        setInFlight(null);
        latest.current.onUploaded({
          assetId: registered.assetId,
          ...(registered.version !== null ? { version: registered.version } : {}),
          assetRef: registered.assetRef,
          ...(file.previewDataUrl ? { url: file.previewDataUrl } : {}),
        });
      } catch (error) {
        if (!shown.current) return;
        running.current = null;
        setInFlight(null);
        if (error instanceof AssetUploadError && error.code === "canceled") return;
        setProblem(assetUploadErrorText(error, translate));
      }
    } finally {
      busy.current = false;
    }
  }, [uploads, translate, confirmWrite, t]);

  const cancel = useCallback(() => {
    const uploadId = running.current;
    if (uploadId) void uploads.cancelUpload(uploadId);
  }, [uploads]);

  const clearProblem = useCallback(() => {
    setProblem(null);
    setWarnings([]);
  }, []);

  return { inFlight, problem, warnings, start, cancel, clearProblem };
}
