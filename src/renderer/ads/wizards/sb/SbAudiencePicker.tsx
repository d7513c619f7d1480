/*
 * Lets the user find an audience, pick it and give it a bid increase in percent, all kept in the
 * draft's audience field. The view follows state: a chosen audience shows its percent and a remove
 * button, otherwise an open panel shows the search, otherwise there is an add button. Search text
 * and results are local state, while a pick goes out through merge, so the parent's draft decides
 * what is shown as chosen. Opening the panel the first time starts a search with an empty query,
 * so a list can appear before anything is typed.
 */
import { useEffect, useRef, useState } from "react";
import { useText } from "../../../i18n/useText";
import { Button, InfoHint, Spinner } from "../../../ui";
import { WIZARD_INPUT_CLASS } from "../../../ui/forms/wizardKit";
import { useSbClients } from "../wizardClients";
import type { SbPanelProps } from "./panelProps";

type Audience = { audienceId: string; name: string; description: string | null; segmentType: string | null };

/** An audience with a bid increase for the campaign. */
export function SbAudiencePicker({ draft, merge, disabled }: SbPanelProps) {
  const t = useText("sb");
  const sb = useSbClients();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState("");
  // Null means that no search has answered yet, while an empty array means that one ended without
  // a hit. The loading line needs null, so during a later search the earlier list stays on screen
  // until the new one replaces it.
  const [results, setResults] = useState<Audience[] | null>(null);
  const [searching, setSearching] = useState(false);
  // Goes false on unmount, so that an answer arriving after the step was left does not set state.
  // It is a ref because changing it must not cause a render.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // Audiences are looked up per profile, so without a profile the call returns before the
  // searching flag is set, and the find button does not get stuck in its disabled state.
  const search = (query: string) => {
    if (draft.profileId === "") return;
    setSearching(true);
    sb.audiences(draft.profileId, query).then(
      (list) => {
        if (!live.current) return;
        setResults(list);
        setSearching(false);
      },
      () => {
        // A rejected request is stored as an empty list, which shows the same text as a search
        // without hits and ends the searching state.
        if (!live.current) return;
        setResults([]);
        setSearching(false);
      },
    );
  };
  const title = t("settings.audienceTitle");
  const chosen = draft.audience;
  return (
    <div className="space-y-2">
      <div className="flex items-center gap-1.5 text-sm font-medium text-fg">
        {title}
        <InfoHint title={title}>{t("settings.audienceExplain")}</InfoHint>
      </div>
      {chosen ? (
        <div data-testid="sb-wizard-audience-chosen" className="flex flex-wrap items-center gap-2 text-sm">
          <span className="font-medium text-fg">{chosen.name}</span>
          <span className="flex items-center gap-1">
            +
            <input
              aria-label={t("settings.audiencePercent")}
              data-testid="sb-wizard-audience-percent"
              inputMode="numeric"
              className={`${WIZARD_INPUT_CLASS} max-w-20 text-right tabular-nums`}
              disabled={disabled}
              value={chosen.percent}
              onChange={(event) => merge({ audience: { ...chosen, percent: event.target.value } })}
            />
            %
          </span>
          <Button size="sm" variant="secondary" disabled={disabled} onClick={() => merge({ audience: null })}>
            {t("settings.audienceRemove")}
          </Button>
        </div>
      ) : open ? (
        <div className="space-y-2">
          <div className="flex gap-2">
            <input
              aria-label={t("settings.audienceSearch")}
              placeholder={t("settings.audienceSearch")}
              className={WIZARD_INPUT_CLASS}
              value={text}
              disabled={disabled}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  // Keeps Enter from submitting a form around this input; the key runs the search
                  // instead.
                  event.preventDefault();
                  search(text);
                }
              }}
            />
            <Button variant="secondary" disabled={disabled || searching} onClick={() => search(text)}>
              {t("settings.audienceFind")}
            </Button>
          </div>
          {searching && results === null ? (
            <p className="flex items-center gap-2 text-xs text-fg-muted">
              <Spinner /> {t("settings.audienceLoading")}
            </p>
          ) : results && results.length === 0 ? (
            <p className="text-xs text-fg-muted">{t("settings.audienceNone")}</p>
          ) : results ? (
            <ul className="max-h-56 space-y-1 overflow-y-auto">
              {results.slice(0, 50).map((audience) => (
                <li
                  key={audience.audienceId}
                  className="flex items-start justify-between gap-2 rounded-btn border border-border p-2"
                >
                  <span className="min-w-0 text-sm">
                    <span className="block text-fg">{audience.name}</span>
                    {audience.description ? (
                      <span className="block text-xs text-fg-muted">{audience.description}</span>
                    ) : null}
                  </span>
                  <Button
                    size="sm"
                    variant="secondary"
                    data-testid={`sb-wizard-audience-pick-${audience.audienceId}`}
                    disabled={disabled}
                    onClick={() => {
                      // Copies what the draft needs from the hit and leaves the description
                      // behind. The percent starts as the text "10" and stays text while it is
                      // edited, so a half-typed or empty value can stand in the field.
                      merge({
                        audience: {
                          audienceId: audience.audienceId,
                          name: audience.name,
                          segmentType: audience.segmentType,
                          percent: "10",
                        },
                      });
                      // With the panel closed, removing the chosen audience later leads back to
                      // the add button and not straight into the search list.
                      setOpen(false);
                    }}
                  >
                    {t("settings.audiencePick")}
                  </Button>
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      ) : (
        <Button
          size="sm"
          variant="secondary"
          data-testid="sb-wizard-audience-add"
          disabled={disabled || draft.profileId === ""}
          onClick={() => {
            setOpen(true);
            // Reopening the panel reuses the results already held; a new request then needs Enter
            // or the find button.
            if (results === null) search("");
          }}
        >
          {t("settings.audienceAdd")}
        </Button>
      )}
    </div>
  );
}
