import { describe, expect, it } from "vitest";
import { BOOK_LANGUAGES, bookLanguage, generatedTexts, GENERATED_TEXTS } from "./bookTexts";

/**
 * Spelled as an escape because the character looks like an ordinary space; an expected text typed
 * with the wrong one would fail with no visible difference.
 */
const NBSP = "\u00A0";

describe("bookLanguage and generatedTexts", () => {
  // Case, outer spaces and a region after "-" or "_" must not matter, and "ua" counts as "uk":
  // "UA-ua" is read by its first part, "ua", and gives "uk". An unsupported language, an empty
  // text or a non-string falls back to "en".
  it.each([
    [undefined, "en"],
    ["", "en"],
    ["pt-BR", "en"],
    ["ja", "en"],
    ["DE", "de"],
    ["  de  ", "de"],
    ["de_AT", "de"],
    ["uk-UA", "uk"],
    ["ua", "uk"],
    ["UA-ua", "uk"],
    [42, "en"],
  ])("%j reads as %s", (code, lang) => {
    expect(bookLanguage(code)).toBe(lang);
  });

  // `lang` tells which record was picked, so a silent fallback to English shows up here.
  it("gives the French record for fr-CA and the English one for sv", () => {
    expect(generatedTexts("fr-CA").lang).toBe("fr");
    expect(generatedTexts("sv").lang).toBe("en");
  });
});

describe("spelled labels", () => {
  // The cast only satisfies the key type. Unlike `generatedTexts`, this lookup has no fallback, so
  // a mistyped code fails its case instead of testing English.
  const t = (lang: string) => GENERATED_TEXTS[lang as "en"];
  // The numbers sit where a simple tens-plus-units rule breaks. French 71 takes "et" but 81 and 91
  // do not, and 80 has an "s" that 81 loses; Italian 28 drops a vowel where 23 keeps it; Spanish
  // parts switch from ordinal at 10 to cardinal at 11. Endings also follow the noun's gender, as
  // in German "Siebtes Kapitel" beside "Zwanzigster Teil".
  it.each([
    ["fr", "chapterSpelled", 70, "Chapitre soixante-dix"],
    ["fr", "chapterSpelled", 71, "Chapitre soixante et onze"],
    ["fr", "chapterSpelled", 80, "Chapitre quatre-vingts"],
    ["fr", "chapterSpelled", 81, "Chapitre quatre-vingt-un"],
    ["fr", "chapterSpelled", 91, "Chapitre quatre-vingt-onze"],
    ["fr", "chapterSpelled", 1, "Chapitre premier"],
    ["fr", "bookSpelled", 1, "Livre premier"],
    ["fr", "partSpelled", 5, "Cinquième partie"],
    ["fr", "partSpelled", 9, "Neuvième partie"],
    ["fr", "partSpelled", 80, "Quatre-vingtième partie"],
    ["fr", "partSpelled", 71, "Soixante et onzième partie"],
    ["fr", "partSpelled", 21, "Vingt et unième partie"],
    ["fr", "partSpelled", 99, "Quatre-vingt-dix-neuvième partie"],
    ["it", "chapterSpelled", 23, "Capitolo ventitreesimo"],
    ["it", "chapterSpelled", 26, "Capitolo ventiseiesimo"],
    ["it", "chapterSpelled", 28, "Capitolo ventottesimo"],
    ["it", "chapterSpelled", 3, "Capitolo terzo"],
    ["it", "partSpelled", 23, "Parte ventitreesima"],
    ["it", "partSpelled", 21, "Parte ventunesima"],
    ["de", "chapterSpelled", 7, "Siebtes Kapitel"],
    ["de", "chapterSpelled", 8, "Achtes Kapitel"],
    ["de", "partSpelled", 20, "Zwanzigster Teil"],
    ["de", "bookSpelled", 31, "Einunddreißigstes Buch"],
    ["en", "chapterSpelled", 40, "Chapter Forty"],
    ["en", "chapterSpelled", 21, "Chapter Twenty-One"],
    ["en", "partSpelled", 99, "Part Ninety-Nine"],
    ["nl", "chapterSpelled", 1, "Hoofdstuk één"],
    ["nl", "chapterSpelled", 21, "Hoofdstuk eenentwintig"],
    ["nl", "chapterSpelled", 22, "Hoofdstuk tweeëntwintig"],
    ["nl", "chapterSpelled", 30, "Hoofdstuk dertig"],
    ["ru", "chapterSpelled", 20, "Глава двадцатая"],
    ["ru", "partSpelled", 40, "Часть сороковая"],
    ["ru", "bookSpelled", 21, "Книга двадцать первая"],
    ["uk", "chapterSpelled", 40, "Розділ сороковий"],
    ["uk", "partSpelled", 40, "Частина сорокова"],
    ["uk", "chapterSpelled", 5, "Розділ п’ятий"],
    ["es", "partSpelled", 10, "Décima parte"],
    ["es", "partSpelled", 11, "Parte once"],
    ["es", "chapterSpelled", 45, "Capítulo cuarenta y cinco"],
    ["es", "chapterSpelled", 21, "Capítulo veintiuno"],
  ])("%s %s(%i) is %s", (lang, field, n, expected) => {
    const texts = t(lang) as unknown as Record<string, (n: number) => string | null>;
    expect(texts[field](n)).toBe(expected);
  });

  // Null marks a number that cannot be spelled: 99 still has words above, 100 does not. The text
  // "3" must give null too, so no form may convert its argument.
  it("gives null for 0, 100, -3, 2.5 and a text in every language and form", () => {
    for (const lang of BOOK_LANGUAGES) {
      const texts = GENERATED_TEXTS[lang];
      for (const n of [0, 100, -3, 2.5, "3", NaN]) {
        expect([texts.chapterSpelled(n), texts.partSpelled(n), texts.bookSpelled(n)]).toEqual([null, null, null]);
      }
    }
  });
});

