/** Which glossary terms the help tab lists for a search and a chosen group. */
import { GLOSSARY_GROUPS, GLOSSARY_TERMS, type GlossaryGroup, type GlossaryTermId } from "../../lib/text/glossaryTerms";

export type GlossaryChoice = GlossaryGroup | "all";

export interface GlossarySection {
  group: GlossaryGroup;
  terms: readonly GlossaryTermId[];
}

/**
 * The groups in display order (only the chosen one unless "all"), each with
 * the terms whose translated name, short explanation or id contains the
 * trimmed, lower-case query; groups left empty are dropped.
 */
export function filterGlossary(
  search: string,
  choice: GlossaryChoice,
  texts: (id: GlossaryTermId) => { term: string; short: string },
): GlossarySection[] {
  const query = search.trim().toLowerCase();
  return GLOSSARY_GROUPS.filter((group) => choice === "all" || group === choice)
    .map((group) => ({
      group,
      terms: GLOSSARY_TERMS[group].filter((id: GlossaryTermId) => {
        if (query === "") return true;
        const { term, short } = texts(id);
        return `${term} ${short} ${id}`.toLowerCase().includes(query);
      }),
    }))
    .filter((section) => section.terms.length > 0);
}
