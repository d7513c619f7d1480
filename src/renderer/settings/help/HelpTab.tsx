/** The help tab: the way to the support chat and the searchable glossary. */
import { useMemo, useState } from "react";
import { MessageCircle, Search, X } from "lucide-react";
import { Card } from "../../ui/core/Card";
import { Button } from "../../ui/core/Button";
import { EmptyState } from "../../ui/feedback/EmptyState";
import { useText } from "../../i18n/useText";
import { openSupportChat } from "../../services/supportChatUnread";
import { GLOSSARY_GROUPS, glossaryKeys } from "../../lib/text/glossaryTerms";
import { filterGlossary, type GlossaryChoice } from "./glossaryFilter";

/**
 * Two pieces of state drive the glossary: the typed query and the chosen group. Both go through
 * filterGlossary, which returns the groups that still have matches, each with its term ids; an
 * empty result swaps the list for the empty state. The query and the group narrow together, so a
 * term shows only if it passes both.
 */
export function HelpTab() {
  const t = useText("settings");
  const terms = useText("terms");
  // Kept exactly as typed, since it feeds the input back. A query of spaces alone therefore shows
  // the clear button although the filter treats it as no search, and the not-found message trims
  // its own copy.
  const [search, setSearch] = useState("");
  const [choice, setChoice] = useState<GlossaryChoice>("all");
  // `terms` changes with the language, so a switch refilters at once.
  const sections = useMemo(
    () =>
      filterGlossary(search, choice, (id) => {
        // The filter knows only ids; this hands it the name and short text in the current
        // language, so a German reader's "gelesene" can find a term whose id is "kenp".
        const keys = glossaryKeys(id);
        return { term: terms.data(keys.term), short: terms.data(keys.short) };
      }),
    [search, choice, terms],
  );
  // Builds the text key from the group id, so "money" reads "groups.money"; a new glossary group
  // needs a text under that key.
  const groupName = (group: string) => terms.data(`groups.${group}`);
  // "all" is a choice but not a glossary group, so it has no text under "groups." and its chip
  // takes its label from the settings texts instead.
  const chips: GlossaryChoice[] = ["all", ...GLOSSARY_GROUPS];

  return (
    <>
      <Card title={t("support.cardTitle")} bodyClassName="px-4 py-3">
        <Button variant="secondary" size="md" onClick={() => openSupportChat()}>
          <MessageCircle aria-hidden="true" />
          {t("support.openButton")}
        </Button>
      </Card>
      <section className="space-y-3" data-testid="settings-glossary">
        <h3 className="text-base font-semibold text-fg">{t("help.title")}</h3>
        <div className="relative">
          <Search
            size={16}
            aria-hidden="true"
            className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-fg-muted"
          />
          <input
            type="search"
            value={search}
            placeholder={t("help.searchPlaceholder")}
            aria-label={t("help.searchPlaceholder")}
            onChange={(event) => setSearch(event.target.value)}
            className="h-9 w-full rounded-btn border border-border bg-surface pl-9 pr-9 text-sm text-fg placeholder:text-fg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
          />
          {search !== "" ? (
            <button
              type="button"
              aria-label={t("help.clearSearch")}
              onClick={() => setSearch("")}
              className="absolute right-2 top-1/2 -translate-y-1/2 rounded-btn p-1 text-fg-muted hover:text-fg"
            >
              <X size={14} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        <div className="flex flex-wrap gap-1.5">
          {chips.map((id) => (
            <button
              key={id}
              type="button"
              aria-pressed={choice === id}
              onClick={() => setChoice(id)}
              className={`h-7 rounded-full border px-3 text-xs ${
                choice === id ? "border-accent bg-accent text-accent-fg" : "border-border text-fg-muted hover:text-fg"
              }`}
            >
              {id === "all" ? t("help.allGroups") : groupName(id)}
            </button>
          ))}
        </div>
        {sections.length === 0 ? (
          <EmptyState
            title={t("help.notFound", { query: search.trim() })}
            action={
              <Button
                size="sm"
                variant="secondary"
                onClick={() => {
                  // Both must be reset: with "kenp" typed and the book group chosen, clearing the
                  // query alone would list just that group's terms, not the whole glossary the
                  // button promises.
                  setSearch("");
                  setChoice("all");
                }}
              >
                {t("help.showAll")}
              </Button>
            }
          />
        ) : (
          sections.map((section) => (
            <section key={section.group} data-glossary-group={section.group} className="space-y-2">
              <h4 className="text-xs font-semibold uppercase tracking-wide text-fg-muted">
                {groupName(section.group)}
              </h4>
              <ul className="grid gap-2 sm:grid-cols-2">
                {section.terms.map((id) => {
                  // Sections carry ids only, so the texts are looked up again here. Using the same
                  // keys as the filter keeps the words on screen the same as the words that were
                  // searched.
                  const keys = glossaryKeys(id);
                  return (
                    <li key={id} data-glossary-term={id} className="rounded-btn border border-border p-3">
                      <p className="text-sm font-semibold text-fg">{terms.data(keys.term)}</p>
                      <p className="mt-0.5 text-xs text-fg-muted">{terms.data(keys.short)}</p>
                    </li>
                  );
                })}
              </ul>
            </section>
          ))
        )}
      </section>
    </>
  );
}
