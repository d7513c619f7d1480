/**
 * Finds Amazon brands for an owner and lets the author pick one: the first
 * 50 of the answer, each id once, picked ones marked.
 */
import { useState, type KeyboardEvent } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { Button } from "../../../ui";
import { WIZARD_INPUT_CLASS } from "../../../ui/forms/wizardKit";
import { useSdClients } from "../wizardClients";

/**
 * Limits only what is drawn: the state keeps the whole answer, and nothing tells the user that
 * more brands were found.
 */
export const SD_BRANDS_SHOWN = 50;

/**
 * One state at a time, so starting a search or failing one drops the brands found before. The
 * error message is stored already translated.
 */
type BrandState =
  | { state: "idle" }
  | { state: "loading" }
  | { state: "ready"; brands: { id: string; name: string }[]; demo: boolean }
  | { state: "error"; message: string };

export interface SdBrandSearchProps {
  /**
   * Names the owner by exactly one kind of id; it is handed unchanged to searchBrands.
   */
  owner: { profileId: string } | { campaignId: number } | { adGroupId: number };
  onPick: (brand: { id: string; name: string }) => void;
  /**
   * Ids the parent already holds. The search does not remember picks itself, so a brand is marked
   * only once the parent adds it here; without the set, none is marked.
   */
  pickedIds?: ReadonlySet<string>;
  pickLabel?: string;
  disabled?: boolean;
  testId?: string;
}

/** The brands of an answer without entries lacking an id, each id once (the first wins), a missing name as the id. */
export function uniqueBrands(list: readonly { id?: unknown; name?: unknown }[]): { id: string; name: string }[] {
  // Ids are compared after trimming, so " B1 " and "B1" count as one brand, and the name of the
  // first is kept.
  const seen = new Set<string>();
  const out: { id: string; name: string }[] = [];
  // The answer is checked at run time despite its type: anything but an array yields an empty
  // list.
  for (const entry of Array.isArray(list) ? list : []) {
    // A null entry or an id that is not a string becomes "" and is skipped below, which is why
    // entry.name can then be read without a guard.
    const id = typeof entry?.id === "string" ? entry.id.trim() : "";
    if (id === "" || seen.has(id)) continue;
    seen.add(id);
    // A blank name counts as missing, so { id: "B1", name: " " } is listed as "B1"; a real name is
    // kept untrimmed.
    const name = typeof entry.name === "string" && entry.name.trim() !== "" ? entry.name : id;
    out.push({ id, name });
  }
  return out;
}

export function SdBrandSearch({
  owner,
  onPick,
  pickedIds,
  pickLabel,
  disabled = false,
  testId = "sd-brands",
}: SdBrandSearchProps) {
  const t = useText("sd");
  const translate = useTranslateFn();
  const sd = useSdClients();
  const [query, setQuery] = useState("");
  const [view, setView] = useState<BrandState>({ state: "idle" });
  const search = () => {
    const q = query.trim();
    // Counted after trimming, so " a " is one character: it shows the hint and sends no request.
    if (q.length < 2) return setView({ state: "error", message: t("categories.minChars") });
    setView({ state: "loading" });
    // A missing answer or brand list is treated as no brands, and demo is set only by a literal
    // true. A rejected request ends in the error state, which enables the button again.
    sd.searchBrands(owner, q).then(
      (answer) => setView({ state: "ready", brands: uniqueBrands(answer?.brands ?? []), demo: answer?.demo === true }),
      (error: unknown) =>
        setView({ state: "error", message: apiErrorMessage(error, { t: translate, fallback: "sd:brands.failed" }) }),
    );
  };
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    // Keeps Enter from submitting a form around the input, such as a wizard step, and from
    // reaching key handlers further out; it only searches.
    event.preventDefault();
    event.stopPropagation();
    search();
  };
  return (
    <div data-testid={testId} className="space-y-2">
      <div className="flex gap-2">
        <input
          data-testid={`${testId}-query`}
          aria-label={t("brands.placeholder")}
          placeholder={t("brands.placeholder")}
          className={WIZARD_INPUT_CLASS}
          value={query}
          disabled={disabled}
          onKeyDown={onKey}
          onChange={(event) => {
            setQuery(event.target.value);
            // Typing clears an error but leaves found brands on view until the next search, so the
            // list may belong to an earlier query.
            if (view.state === "error") setView({ state: "idle" });
          }}
        />
        <Button size="sm" variant="secondary" disabled={disabled || view.state === "loading"} onClick={search}>
          {t("brands.search")}
        </Button>
      </div>
      {view.state === "error" ? <p className="text-xs text-error-fg">{view.message}</p> : null}
      {view.state === "ready" && view.demo ? <p className="text-xs text-fg-muted">{t("brands.demo")}</p> : null}
      {view.state === "ready" && !view.demo && view.brands.length === 0 ? (
        <p className="text-xs text-fg-muted">{t("brands.none")}</p>
      ) : null}
      {view.state === "ready" && view.brands.length > 0 ? (
        <ul className="max-h-48 space-y-1 overflow-y-auto" data-testid={`${testId}-list`}>
          {view.brands.slice(0, SD_BRANDS_SHOWN).map((brand) => {
            // A picked brand stays listed with its button disabled, so it cannot be added twice.
            const picked = pickedIds?.has(brand.id) ?? false;
            return (
              <li key={brand.id} className="flex items-center justify-between gap-2 text-sm text-fg">
                <span className="min-w-0 truncate">{brand.name}</span>
                <Button
                  size="sm"
                  variant="secondary"
                  disabled={picked || disabled}
                  aria-label={`${picked ? t("picker.alreadyAdded") : (pickLabel ?? t("brands.pick"))}: ${brand.name}`}
                  onClick={() => onPick(brand)}
                >
                  {picked ? t("picker.alreadyAdded") : (pickLabel ?? t("brands.pick"))}
                </Button>
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}