describe("word for and", () => {
  // "y" turns into "e" before the sound "i", with or without a silent "h", accent or capital. It
  // stays "y" before "Hie" and "Ia", where the "i" glides into the next vowel, and when no name
  // follows.
  it.each([
    ["Isabel", "e"],
    ["ignacio", "e"],
    ["Íñigo", "e"],
    ["Hilario", "e"],
    ["  Isabel", "e"],
    ["I", "e"],
    ["Hielo", "y"],
    ["Iago", "y"],
    ["Ana", "y"],
    ["", "y"],
  ])("Spanish before %j is %s", (next, word) => {
    expect(generatedTexts("es").and(next)).toBe(word);
  });

  // "Isabel" is the name that changes the Spanish word, so a language that wrongly shared that
  // rule would show here.
  it("is fixed in the other languages", () => {
    expect(BOOK_LANGUAGES.filter((l) => l !== "es").map((l) => GENERATED_TEXTS[l].and("Isabel"))).toEqual([
      "and",
      "und",
      "et",
      "e",
      "en",
      "и",
      "та",
    ]);
  });
});

describe("copyright lines and series lines", () => {
  // An empty holder must take its separator with it: Spanish gives "© 2024", not "© 2024, ".
  it.each([
    ["en", "Copyright © 2024", "Copyright © 2024 Holder Name"],
    ["de", "© 2024", "© 2024 Holder Name"],
    ["fr", "© 2024", "© Holder Name, 2024"],
    ["ru", "© 2024", "© Holder Name, 2024"],
    ["uk", "© 2024", "© Holder Name, 2024"],
    ["es", "© 2024", "© 2024, Holder Name"],
    ["it", "© 2024", "© 2024 Holder Name"],
    ["nl", "© 2024", "© 2024 Holder Name"],
  ])("%s: %s without a holder, %s with one", (lang, bare, held) => {
    // `line` is called detached from its record, so it must not rely on `this`.
    const { line } = generatedTexts(lang).copyright;
    expect([line(2024, ""), line(2024, "Holder Name")]).toEqual([bare, held]);
  });

  // The number is a text and is printed as given, hence "2,5"; null drops it together with its
  // comma. A quote at one end does not count as quoted, so "«Ночь" is wrapped again and starts
  // with two guillemets.
  it("sets Russian and Ukrainian series names in guillemets unless already quoted at both ends", () => {
    const ru = generatedTexts("ru");
    expect(ru.seriesLine("Ночь", "2")).toBe("«Ночь», книга 2");
    expect(ru.seriesLine("Ночь", null)).toBe("«Ночь»");
    expect(ru.seriesLine("«Ночь»", "2")).toBe("«Ночь», книга 2");
    expect(ru.seriesLine('"Ночь"', null)).toBe('"Ночь"');
    expect(ru.seriesLine("„Ночь“", null)).toBe("„Ночь“");
    expect(ru.seriesLine("«Ночь", null)).toBe("««Ночь»");
    expect(generatedTexts("uk").seriesLine("Ніч", "3")).toBe("«Ніч», книга 3");
    expect(generatedTexts("en").seriesLine("Night", "2")).toBe("Night, Book 2");
    expect(generatedTexts("de").seriesLine("Nacht", "2,5")).toBe("Nacht, Band 2,5");
  });

  // Only the German and Spanish headings contain the name passed in.
  it("uses the name and author only where the language's form does", () => {
    const about = BOOK_LANGUAGES.map((l) => GENERATED_TEXTS[l].aboutAuthor("Ann Lee"));
    expect(about).toEqual([
      "About the Author",
      "Über Ann Lee",
      "Biographie",
      "Sobre Ann Lee",
      "Note biografiche",
      "Over de auteur",
      "Об авторе",
      "Про автора",
    ]);
    // With an empty author the heading must still read as complete: German drops " von " along
    // with the name.
    const alsoBy = BOOK_LANGUAGES.map((l) => GENERATED_TEXTS[l].alsoBy(""));
    expect(alsoBy).toEqual([
      "Also by the Author",
      "Weitere Bücher",
      "Du même auteur",
      "Otros libros",
      "Altri libri",
      "Ook van deze auteur",
      "Другие книги автора",
      "Інші книги автора",
    ]);
    expect(generatedTexts("de").alsoBy("Ann Lee")).toBe("Weitere Bücher von Ann Lee");
  });

  // Each credit is a pair, the form for one name and then the form for several, with `{names}`
  // left for the caller to fill. Languages without a distinct plural repeat the same text, so a
  // caller can pick by count without knowing the language.
  it("changes the Russian and Ukrainian editor credit with several names only", () => {
    expect(generatedTexts("ru").copyright.credits.editor).toEqual(["Редактор: {names}", "Редакторы: {names}"]);
    expect(generatedTexts("uk").copyright.credits.editor).toEqual(["Редактор: {names}", "Редактори: {names}"]);
    for (const lang of ["en", "de", "fr", "es", "it", "nl"]) {
      const { credits } = generatedTexts(lang).copyright;
      expect([
        credits.editor[0] === credits.editor[1],
        credits.illustrator[0] === credits.illustrator[1],
        credits.translator[0] === credits.translator[1],
      ]).toEqual([true, true, true]);
    }
  });

  it("writes typographic apostrophes and French no-break spaces as the characters themselves", () => {
    const fr = generatedTexts("fr");
    expect(fr.review.title).toBe(`Ce livre vous a plu${NBSP}?`);
    expect(fr.copyright.publisher("Gallimard")).toBe(`Éditeur${NBSP}: Gallimard`);
    expect(fr.copyright.credits.translator[0]).toBe(`Traduction${NBSP}: {names}`);
    expect(fr.review.paragraphs[0].startsWith(`Merci de votre lecture${NBSP}!`)).toBe(true);
    expect(fr.copyright.nonfiction[0]).toContain(`qualifié${NBSP}; consultez-en`);
    expect(fr.newsletter).toBe("Lettre d\u2019information");
    expect(generatedTexts("en").copyright.fiction).toContain("author\u2019s imagination");
    expect(generatedTexts("uk").copyright.isbn.paperback).toBe("м\u2019яка обкладинка");
    // JSON leaves functions out, so the replacer puts in their source text; otherwise wording
    // built inside functions would escape the search below.
    const all = JSON.stringify(GENERATED_TEXTS, (_, v: unknown) => (typeof v === "function" ? String(v) : v));
    // A straight apostrophe counts only between two letters, which keeps the quote marks around
    // strings in the function sources from matching.
    expect(all).not.toMatch(/[a-zа-я]'[a-zа-я]/i);
  });
});
