/**
 * The ad of one Sponsored Display ad group as Amazon holds it: its review
 * state and what Amazon objects to, a one-line summary and Amazon's preview,
 * and an editor that sends a changed ad to Amazon after the live-write
 * confirmation. An ad under review cannot be edited.
 */
import { useCallback, useEffect, useState } from "react";
import { RefreshCw } from "lucide-react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { creativeFromLive, sdCreativeWire, type SdCreativeDraft } from "../../../lib/ads/sdCreatives";
import { sdModerationLabel } from "../../../lib/ads/sdLabels";
import { sdCreativeBlocker, sdCreativeSummary } from "../../../lib/ads/sdPanelRules";
import { BlockError, Button, Skeleton } from "../../../ui";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { NoticeBox } from "../../wizards/kit/NoticeBox";
import { SdAdPreview } from "../../wizards/sd/SdAdPreview";
import { SdCreativeEditor } from "../../wizards/sd/SdCreativeEditor";
import {
  sdErrorText,
  sdReadErrorText,
  sdUnknownOutcome,
  useSdPanelClients,
  type SdCreativeState,
} from "./sdPanelClients";

export interface SdCreativeSectionProps {
  adGroupId: number;
  adGroupName: string;
  /**
   * Null leaves the ad readable but not editable: canEdit turns false and the editor branch is
   * skipped.
   */
  profileId: string | null;
  /**
   * The preview uses only the first entry, or null for an empty list, while the editor receives
   * the whole list.
   */
  asins: readonly string[];
  creativeType: "IMAGE" | "VIDEO";
  readOnly: boolean;
}

/**
 * Keyed by the tone that sdModerationLabel returns; a tone of none adds no colour.
 */
const TONE_CLASS = { ok: "text-success-fg", bad: "text-error-fg", wait: "text-warning-fg", none: "" } as const;

/**
 * The draft decides the mode: null shows the live ad, anything else opens the editor. The live
 * answer is kept apart from the draft, so the two can be compared for the blocker and for the
 * before and after of the confirmation.
 */
