/**
 * The application card with the interface language, and the release
 * reminders card that switches the main process's reminders of release-plan
 * stages.
 */
import { useEffect, useState } from "react";
import { Card } from "../../ui/core/Card";
import { Select } from "../../ui/forms/Select";
import { Switch } from "../../ui/forms/Switch";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useText } from "../../i18n/useText";
import { UI_LANGUAGES } from "../../i18n/languages";
import { useToast } from "../../contexts/ToastContext";
import { useSettingsClients, type ReleaseRemindersSwitch } from "../settingsClients";

/**
 * Shows the interface language select and, where the client exists, a switch for release
 * reminders. Both cards take their clients from useSettingsClients. A language choice runs through
 * setUiLanguage and then rememberLocale, while the select itself follows the language context. The
 * reminders card reads its setting once per client, shows a change at once and then settles on the
 * main process's answer or the earlier value.
 */
export function ApplicationCard() {
  const t = useText("settings");
  const { setUiLanguage, digests } = useSettingsClients();
  // Reduces a tag to its first two letters in lower case, so "de-AT" gives "de". An option is
  // selected when its code equals that result.
  const language = useKitLanguage().slice(0, 2).toLowerCase();
  // If the page's switch fails, the digests are not told, so they do not move to a language the
  // page did not take.
  const choose = (code: string) => {
    // The service learns the language for its digests once the page has switched.
    void setUiLanguage(code).then(
      () => digests.rememberLocale(code),
      () => undefined,
    );
  };
  return (
    <Card title={t("app.cardTitle")} bodyClassName="px-4 py-3" data-testid="settings-application-card">
      <label className="flex items-center justify-between gap-4 text-sm text-fg">
        <span>{t("app.language")}</span>
        <span className="w-48 shrink-0">
          <Select
            size="md"
            aria-label={t("app.language")}
            value={language}
            onChange={(event) => choose(event.target.value)}
          >
            {UI_LANGUAGES.map((entry) => (
              <option key={entry.code} value={entry.code} lang={entry.code}>
                {entry.label}
              </option>
            ))}
          </Select>
        </span>
      </label>
    </Card>
  );
}

function RemindersCard({ reminders }: { reminders: ReleaseRemindersSwitch }) {
  const t = useText("settings");
  const toast = useToast();
  // Null means the setting has not been read. The switch then shows off and stays disabled, and a
  // failed read leaves it that way.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [running, setRunning] = useState(false);
  useEffect(() => {
    // Cleared on unmount or when the client changes, so a late answer from the earlier read cannot
    // overwrite the state.
    let live = true;
    reminders.get().then(
      (answer) => {
        if (live) setEnabled(answer.enabled === true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [reminders]);

  // Reached from a switch that is enabled, so the setting is known and no other save is running.
  // That makes `before` a real value to return to.
  const change = (next: boolean) => {
    const before = enabled;
    setEnabled(next);
    setRunning(true);
    reminders.set({ enabled: next }).then(
      (answer) => {
        // The answer decides, not the request: asking for false and getting enabled true leaves
        // the switch on.
        setEnabled(answer.enabled === true);
        setRunning(false);
      },
      () => {
        // Undoes the early change, so the switch shows the last known setting again beside the
        // error notice.
        setEnabled(before);
        setRunning(false);
        toast.error(t("releaseReminders.saveFailed"));
      },
    );
  };

  return (
    <Card
      title={t("releaseReminders.title")}
      rightSlot={
        <Switch
          aria-label={t("releaseReminders.label")}
          checked={enabled === true}
          disabled={enabled === null || running}
          onChange={change}
        />
      }
      bodyClassName="px-4 py-3"
      data-testid="settings-release-reminders"
    >
      <p className="text-sm text-fg">{t("releaseReminders.label")}</p>
      <p className="text-xs text-fg-muted">{t("releaseReminders.hint")}</p>
    </Card>
  );
}

/** Shown only where the bridge offers the reminders switch. */
export function ReleaseRemindersCard() {
  // The read effect in RemindersCard depends on the client's identity, so a different object on a
  // later render would trigger another read.
  const { releaseReminders } = useSettingsClients();
  // The bridge is looked up once per showing, so the card keeps one client.
  const [reminders] = useState(() => releaseReminders);
  return reminders ? <RemindersCard reminders={reminders} /> : null;
}
