/**
 * The card of tracked Amazon Ads profiles: the tracked count, a refresh
 * of the profile list from Amazon, a call-out while nothing is tracked,
 * and the account picker. A finished connection or profile sync reloads
 * the picker, since it brings new profiles.
 */
import { useEffect, useState } from "react";
import { RefreshCw } from "lucide-react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { Button } from "../../ui/core/Button";
import { Card } from "../../ui/core/Card";
import { cx } from "../../ui/core/classNames";
import { useSettingsClients } from "../settingsClients";
import { AmazonAccountPicker } from "./AmazonAccountPicker";
import { useSettingsAmazonConnection } from "./amazonSeam";

export function AmazonProfilesCard() {
  const t = useText("settings");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const { amazonAds } = useSettingsClients();
  const { connected, status, syncedCount } = useSettingsAmazonConnection();
  // Filled by the picker through onCounts. The zero total at the start keeps the tracked line and
  // the call-out hidden until the picker has reported a list.
  const [counts, setCounts] = useState({ total: 0, tracked: 0 });
  const [reloadKey, setReloadKey] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // Having syncedCount among the dependencies matters when the status stays "success" across
  // syncs: a count going from 4 to 6 still bumps the key. Mounting with a finished connection
  // bumps it once as well.
  useEffect(() => {
    if (status === "success") setReloadKey((n) => n + 1);
  }, [status, syncedCount]);

  // Catches its own failures, which is why the button may drop the promise. A failed sync leaves
  // the reload key alone, so the picker is not asked to read again.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await amazonAds.syncProfiles();
      toast?.success(t("amazonAds.profilesRefreshed"));
      // Bumped only after the awaited sync, so the picker reads the list the sync produced. The
      // updater form adds to the latest value, even if the effect above bumped it while the
      // request ran.
      setReloadKey((n) => n + 1);
    } catch (error) {
      toast?.error(apiErrorMessage(error, { t: translate, fallback: t("amazonAds.syncFailed") }));
    } finally {
      setRefreshing(false);
    }
  };

  // Offered only while connected, and disabled during a refresh so that a second sync cannot
  // overlap the first.
  const refreshButton = connected ? (
    <Button
      size="sm"
      disabled={refreshing}
      leftIcon={<RefreshCw aria-hidden="true" className={cx(refreshing && "animate-spin")} />}
      onClick={() => void refresh()}
    >
      {t("amazonAds.refreshFromAmazon")}
    </Button>
  ) : null;

  // The call-out needs a connection and a non-empty list with nothing tracked: 0/4 shows it, while
  // 0/0 shows neither it nor the tracked line. The tracked line itself does not depend on the
  // connection.
  return (
    <Card
      title={t("amazonTab.countries")}
      rightSlot={refreshButton}
      bodyClassName="space-y-3 p-4"
      data-testid="settings-amazon-profiles"
    >
      {counts.total > 0 ? (
        <p className="text-sm text-fg" data-testid="tracked-line">
          {t("amazonAds.tracked")}: <span className="tabular-nums">{`${counts.tracked}/${counts.total}`}</span>
        </p>
      ) : null}
      {connected && counts.total > 0 && counts.tracked === 0 ? (
        <p
          role="note"
          className="rounded-card border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100"
        >
          {t("amazonAds.pickProfilesCallout")}
        </p>
      ) : null}
      <AmazonAccountPicker reloadKey={reloadKey} onCounts={(total, tracked) => setCounts({ total, tracked })} />
    </Card>
  );
}
