/**
 * The display currency state for screens: the store's state, with a failed
 * save shown as the error toast "settings:account.currency.saveFailed" where
 * a toast provider is mounted.
 */
import { useMemo } from "react";
import { t } from "../lib/text/i18nShim";
import {
  useDisplayCurrencyState,
  type DisplayCurrencyState,
  type SaveFailedNotice,
} from "../services/displayCurrencyStore";
import { useToastOptional } from "./ToastContext";

/** The display currency state (see `useDisplayCurrencyState`); a failed save raises the error toast. */
export function useDisplayCurrency(): DisplayCurrencyState {
  const toast = useToastOptional();
  const notice = useMemo<SaveFailedNotice | null>(
    () =>
      toast
        ? () => {
            toast.error(t("settings:account.currency.saveFailed"));
          }
        : null,
    [toast],
  );
  return useDisplayCurrencyState(notice);
}
