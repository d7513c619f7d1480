/**
 * The page-wide services that foundation modules take from the page entry
 * instead of importing the providers that own them: the Escape stack of the
 * screen hooks, the signed-in user of the admin check, and the backend and
 * bridge calls of the display currency. Called once, before the first render.
 */
import { useAuthOptional } from "../contexts/AuthContext";
import { useToastOptional } from "../contexts/ToastContext";
import { ApiClient } from "../lib/api/apiClient";
import { setMainDisplayCurrency } from "../services/appBridge";
import { configureDisplayCurrency, type MainCurrencyAnswer, type SaveFailedNotice } from "../services/displayCurrencyStore";
import { t } from "../lib/text/i18nShim";
import { configureScreenHooks } from "../lib/page/screenHooks";
import { useEscapeLayer } from "../ui/overlays/escapeLayer";
import { configureAdminSource } from "../ui/navigation/useIsAdmin";

async function tellMainProcess(code: string): Promise<MainCurrencyAnswer | null> {
  return setMainDisplayCurrency(code);
}

function useSaveFailedNotice(): SaveFailedNotice | null {
  const toast = useToastOptional();
  if (!toast) return null;
  return () => {
    toast.error(t("settings:account.currency.saveFailed", "The display currency could not be saved. Try again."));
  };
}

export function configurePage(): void {
  configureScreenHooks({ useEscapeLayer });
  configureAdminSource(() => useAuthOptional()?.user ?? null);
  configureDisplayCurrency({
    fetchServerCurrency: () => ApiClient.get("/api/me/currency"),
    saveServerCurrency: (code) => ApiClient.put("/api/me/currency", { currency: code }),
    tellMainProcess,
    useSaveFailedNotice,
  });
}
