/**
 * The account tab's own cards: who is signed in, the display currency and
 * the privacy documents.
 */
import { ExternalLink } from "lucide-react";
import { Card } from "../../ui/core/Card";
import { Button } from "../../ui/core/Button";
import { Badge } from "../../ui/core/Badge";
import { Select } from "../../ui/forms/Select";
import { useText } from "../../i18n/useText";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useIsAdmin } from "../../contexts/useIsAdmin";
import { useDisplayCurrency } from "../../contexts/useDisplayCurrency";
import { siteUrl, useOpenLink } from "../siteLinks";

/**
 * The value span needs min-w-0: a flex item otherwise refuses to shrink below its content, so
 * truncate could not cut a long e-mail address and the label would be squeezed.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-4 py-1.5 text-sm">
      <span className="text-fg-muted">{label}</span>
      <span className="min-w-0 truncate text-fg">{children}</span>
    </div>
  );
}

/**
 * Reads the account through the optional auth hook, so the card still renders when there is no
 * auth context or no user: the e-mail then shows as a dash, and without a context the sign-out
 * click does nothing. The role row depends on useIsAdmin, not on the role text, which is only what
 * the badge prints.
 */
export function AccountCard() {
  const t = useText("settings");
  const auth = useAuthOptional();
  const isAdmin = useIsAdmin();
  const user = auth?.user ?? null;
  // The typeof test covers a name that is missing or not a string. Trimming makes a name of blanks
  // count as none: "   " becomes "", and the row is left out instead of standing empty.
  const fullName = typeof user?.full_name === "string" ? user.full_name.trim() : "";
  return (
    <Card title={t("account.cardTitle")} bodyClassName="px-4 py-3" data-testid="settings-account-card">
      <Row label={t("account.email")}>{user?.email || "—"}</Row>
      {isAdmin ? (
        <Row label={t("account.role")}>
          <Badge size="sm">{user?.role || "user"}</Badge>
        </Row>
      ) : null}
      {fullName !== "" ? <Row label={t("account.fullName")}>{fullName}</Row> : null}
      <div className="pt-2">
        <Button variant="secondary" size="sm" onClick={() => void auth?.signOut()}>
          {t("account.signOut")}
        </Button>
      </div>
    </Card>
  );
}

/**
 * The card keeps no copy of the choice: the select shows the hook's currency and hands the picked
 * option's code to setCurrency. When locked is set, the select is disabled and the demo sentence
 * takes the place of the note, so the own-rate link goes with it.
 */
export function DisplayCurrencyCard() {
  const t = useText("settings");
  const { currency, options, locked, setCurrency } = useDisplayCurrency();
  const title = t("account.currency.title");
  return (
    <Card title={title} bodyClassName="space-y-2 px-4 py-3" data-testid="settings-currency-card">
      <Select
        size="md"
        aria-label={title}
        value={currency}
        disabled={locked}
        onChange={(event) => void setCurrency(event.target.value)}
      >
        {options.map((option) => (
          <option key={option.code} value={option.code}>
            {`${option.symbol}\u00a0\u00a0${option.name} (${option.code})`}
          </option>
        ))}
      </Select>
      {locked ? (
        <p className="text-xs text-fg-muted">{t("account.currency.demoLocked")}</p>
      ) : (
        <p className="text-xs text-fg-muted">
          {t("account.currency.note")}{" "}
          <button
            type="button"
            className="font-medium text-accent underline-offset-2 hover:underline"
            onClick={() => {
              // Setting the hash changes the route without reloading the page, so the renderer's
              // state survives the jump.
              window.location.hash = "#settings/royalties";
            }}
          >
            {t("account.currency.ownRate")}
          </button>
        </p>
      )}
    </Card>
  );
}

/**
 * Both buttons build their address with siteUrl and pass it to one opener from useOpenLink. The
 * card does nothing about a refused address itself; the tab's test shows that a refusal leads to a
 * message with the address to copy.
 */
export function PrivacyCard() {
  const t = useText("settings");
  const open = useOpenLink();
  return (
    <Card title={t("privacy.title")} bodyClassName="space-y-2 px-4 py-3" data-testid="settings-privacy-card">
      <p className="text-sm text-fg-muted">{t("privacy.documentsLabel")}</p>
      <div className="flex flex-wrap gap-2">
        <Button variant="secondary" size="sm" onClick={() => open(siteUrl("/privacy"))}>
          <ExternalLink aria-hidden="true" />
          {t("privacy.policyLink")}
        </Button>
        <Button variant="secondary" size="sm" onClick={() => open(siteUrl("/terms"))}>
          <ExternalLink aria-hidden="true" />
          {t("privacy.termsLink")}
        </Button>
      </div>
    </Card>
  );
}
