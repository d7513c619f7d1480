/**
 * The brand voice block: the point of view, tone and banned words the AI
 * writes with, and per-series voice profiles. Read when the block opens,
 * written only by Save. After a failed load Save stays off and the card
 * offers to load again, so an empty draft can never replace the stored voice.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { X } from "lucide-react";
import { useFeatureActivation } from "../../../contexts/FeatureActivationContext";
import { moduleActive } from "../../../contexts/moduleActivation";
import { useToast } from "../../../contexts/ToastContext";
import { useText } from "../../../i18n/useText";
import { Button, Card, Field, Input, Textarea } from "../../../ui";
import { useAuthorPageClients } from "../../pages/authorPageClients";
import {
  draftOf,
  EMPTY_DRAFT,
  newRowId,
  voiceOf,
  type BrandVoiceDraft,
  type VoiceProfileRowDraft,
} from "./brandVoiceDraft";

const MONO = "font-mono text-xs";

/** The card for the module state of the page. */
export function BrandVoiceCard() {
  // Only this wrapper reads the activation context; the view takes the result as a plain prop and
  // can be rendered with either value.
  return <BrandVoiceCardView aiOn={moduleActive(useFeatureActivation().state, "ai")} />;
}

/** The card; `aiOn` shows the voice profiles, which are saved back unchanged while hidden. */
export function BrandVoiceCardView({ aiOn }: { aiOn: boolean }) {
  const t = useText("settings");
  const { ai } = useAuthorPageClients();
  const toast = useToast();
  // These ids tie each label to its field and stay unique even if the card is on the page twice.
  const povId = useId();
  const toneId = useId();
  const bannedId = useId();
  // The starting value is a shared constant, so the draft must never be changed in place; the
  // handlers below all build new objects and arrays.
  const [draft, setDraft] = useState<BrandVoiceDraft>(EMPTY_DRAFT);
  // "loading" disables the whole fieldset, "failed" brings up the button that loads again, and
  // only "loaded" lets Save run.
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">("loading");
  const [saving, setSaving] = useState(false);
  // Tells the asynchronous steps below whether the card is still mounted, so a late answer neither
  // sets state nor shows a toast on another page.
  const live = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because Strict Mode in development runs the effect,
    // its cleanup and the effect once more; the ref would otherwise stay false and each answer
    // would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A new `ai`, `toast` or `t` makes a new `load`, which the effect below runs at once, and the
  // result replaces the draft. These three therefore need to keep their identity between renders,
  // or typed text is lost.
  const load = useCallback(async () => {
    setStatus("loading");
    try {
      // A missing client takes the same path as a refused request: a log entry, a toast and the
      // "failed" status.
      if (!ai) throw new Error("ai settings are not available");
      const settings = await ai.getSettings();
      if (!live.current) return;
      setDraft(draftOf(settings.brandVoice));
      setStatus("loaded");
    } catch (error) {
      // Logged before the check of `live`, so a failure that arrives after the card was left still
      // reaches the console.
      console.error("[brand voice] load failed", error);
      if (!live.current) return;
      toast.error(t("ai.loadFailed"));
      setStatus("failed");
    }
  }, [ai, toast, t]);

  useEffect(() => {
    // `load` catches its own errors, so nothing has to wait for the promise or handle a rejection.
    void load();
  }, [load]);

  const save = async () => {
    // The button is disabled for the same status, but the rule is held here as well: without a
    // loaded voice, the empty draft would be written over the stored one.
    if (!ai || status !== "loaded" || saving) return;
    setSaving(true);
    try {
      // `voiceOf` reads the rows from the draft whether or not they are on screen, which is how
      // profiles survive a save while the module is off.
      await ai.setSettings({ brandVoice: voiceOf(draft) });
      // Reading back shows what was really stored: tone lines typed as " calm", an empty line and
      // "  warm " come back as "calm" and "warm". The draft is replaced only after both calls
      // succeed, so a refused save leaves the typed text as it was.
      const stored = await ai.getSettings();
      if (!live.current) return;
      setDraft(draftOf(stored.brandVoice));
      toast.success(t("ai.saved"));
    } catch (error) {
      console.error("[brand voice] save failed", error);
      if (live.current) toast.error(t("ai.saveFailed"));
    } finally {
      // Also runs after the early return above, hence its own check that the card is still
      // mounted.
      if (live.current) setSaving(false);
    }
  };

  // Finds the row by `rowId` and not by name, since names can be empty, equal or half typed. The
  // updater form works on the latest draft, and the other rows keep their objects: changing `tone`
  // of one row leaves its name and its neighbours alone.
  const setRow = (rowId: string, change: Partial<VoiceProfileRowDraft>) =>
    setDraft((current) => ({
      ...current,
      rows: current.rows.map((row) => (row.rowId === rowId ? { ...row, ...change } : row)),
    }));

  // A disabled fieldset disables the controls inside it, so one attribute covers every input
  // during a load. After a failure the fieldset is enabled again, because the retry button sits
  // inside it; Save is then held back by its own check of the status. While the module is off the
  // profile card is not rendered, but its rows stay in the draft.
  return (
    // Nothing can be typed before the stored voice arrives, so the load never overwrites an edit.
    <fieldset className="min-w-0 space-y-4" data-testid="brand-voice" disabled={status === "loading"}>
      <Card title={t("ai.brandTitle")} bodyClassName="space-y-3 px-4 py-3">
        <p className="text-sm text-fg-muted">{t("ai.brandHint")}</p>
        <Field label={t("ai.brandPov")} htmlFor={povId}>
          <Input
            id={povId}
            value={draft.pov}
            maxLength={256}
            placeholder={t("ai.brandPovPlaceholder")}
            onChange={(event) => setDraft({ ...draft, pov: event.target.value })}
          />
        </Field>
        <div className="grid gap-3 md:grid-cols-2">
          <Field label={t("ai.brandTone")} htmlFor={toneId}>
            <Textarea
              id={toneId}
              rows={5}
              className={MONO}
              value={draft.tone}
              placeholder={t("ai.brandTonePlaceholder")}
              onChange={(event) => setDraft({ ...draft, tone: event.target.value })}
            />
          </Field>
          <Field label={t("ai.brandBanned")} htmlFor={bannedId}>
            <Textarea
              id={bannedId}
              rows={5}
              className={MONO}
              value={draft.banned}
              placeholder={t("ai.brandBannedPlaceholder")}
              onChange={(event) => setDraft({ ...draft, banned: event.target.value })}
            />
          </Field>
        </div>
      </Card>

      {aiOn ? (
        <Card title={t("ai.voiceProfilesTitle")} bodyClassName="space-y-3 px-4 py-3" data-testid="voice-profiles">
          {draft.rows.length === 0 ? (
            <p className="text-sm italic text-fg-muted">{t("ai.voiceProfilesEmpty")}</p>
          ) : null}
          {draft.rows.map((row) => (
            <fieldset key={row.rowId} className="space-y-2 rounded-card border border-border p-3" data-voice-row>
              <div className="flex items-center gap-2">
                <Input
                  aria-label={t("ai.voiceProfileNamePlaceholder")}
                  placeholder={t("ai.voiceProfileNamePlaceholder")}
                  value={row.name}
                  maxLength={200}
                  onChange={(event) => setRow(row.rowId, { name: event.target.value })}
                />
                <Button
                  iconOnly
                  aria-label={t("ai.voiceProfileRemove")}
                  variant="ghost"
                  leftIcon={<X size={14} aria-hidden="true" />}
                  onClick={() =>
                    setDraft((current) => ({
                      ...current,
                      rows: current.rows.filter((entry) => entry.rowId !== row.rowId),
                    }))
                  }
                />
              </div>
              <Input
                aria-label={t("ai.voiceProfilePovPlaceholder")}
                placeholder={t("ai.voiceProfilePovPlaceholder")}
                value={row.pov}
                maxLength={256}
                onChange={(event) => setRow(row.rowId, { pov: event.target.value })}
              />
              <div className="grid gap-2 md:grid-cols-2">
                <Textarea
                  rows={3}
                  className={MONO}
                  aria-label={t("ai.voiceProfileTonePlaceholder")}
                  placeholder={t("ai.voiceProfileTonePlaceholder")}
                  value={row.tone}
                  onChange={(event) => setRow(row.rowId, { tone: event.target.value })}
                />
                <Textarea
                  rows={3}
                  className={MONO}
                  aria-label={t("ai.voiceProfileBannedPlaceholder")}
                  placeholder={t("ai.voiceProfileBannedPlaceholder")}
                  value={row.banned}
                  onChange={(event) => setRow(row.rowId, { banned: event.target.value })}
                />
              </div>
            </fieldset>
          ))}
          <Button
            size="sm"
            onClick={() =>
              setDraft((current) => ({
                ...current,
                rows: [...current.rows, { rowId: newRowId(), name: "", pov: "", tone: "", banned: "" }],
              }))
            }
          >
            {t("ai.voiceProfileAdd")}
          </Button>
        </Card>
      ) : null}

      <div className="flex flex-wrap items-center gap-3">
        <Button variant="primary" disabled={status !== "loaded"} loading={saving} onClick={() => void save()}>
          {saving ? t("ai.saving") : t("ai.save")}
        </Button>
        {status === "failed" ? <Button onClick={() => void load()}>{t("ai.retry")}</Button> : null}
      </div>
    </fieldset>
  );
}