export function SdCreativeSection({
  adGroupId,
  adGroupName,
  profileId,
  asins,
  creativeType,
  readOnly,
}: SdCreativeSectionProps) {
  const t = useText("sd");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const confirmWrite = useAmazonWriteConfirm();
  const clients = useSdPanelClients();
  // Null means that no read has succeeded yet for this ad group. A later read leaves the old
  // answer in place while it runs, so a refresh does not fall back to the skeleton.
  const [answer, setAnswer] = useState<SdCreativeState | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [draft, setDraft] = useState<SdCreativeDraft | null>(null);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Reported by the editor through onFilesState and passed to sdCreativeBlocker, which holds back
  // the send while files are being checked or uploaded.
  const [files, setFiles] = useState({ busy: false, failed: false });

  // Failures end up in loadError instead of being thrown, which is why callers can start a read
  // without awaiting it.
  const read = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      setAnswer(await clients.creative(adGroupId));
    } catch (error) {
      setLoadError(sdReadErrorText(error, translate, "sd:creative.loadFailed"));
    } finally {
      setLoading(false);
    }
  }, [clients, adGroupId, translate]);

  // Runs on mount and whenever read gets a new identity, so another ad group never shows the
  // previous one's ad or draft. This relies on clients and translate being stable between renders:
  // a new one would throw away an open draft and read again.
  useEffect(() => {
    setAnswer(null);
    setDraft(null);
    void read();
  }, [read]);

  // Only the first creative of the answer is shown and edited.
  const live = answer?.creatives[0] ?? null;
  // Prefers the review entry with the live creative's id, then takes the first entry there is,
  // then null.
  const moderation =
    answer?.moderation.find((entry) => live !== null && entry.creativeId === live.creativeId) ??
    answer?.moderation[0] ??
    null;
  // The review entry's status wins over the one stored on the creative, which serves only when the
  // entry has none.
  const status = moderation?.status ?? live?.moderationStatus ?? null;
  const label = sdModerationLabel(translate, status);
  // String() lets a null status through without throwing, and the upper-casing makes the
  // comparison ignore case. Other states with a waiting tone do not lock the edit button.
  const pendingReview = label.tone === "wait" && String(status).toUpperCase() === "PENDING_REVIEW";
  // With no live ad this is an empty creative, so the comparison, the summary and the preview need
  // no case of their own for it.
  const current = creativeFromLive(live);
  // Holds a translation key, not finished text; null means that the draft may be sent.
  const blocker = draft ? sdCreativeBlocker(draft, current, creativeType, files) : null;
  const canEdit = !readOnly && profileId !== null && answer !== null && !answer.demo;
  const testId = `sd-creative-${adGroupId}`;

  // Starts from the live ad each time, so edits cancelled earlier do not come back, nor does the
  // error of an earlier attempt.
  const openEditor = () => {
    setDraft(creativeFromLive(live));
    setSaveError(null);
  };

  const send = async () => {
    // Repeats the button's own condition, so a blocked draft yields no body and the function stops
    // before asking for confirmation.
    const body = draft && !blocker ? sdCreativeWire(draft, creativeType) : null;
    if (!draft || !body || saving) return;
    // The group row has the same name on both sides because it only says where the change lands.
    // The second row carries the actual difference, as summaries of the live ad and of the draft.
    const agreed = await confirmWrite(
      t("creative.confirmTitle"),
      [
        { label: t("confirm.group"), before: adGroupName, after: adGroupName },
        {
          label: t("creative.rowLook"),
          before: sdCreativeSummary(translate, current),
          after: sdCreativeSummary(translate, draft),
        },
      ],
      t("creative.confirmNote"),
    );
    if (!agreed) return;
    setSaving(true);
    setSaveError(null);
    try {
      await clients.saveCreative(adGroupId, body);
      toast?.success(t("creative.sent"), 8000);
      // Clearing the draft closes the editor. The read that follows is not awaited, so saving ends
      // without waiting for it, and the old answer stays on show until the new one arrives.
      setDraft(null);
      void read();
    } catch (error) {
      // The draft is left as it is, so the user can correct it and send again.
      setSaveError(sdErrorText(error, translate, { fallback: "sd:creative.saveFailed" }));
      // The change may exist at Amazon: show what Amazon holds now.
      if (sdUnknownOutcome(error)) void read();
    } finally {
      setSaving(false);
    }
  };

  // One element serves two places that exclude each other: the header shows it when there is a
  // live ad, the notice when there is none.
  const editButton = (
    <Button size="sm" variant="ghost" disabled={pendingReview} data-testid={`${testId}-edit`} onClick={openEditor}>
      {t("creative.editButton")}
    </Button>
  );

  // The order of the branches matters. Past the first two an answer exists, and demo comes before
  // the draft so that a demo account never reaches the editor.
  let body;
  if (answer === null && loadError === null) {
    body = (
      <div className="space-y-1.5">
        <Skeleton />
        <Skeleton width="w-48" />
      </div>
    );
  } else if (answer === null) {
    // Retry clears loadError first, which brings the skeleton back while the new read runs.
    body = <BlockError compact error={loadError} fallback="sd:creative.loadFailed" onRetry={() => void read()} />;
  } else if (answer.demo) {
    body = <NoticeBox>{t("creative.demo")}</NoticeBox>;
  } else if (draft && profileId !== null) {
    body = (
      <div className="space-y-2">
        <SdCreativeEditor
          profileId={profileId}
          owner={{ adGroupId }}
          asins={asins}
          creativeType={creativeType}
          value={draft}
          onChange={setDraft}
          onFilesState={setFiles}
          disabled={saving}
        />
        {saveError ? (
          <NoticeBox tone="error" testId={`${testId}-error`}>
            {saveError}
          </NoticeBox>
        ) : null}
        <div className="flex flex-wrap items-center justify-end gap-2">
          {blocker ? (
            <span className="mr-auto text-xs text-fg-muted" data-testid={`${testId}-blocker`}>
              {translate(blocker)}
            </span>
          ) : null}
          <Button size="sm" variant="ghost" disabled={saving} onClick={() => setDraft(null)}>
            {translate("common:actions.cancel")}
          </Button>
          <Button
            size="sm"
            variant="primary"
            disabled={blocker !== null || saving}
            data-testid={`${testId}-send`}
            onClick={() => void send()}
          >
            {t("creative.sendButton")}
          </Button>
        </div>
      </div>
    );
  } else {
    // Everything here, the preview included, is drawn from the live ad and not from a draft.
    body = (
      <div className="grid gap-3 md:grid-cols-[minmax(0,1fr)_320px]">
        <div className="min-w-0 space-y-1.5 text-sm">
          {label.text !== "" ? (
            <p className={`font-medium ${TONE_CLASS[label.tone]}`} data-testid={`${testId}-status`}>
              {label.text}
            </p>
          ) : null}
          {moderation && moderation.violations.length > 0 ? (
            <ul className="list-disc space-y-0.5 pl-5 text-xs text-fg" aria-label={t("creative.violations")}>
              {moderation.violations.map((violation) => (
                <li key={violation.description}>{violation.description}</li>
              ))}
            </ul>
          ) : null}
          {pendingReview ? <p className="text-xs text-fg-muted">{t("creative.pendingNoEdit")}</p> : null}
          {live ? (
            <p className="text-fg" data-testid={`${testId}-summary`}>
              {sdCreativeSummary(translate, current)}
            </p>
          ) : (
            <NoticeBox testId={`${testId}-none`} action={canEdit ? editButton : undefined}>
              {t("creative.none")}
            </NoticeBox>
          )}
        </div>
        <SdAdPreview
          owner={{ adGroupId }}
          asin={asins[0] ?? null}
          creative={sdCreativeWire(current, creativeType)}
          creativeType={creativeType}
        />
      </div>
    );
  }

  // The check and edit buttons disappear while a draft is open, leaving only the editor's own
  // cancel and send.
  return (
    <section className="space-y-2 border-t border-border pt-2" data-testid={testId}>
      <div className="flex items-center justify-between gap-2">
        <h4 className="text-xs font-semibold uppercase tracking-wide text-fg">{t("creative.sectionTitle")}</h4>
        {draft === null ? (
          <div className="flex gap-1">
            <Button
              size="sm"
              variant="ghost"
              disabled={loading}
              data-testid={`${testId}-check`}
              onClick={() => void read()}
            >
              <RefreshCw size={14} aria-hidden="true" className={loading ? "animate-spin" : undefined} />
              {t("common.checkAmazon")}
            </Button>
            {canEdit && live ? editButton : null}
          </div>
        ) : null}
      </div>
      {body}
    </section>
  );
}
