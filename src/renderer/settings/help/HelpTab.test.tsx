// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { renderInSettings } from "../settings.testing";
import { HelpTab } from "./HelpTab";
import { filterGlossary } from "./glossaryFilter";

afterEach(cleanup);

/**
 * Reads the ids from data attributes in document order, so the checks on the list do not depend on
 * the wording of the terms.
 */
const terms = () =>
  Array.from(document.querySelectorAll<HTMLElement>("[data-glossary-term]")).map((el) => el.dataset.glossaryTerm);
const groups = () =>
  Array.from(document.querySelectorAll<HTMLElement>("[data-glossary-group]")).map((el) => el.dataset.glossaryGroup);
const search = () => screen.getByRole("searchbox", { name: "Search the glossary" });

describe("the glossary", () => {
  it("lists all 59 terms in five sections; spaces count as no search", () => {
    renderInSettings(<HelpTab />);
    expect(terms()).toHaveLength(59);
    expect(groups()).toEqual(["ads", "money", "campaign", "book", "data"]);
    fireEvent.change(search(), { target: { value: "   " } });
    expect(terms()).toHaveLength(59);
  });

  it("finds a term by its id and clears the search by its button", () => {
    renderInSettings(<HelpTab />);
    // The spaces and capitals show that the query is trimmed and matched without regard to case.
    // The check is for containment because other terms may mention the word in their texts.
    fireEvent.change(search(), { target: { value: " KENP " } });
    expect(terms()).toContain("kenp");
    expect(groups()).toContain("money");
    fireEvent.click(screen.getByRole("button", { name: "Clear the search" }));
    expect(terms()).toHaveLength(59);
  });

  it("says when a group holds no match and brings every term back", () => {
    renderInSettings(<HelpTab />);
    fireEvent.click(screen.getByRole("button", { name: "Books" }));
    // The term "kenp" sits in the money group, so with Books chosen the search and the group
    // together leave nothing.
    fireEvent.change(search(), { target: { value: "kenp" } });
    expect(screen.getByText("No term matches “kenp”.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Show all terms" }));
    expect(terms()).toHaveLength(59);
    // Bringing back all terms needs both the query and the group reset, hence the check on the
    // "All" chip.
    expect(screen.getByRole("button", { name: "All" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("searches the texts it is given, so another language's words match", () => {
    // Only one term has a text containing the query, so the exact result also proves that groups
    // without a match are left out.
    const german = (id: string) => ({ term: id === "kenp" ? "Gelesene Seiten" : id, short: "" });
    expect(filterGlossary("gelesene", "all", german)).toEqual([{ group: "money", terms: ["kenp"] }]);
  });
});
