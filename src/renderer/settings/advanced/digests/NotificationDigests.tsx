/**
 * The body of the advanced tab's notifications block: where alerts and
 * digests go (e-mail, webhook), what is sent and when, and the quiet hours.
 * Every change is saved at once; each answer is the whole document. Calls
 * are numbered and only the latest call's answer is shown, so a slow
 * earlier answer can never bring back what a later one changed.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Button } from "../../../ui/core/Button";
import { Card } from "../../../ui/core/Card";
import { InfoHint } from "../../../ui/overlays/InfoHint";
import { useKitLanguage } from "../../../ui/core/kitLanguage";
import { useText } from "../../../i18n/useText";
import { useToast } from "../../../contexts/ToastContext";
import {
  deviceTimeZone,
  digestErrorCode,
  digestErrorText,
  hasActiveChannel,
  type DigestPatchWire,
  type DigestSettingsWire,
} from "../../../services/digests";
import { useSettingsClients } from "../../settingsClients";
import { DigestQuietHoursCard, DigestWhatCard } from "./DigestCards";
import { DigestEmailSection, DigestWebhookSection } from "./DigestChannels";

/**
 * The document exists only in the ready state, so nothing can render settings before a load has
 * answered. A load answered with null gives "unavailable", a rejected one "error".
 */
type View =
  { kind: "loading" } | { kind: "ready"; document: DigestSettingsWire } | { kind: "unavailable" } | { kind: "error" };

export interface NotificationDigestsProps {
  /** The confirmation e-mail's call; the page's session client by default. */
  resendVerification?: () => Promise<{ sent: boolean; already_verified?: boolean }>;
}

/**
 * Loads, saves and reloads each take a number before their request goes out and offer the answer
 * under that number. The webhook section makes its own calls but gets the same two functions, so
 * its answers are ordered together with these.
 */
export function NotificationDigests({ resendVerification }: NotificationDigestsProps = {}) {
  const t = useText("settings");
  const toast = useToast();
  const { digests } = useSettingsClients();
  const language = useKitLanguage();
  // Read once per opening of the block.
  const zone = useMemo(() => deviceTimeZone(), []);
  const [view, setView] = useState<View>({ kind: "loading" });
  const [saving, setSaving] = useState(false);
  // Its value means nothing; raising it reruns the load effect, which is how the retry button
  // works.
  const [reloadTick, setReloadTick] = useState(0);
  // The last number handed out, next to the number of the answer on screen. Both are refs because
  // callbacks need their current values and a change must not render anything.
  const issued = useRef(0);
  const shownCall = useRef(0);
  const live = useRef(true);

  // Set again on every run, because React's strict mode in development runs the cleanup and then
  // the effect once more while the ref survives. Without it the flag would stay false and every
  // answer would be dropped.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Counts from 1, so the first answer always passes the initial shown number of 0.
  const nextCall = useCallback(() => ++issued.current, []);
  // Drops answers older than the one on screen. If calls 2 and 3 are open and 3 answers first, 2
  // is ignored; if 2 answers first, it is shown and 3 then replaces it.
  const show = useCallback((call: number, document: DigestSettingsWire) => {
    if (!live.current || call < shownCall.current) return;
    shownCall.current = call;
    setView({ kind: "ready", document });
  }, []);

  useEffect(() => {
    const call = nextCall();
    setView({ kind: "loading" });
    digests.get({ locale: language, timezone: zone }).then(
      (document) => {
        // The same test as in show, repeated because a load may also end in "unavailable". The
        // failure branch follows it too, so a late error can't cover a newer document.
        if (!live.current || call < shownCall.current) return;
        shownCall.current = call;
        setView(document ? { kind: "ready", document } : { kind: "unavailable" });
      },
      () => {
        if (!live.current || call < shownCall.current) return;
        shownCall.current = call;
        setView({ kind: "error" });
      },
    );
  }, [digests, language, zone, reloadTick, nextCall]);

  // Never rejects: the result tells the caller whether the change was stored.
  const save = useCallback(
    async (patch: DigestPatchWire): Promise<boolean> => {
      const call = nextCall();
      setSaving(true);
      try {
        // The language and zone come after the patch and so win over values in it. An unknown zone
        // is left out rather than sent empty.
        const document = await digests.update({ ...patch, locale: language, ...(zone ? { timezone: zone } : {}) });
        // The result is true even when show drops this answer, since the change was saved all the
        // same.
        show(call, document);
        return true;
      } catch (error) {
        // The view is left alone on failure, so the last shown document stays on screen under the
        // message.
        if (live.current) toast.error(t.data(digestErrorText(digestErrorCode(error))));
        return false;
      } finally {
        if (live.current) setSaving(false);
      }
    },
    [digests, language, zone, nextCall, show, toast, t],
  );

  // Fetches without going through the loading state, so the cards stay mounted. A null answer
  // changes nothing.
  const reload = useCallback(async () => {
    const call = nextCall();
    try {
      const document = await digests.get();
      if (document) show(call, document);
    } catch {
      // The shown document stays; the confirmation itself went through.
    }
  }, [digests, nextCall, show]);

  if (view.kind === "loading") {
    return (
      <Card
        title={t("digests.where")}
        bodyClassName="space-y-2 px-4 py-4"
        aria-busy="true"
        data-testid="digest-loading"
      >
        <div className="h-3 w-2/3 rounded bg-surface-3" />
        <div className="h-3 w-1/2 rounded bg-surface-3" />
      </Card>
    );
  }
  // Only a failed load offers a retry. Past this point the view is known to be ready.
  if (view.kind !== "ready") {
    return (
      <Card title={t("digests.title")} bodyClassName="space-y-3 px-4 py-4">
        <p className="text-sm text-fg-muted">
          {view.kind === "error" ? t("digests.loadError") : t("digests.unavailable")}
        </p>
        {view.kind === "error" ? (
          <Button size="sm" variant="secondary" onClick={() => setReloadTick((tick) => tick + 1)}>
            {t("digests.retry")}
          </Button>
        ) : null}
      </Card>
    );
  }

  const { document } = view;
  // Passed on only as a finite number, 0 included; anything else becomes 5 below.
  const limit = document.limits?.alerts_per_day;
  return (
    <div className="space-y-4" data-testid="digests-ready">
      <Card
        title={
          <span className="inline-flex items-center gap-2">
            {t("digests.where")}
            <InfoHint title={t("digests.title")} ariaLabel={t("digests.title")}>
              {t("digests.hint")}
            </InfoHint>
          </span>
        }
        bodyClassName="space-y-4 px-4 py-4"
      >
        {document.email.available ? (
          <>
            <DigestEmailSection
              document={document}
              save={save}
              reload={reload}
              digests={digests}
              resendVerification={resendVerification}
            />
            <div className="h-px bg-border" />
          </>
        ) : null}
        <DigestWebhookSection document={document} digests={digests} nextCall={nextCall} show={show} />
      </Card>
      <DigestWhatCard
        settings={document.settings}
        dailyLimit={typeof limit === "number" && Number.isFinite(limit) ? limit : 5}
        timezone={typeof document.timezone === "string" && document.timezone !== "" ? document.timezone : zone}
        busy={saving}
        inactive={!hasActiveChannel(document)}
        save={save}
      />
      <DigestQuietHoursCard settings={document.settings} busy={saving} save={save} />
      <p className="text-xs text-fg-muted">{t("digests.privacy")}</p>
    </div>
  );
}
