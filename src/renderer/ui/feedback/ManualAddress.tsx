/**
 * The address of a page the system browser did not open, for the user to
 * open by hand: a note, the address selectable in full, and a copy button.
 */
import { useRef, useState } from "react";
import { Button } from "../core/Button";
import { useText } from "../../i18n/useText";

export interface ManualAddressProps {
  address: string;
}

/**
 * Copies the field's text. The window refuses the clipboard permission, so the
 * asynchronous clipboard may fail; the selection's copy command, run from the
 * click, needs none. Leaves the address selected either way, for Ctrl+C.
 */
async function copyField(field: HTMLInputElement): Promise<boolean> {
  field.focus();
  field.select();
  try {
    await navigator.clipboard.writeText(field.value);
    return true;
  } catch {
    return document.execCommand("copy");
  }
}

export function ManualAddress({ address }: ManualAddressProps) {
  const t = useText("core");
  const field = useRef<HTMLInputElement>(null);
  const [copied, setCopied] = useState<boolean | null>(null);
  return (
    <div
      className="space-y-2 rounded-card border border-border bg-surface-2 p-3 text-left"
      data-testid="manual-address"
    >
      <p className="text-sm text-fg">{t("browserNotOpened.text")}</p>
      <div className="flex items-center gap-2">
        <input
          ref={field}
          readOnly
          value={address}
          aria-label={t("browserNotOpened.address")}
          onFocus={(event) => event.currentTarget.select()}
          className="min-w-0 flex-1 rounded-btn border border-border bg-surface px-2 py-1 font-mono text-xs text-fg"
        />
        <Button size="sm" onClick={() => field.current && void copyField(field.current).then(setCopied)}>
          {t("browserNotOpened.copy")}
        </Button>
      </div>
      {copied === null ? null : (
        <p role="status" className="text-xs text-fg-muted">
          {copied ? t("browserNotOpened.copied") : t("browserNotOpened.copyFailed")}
        </p>
      )}
    </div>
  );
}
