/** Amazon's headline (or collection title) ideas for the chosen books, as chips; each key is asked once. */
import { useState } from "react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { Button, Spinner } from "../../ui";
import { cx } from "../../ui/core/classNames";
import { sbErrorText, useSbClients } from "../wizards/wizardClients";
import { headlineCache, headlineKey } from "./headlineIdeasCache";

export interface SbHeadlineIdeasProps {
  profileId: string;
  /**
   * Only the first three count, and their order matters: A1, A2 and A2, A1 give different keys and
   * so separate requests.
   */
  asins: readonly string[];
  adFormat: "collection" | "brand_video";
  onPick: (text: string) => void;
  current: string;
  disabled?: boolean;
  testId?: string;
}

export function SbHeadlineIdeas({
  profileId,
  asins,
  adFormat,
  onPick,
  current,
  disabled = false,
  testId = "sb-headline-ideas",
}: SbHeadlineIdeasProps) {
  const t = useText("sb");
  const translate = useTranslateFn();
  const sb = useSbClients();
  // Without a signed-in user this is the empty string, which the cache treats as an owner like any
  // other.
  const user = String(useAuthOptional()?.user?.id ?? "");
  const key = headlineKey(profileId, adFormat, asins);
  // Holds the key being asked, not a flag, so that switching books during a request leaves the
  // button for the new key usable.
  const [loading, setLoading] = useState<string | null>(null);
  const [error, setError] = useState<{ key: string; text: string } | null>(null);
  // The cache is a plain Map that React does not watch. The counter forces a render after a put,
  // even when loading already belongs to another key and stays unchanged.
  const [, setVersion] = useState(0);
  // Read on each render, so a change of books, format or profile shows its stored answer at once.
  // The lookup also empties the cache when the user differs from its owner.
  const answer = headlineCache.get(user, key);

  const ask = () => {
    setLoading(key);
    setError(null);
    // The slice matches the one in headlineKey, so the key covers exactly the books that were
    // sent.
    sb.headlineSuggestions({ profileId, asins: asins.slice(0, 3), adFormat }).then(
      (reply) => {
        // user and key come from the render that was clicked, so a late reply is filed under the
        // books it was asked for, not those now chosen.
        headlineCache.put(user, key, { headlines: reply.headlines, demo: reply.demo });
        // Ends loading only if no request for another key has taken its place since.
        setLoading((now) => (now === key ? null : now));
        setVersion((n) => n + 1);
      },
      (failure: unknown) => {
        setError({ key, text: sbErrorText(failure, { t: translate, fallback: "sb:headlineIdeas.failed" }) });
        setLoading((now) => (now === key ? null : now));
      },
    );
  };

  if (answer) {
    // An empty list is still a stored answer, so the ask button does not return for this key while
    // the entry lasts.
    if (answer.headlines.length === 0)
      return (
        <p data-testid={`${testId}-none`} className="text-xs text-fg-muted">
          {answer.demo ? t("headlineIdeas.demo") : t("headlineIdeas.none")}
        </p>
      );
    return (
      <div data-testid={testId} className="flex flex-wrap gap-1.5">
        {answer.headlines.map((headline) => (
          <button
            key={headline}
            type="button"
            data-testid={`${testId}-option`}
            aria-pressed={headline === current.trim()}
            disabled={disabled}
            onClick={() => onPick(headline)}
            className={cx(
              "rounded-full border px-2 py-0.5 text-xs disabled:opacity-60",
              headline === current.trim()
                ? "border-accent bg-accent-soft/30 text-fg"
                : "border-border text-fg hover:bg-surface-2",
            )}
          >
            {headline}
          </button>
        ))}
      </div>
    );
  }
  return (
    <div data-testid={testId} className="space-y-1">
      <Button
        size="sm"
        variant="secondary"
        data-testid={`${testId}-ask`}
        disabled={disabled || loading === key || asins.length === 0 || profileId === ""}
        onClick={ask}
      >
        {loading === key ? <Spinner /> : null}
        {adFormat === "collection" ? t("headlineIdeas.askTitle") : t("headlineIdeas.askHeadline")}
      </Button>
      {error && error.key === key ? <p className="text-xs text-danger-fg">{error.text}</p> : null}
    </div>
  );
}
