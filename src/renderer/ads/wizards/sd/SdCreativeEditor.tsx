/**
 * The creative of a new Sponsored Display ad group: the headline (at most 50
 * characters) with Amazon's suggestions, and the preview of the ad.
 */
import { useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { SD_HEADLINE_MAX, sdCreativeWire, type SdCreativeDraft } from "../../../lib/ads/sdCreatives";
import { Button } from "../../../ui";
import { WIZARD_INPUT_CLASS } from "../../../ui/forms/wizardKit";
import { useSdClients } from "../wizardClients";
import { SdAdPreview } from "./SdAdPreview";

export interface SdCreativeEditorProps {
  profileId: string;
  /** The scope of Amazon's calls; the profile when not given. */
  owner?: { profileId: string } | { campaignId: number } | { adGroupId: number };
  books: readonly string[];
  creativeType: "IMAGE" | "VIDEO";
  value: SdCreativeDraft;
  onChange: (creative: SdCreativeDraft) => void;
}

export function SdCreativeEditor({
  profileId,
  owner: given,
  books,
  creativeType,
  value,
  onChange,
}: SdCreativeEditorProps) {
  const t = useText("sd");
  const translate = useTranslateFn();
  const sd = useSdClients();
  const owner = given ?? { profileId };
  const [ideas, setIdeas] = useState<
    { state: "idle" | "loading" } | { state: "ready"; list: string[] } | { state: "error"; message: string }
  >({
    state: "idle",
  });
  const suggest = () => {
    setIdeas({ state: "loading" });
    sd.headlineSuggestions(owner, books).then(
      (answer) =>
        setIdeas({
          state: "ready",
          list: (answer?.headlines ?? []).filter((line) => typeof line === "string" && line.length <= SD_HEADLINE_MAX),
        }),
      (error: unknown) =>
        setIdeas({
          state: "error",
          message: apiErrorMessage(error, { t: translate, fallback: "sd:creative.ideasFailed" }),
        }),
    );
  };
  return (
    <div className="grid gap-5 lg:grid-cols-[minmax(0,1fr)_320px]">
      <div className="min-w-0 space-y-3">
        <label className="block space-y-1 text-sm">
          <span className="font-medium text-fg">{t("creative.headline")}</span>
          <input
            data-testid="sd-headline"
            className={WIZARD_INPUT_CLASS}
            maxLength={SD_HEADLINE_MAX}
            value={value.headline}
            onChange={(event) => onChange({ ...value, headline: event.target.value.slice(0, SD_HEADLINE_MAX) })}
          />
          <span className="block text-xs text-fg-muted">
            {t("creative.headlineHint", { count: value.headline.length, max: SD_HEADLINE_MAX })}
          </span>
        </label>
        <Button
          size="sm"
          variant="secondary"
          data-testid="sd-headline-suggest"
          disabled={ideas.state === "loading" || books.length === 0}
          onClick={suggest}
        >
          {t("creative.suggest")}
        </Button>
        {ideas.state === "error" ? <p className="text-xs text-error-fg">{ideas.message}</p> : null}
        {ideas.state === "ready" ? (
          ideas.list.length === 0 ? (
            <p className="text-xs text-fg-muted">{t("creative.noIdeas")}</p>
          ) : (
            <ul className="space-y-1" data-testid="sd-headline-ideas">
              {ideas.list.map((line) => (
                <li key={line}>
                  <button
                    type="button"
                    className="rounded-btn px-2 py-1 text-left text-sm text-fg underline decoration-accent underline-offset-2 hover:bg-surface-2"
                    onClick={() => onChange({ ...value, headline: line })}
                  >
                    {line}
                  </button>
                </li>
              ))}
            </ul>
          )
        ) : null}
        {creativeType === "VIDEO" ? <p className="text-sm text-fg-muted">{t("creative.videoLater")}</p> : null}
      </div>
      <SdAdPreview
        owner={owner}
        asin={books[0] ?? null}
        creative={sdCreativeWire(value, creativeType)}
        creativeType={creativeType}
      />
    </div>
  );
}
