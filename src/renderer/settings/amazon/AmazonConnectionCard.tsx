/**
 * The Amazon Ads connection card: connect or reconnect, cancel a running
 * connect, a two-step disconnect, Amazon's own help page and the status
 * lines of the connection record. The connection itself belongs to the
 * frame; this card renders its state and calls its actions.
 */
import { useEffect, useRef, useState } from "react";
import { ExternalLink, Plug, Unplug } from "lucide-react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useText } from "../../i18n/useText";
import { OAUTH_REDIRECT_URI } from "../../services/ads/amazonAds";
import { Button } from "../../ui/core/Button";
import { Card } from "../../ui/core/Card";
import { useSettingsClients } from "../settingsClients";
import { useSettingsAmazonConnection, useSettingsAmazonSeam } from "./amazonSeam";

/** How long an armed disconnect button waits for its second click. */
export const DISCONNECT_ARM_MS = 4000;

/** Amazon's customer help page on advertising account access. */
export const AMAZON_HELP_URL = "https://www.amazon.com/gp/help/customer/display.html?nodeId=GSNRZP4F7NYG36N6";

const LINE = {
  success: "text-sm text-emerald-700 dark:text-emerald-300",
  warning: "text-sm text-amber-800 dark:text-amber-200",
  error: "text-sm text-red-700 dark:text-red-300",
} as const;

/**
 * Everything shown here derives from the connection record, apart from three local pieces: whether
 * the disconnect button is armed, whether a disconnect is running, and the handle of the timer
 * that disarms it. The record moves only through the seam's owner, so a click on connect changes
 * nothing here until the record reports a new status.
 */
export function AmazonConnectionCard() {
  const t = useText("settings");
  const connection = useSettingsAmazonConnection();
  const { SyncProblemBanner } = useSettingsAmazonSeam();
  const { openExternal } = useSettingsClients();
  const auth = useAuthOptional();
  const [armed, setArmed] = useState(false);
  const [disconnecting, setDisconnecting] = useState(false);
  // Handle of the pending disarm timeout, null when none is pending. A ref lets the unmount
  // cleanup read the current handle, and changing it causes no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const { connected, connectionConfirmed, status, phase, errorMessage } = connection;
  const busy = status === "connecting";
  // Connected and confirmed are both required: a record that is connected but unconfirmed still
  // offers a plain connect and no disconnect. A running connect also unsettles the card, which
  // removes the disconnect and help buttons until it ends.
  const settled = connected && connectionConfirmed && !busy;

  // Shared by the second click and by blur. With nothing armed it just leaves the same state, so
  // every blur may call it.
  const disarm = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setArmed(false);
  };
  // The empty dependency list makes this cleanup run at unmount only. It reads the ref at that
  // moment and so finds a timer that was started long after mount.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // The first click only arms the button and starts the timeout; a second one before it fires
  // disconnects. After the timeout or a blur, the next click counts as a first one again.
  const onDisconnect = () => {
    if (!armed) {
      setArmed(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        setArmed(false);
      }, DISCONNECT_ARM_MS);
      return;
    }
    // Disarming comes first, so the old timeout cannot fire during the request and the button is
    // back to its plain label while it loads.
    disarm();
    setDisconnecting(true);
    // A rejection is swallowed here, so a failure shows up only if the record reports it through
    // its status and message. Because the catch precedes the finally, the loading state ends on
    // either outcome.
    void connection
      .disconnect()
      .catch(() => undefined)
      .finally(() => setDisconnecting(false));
  };

  // The phase counts only while a connect runs: "exchange" gives the completing label, "authorize"
  // or null the connecting one.
  const connectLabel = busy
    ? phase === "exchange"
      ? t("amazonAds.completing")
      : t("amazonAds.connecting")
    : settled
      ? t("amazonAds.reconnect")
      : t("amazonAds.connect");

  return (
    <Card title={t("credentials.cardTitle")} bodyClassName="space-y-3 p-4" data-testid="settings-amazon-connection">
      {settled ? <p className={LINE.success}>{t("amazonAds.alreadyConnected")}</p> : null}
      {connectionConfirmed && !connected && !busy ? (
        <p className={LINE.warning}>{t("amazonAds.notConnectedForAccount")}</p>
      ) : null}
      <div className="flex flex-wrap items-center gap-2">
        <Button
          variant={settled ? "secondary" : "submit"}
          loading={busy}
          leftIcon={<Plug aria-hidden="true" />}
          onClick={() => void connection.startConnect().catch(() => undefined)}
        >
          {connectLabel}
        </Button>
        {busy ? <Button onClick={() => connection.cancelConnect()}>{t("amazonAds.cancelConnect")}</Button> : null}
        {settled ? (
          <Button
            variant={armed ? "destructive" : "destructive-outline"}
            loading={disconnecting}
            leftIcon={<Unplug aria-hidden="true" />}
            onClick={onDisconnect}
            onBlur={disarm}
          >
            {armed ? t("amazonAds.disconnectConfirm") : t("amazonAds.disconnect")}
          </Button>
        ) : null}
        {settled ? (
          <Button
            variant="ghost"
            rightIcon={<ExternalLink aria-hidden="true" />}
            onClick={() => void openExternal(AMAZON_HELP_URL)}
          >
            {t("amazonAds.manageAtAmazon")}
          </Button>
        ) : null}
      </div>
      {status === "success" ? <p className={LINE.success}>{t("amazonAds.connected")}</p> : null}
      <SyncProblemBanner />
      {status === "error" && errorMessage ? (
        <p role="alert" className={LINE.error}>
          {errorMessage}
        </p>
      ) : null}
      {auth?.user?.role === "admin" ? (
        <p className="break-all text-xs text-fg-muted" data-testid="settings-redirect-uri">
          {t("amazonAds.redirectUriPrefix", { uri: OAUTH_REDIRECT_URI })}
        </p>
      ) : null}
    </Card>
  );
}
