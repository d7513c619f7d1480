/**
 * The page-wide services that foundation modules take from the page entry
 * instead of importing the providers that own them: the Escape stack of the
 * screen hooks, the signed-in user of the admin check, and the backend and
 * bridge calls of the display currency. Called once, before the first render.
 */
import { useAuthOptional } from "../contexts/AuthContext";
import { useToastOptional } from "../contexts/ToastContext";
import { ApiClient } from "../lib/api/apiClient";
import { configureDisplayCurrency, type MainCurrencyAnswer, type SaveFailedNotice } from "../services/displayCurrencyStore";
import { t } from "../lib/text/i18nShim";
import { configureScreenHooks } from "../lib/page/screenHooks";
import { useEscapeLayer } from "../ui/overlays/escapeLayer";
import { configureAdminSource } from "../ui/navigation/useIsAdmin";

type SetDisplayCurrency = (code: string) => Promise<unknown>;

async function tellMainProcess(code: string): Promise<MainCurrencyAnswer | null> {
  const api: unknown = Reflect.get(globalThis, "api");
  const localRoyalty: unknown = typeof api === "object" && api !== null ? Reflect.get(api, "localRoyalty") : undefined;
  const call: unknown = typeof localRoyalty === "object" && localRoyalty !== null ? Reflect.get(localRoyalty, "setDisplayCurrency") : undefined;
  if (typeof call !== "function") return null;
  // A member of the bridge's channel table: one text argument, a record answer.
  const answer: unknown = await (call as SetDisplayCurrency)(code);
  return typeof answer === "object" && answer !== null ? { ...answer } : null;
}

function useSaveFailedNotice(): SaveFailedNotice | null {
  const toast = useToastOptional();
  if (!toast) return null;
  return () => {
    toast.error(t("settings:account.currency.saveFailed"));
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
