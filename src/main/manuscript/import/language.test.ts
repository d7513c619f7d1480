/*
 * Pins down how the language of a manuscript is judged, from picking samples of its text to
 * weighing them against a hint and a declared language. Small documents are built with docOf, or
 * section by section where matter or length counts. Some tests use the default identifier on real
 * prose; others pass a scripted one with fixed scores, so that the expected confidence can be
 * worked out by hand. The last group covers the mapping of names and codes on its own.
 */
import { describe, expect, it } from "vitest";

import { makeSection, type ManuscriptDoc } from "../../../shared/manuscript";
import {
  detectLanguage,
  languageSamples,
  normalizeLanguage,
  sampledLanguageText,
  type LanguageIdentifier,
} from "./language";

/**
 * Puts the whole text in one paragraph of one section, so its length and letter count are exactly
 * those of the string given.
 */
function docOf(text: string, matter: "body" | "front" = "body"): ManuscriptDoc {
  const section = makeSection("chapter", "");
  section.attrs.matter = matter;
  section.content = [{ type: "paragraph", content: [{ type: "text", text }] }];
  return { type: "doc", content: [section] };
}

/** An identifier that answers the same scores for every sample and counts its calls. */
function fixed(answer: Array<[string, number]>): LanguageIdentifier & { calls: number } {
  const identify = Object.assign(
    (_text: string) => {
      identify.calls += 1;
      return answer;
    },
    { calls: 0 },
  );
  return identify;
}

const TEXTS = {
  en: "The old lighthouse keeper climbed the stairs every evening before the sun went down. He lit the lamp, wiped the salt from the windows and watched the fishing boats come home across the grey water. Nobody in the village remembered a night when the light had failed, and he meant to keep it that way for as long as his knees would carry him. In the winter the storms came in from the north, and the waves broke so high against the rocks that the spray reached the gallery. On those nights he did not sleep at all; he sat beside the lamp with a pot of tea and a book he had read a dozen times, listening to the wind and counting the seconds between the flashes.",
  de: "Der alte Leuchtturmwärter stieg jeden Abend die Treppe hinauf, bevor die Sonne unterging. Er zündete die Lampe an, wischte das Salz von den Fenstern und sah den Fischerbooten zu, die über das graue Wasser nach Hause kamen. Niemand im Dorf erinnerte sich an eine Nacht, in der das Licht ausgefallen war, und er wollte dafür sorgen, dass es so blieb.",
  ru: "Старый смотритель маяка каждый вечер поднимался по лестнице, пока солнце ещё не село. Он зажигал лампу, стирал соль с окон и смотрел, как рыбацкие лодки возвращаются домой по серой воде. Никто в деревне не помнил ночи, когда свет погас, и он собирался сделать так, чтобы такой ночи никогда не было.",
  uk: "Старий доглядач маяка щовечора піднімався сходами, поки сонце ще не сіло. Він запалював лампу, витирав сіль з вікон і дивився, як рибальські човни повертаються додому по сірій воді. Ніхто в селі не пам'ятав ночі, коли світло згасло, і він збирався зробити все, щоб такої ночі ніколи не було.",
};

describe("detectLanguage", () => {
  it.each(Object.entries(TEXTS))("recognises %s text with franc", (code, text) => {
    // With neither hint nor declared language, the result rests on the text alone.
    const guess = detectLanguage(docOf(text), { hint: null, declared: null });
    expect(guess).toMatchObject({ language: code, uncertain: false });
    expect(guess.confidence).toBeGreaterThanOrEqual(0.6);
  });

  // The rows lie on both sides of the 20-letter limit: "The keeper lit the lamp" has 19 letters,
  // "Kapitel eins. Es war einmal." has 22. In the last row hint and declared language disagree;
  // the hint wins, but stays uncertain.
  it.each([
    { text: "Kapitel eins. Es war einmal.", declared: "de-DE", hint: null, language: "de", uncertain: false },
    { text: "Kapitel eins. Es war einmal.", declared: null, hint: null, uncertain: true },
    { text: "The keeper lit the lamp", declared: null, hint: null, uncertain: true },
    { text: "The keeper lit the lamp", declared: "en", hint: null, language: "en", uncertain: false },
    { text: "Der Leuchtturm stand am Meer.", declared: "de", hint: "fr", language: "fr", uncertain: true },
  ])(
    "under 200 letters what is stated wins over a guess: $text, declared $declared, hint $hint",
    ({ text, declared, hint, language, uncertain }) => {
      const guess = detectLanguage(docOf(text), { hint, declared });
      expect(guess.uncertain).toBe(uncertain);
      // Rows without a language check only the uncertainty, because the guess itself is not
      // promised there.
      if (language !== undefined) expect(guess.language).toBe(language);
    },
  );

  it("detects nothing under 20 letters: the hint wins uncertain, else null", () => {
    // 10 + 9 = 19 letters but 20 characters: the space must not count towards the limit.
    const nineteen = "abcdefghij klmnopqrs";
    expect(detectLanguage(docOf(nineteen), { hint: "de", declared: null })).toEqual({
      language: "de",
      confidence: 0,
      uncertain: true,
    });
    expect(detectLanguage(docOf(nineteen), { hint: null, declared: null })).toEqual({
      language: null,
      confidence: 0,
      uncertain: true,
    });
  });

  it("raises a weak detection that agrees with the declared language; keeps a disagreeing hint uncertain", () => {
    // A tie (strength 0.4) on a short text keeps the confidence under 0.6.
    const text = "word ".repeat(20).trim();
    const weakDe = fixed([
      ["deu", 1],
      ["nld", 1],
    ]);
    // The baseline with nothing stated. The next test gets 0.7 from the same strength on 600
    // letters; here there are only 80.
    const low = detectLanguage(docOf(text), { hint: null, declared: null }, weakDe);
    expect(low.confidence).toBeLessThan(0.6);
    // Agreement lifts the confidence to exactly 0.6 and clears the uncertainty, though the scores
    // are the same as above.
    expect(detectLanguage(docOf(text), { hint: null, declared: "de" }, weakDe)).toEqual({
      language: "de",
      confidence: 0.6,
      uncertain: false,
    });
    // German is not among these answers, so the hint has no support in the text.
    const weakNl = fixed([
      ["nld", 1],
      ["fra", 1],
    ]);
    // The hint still names the language, but the confidence is that of the detection. It equals
    // the earlier value because text length and tie are the same.
    expect(detectLanguage(docOf(text), { hint: "de", declared: null }, weakNl)).toEqual({
      language: "de",
      confidence: low.confidence,
      uncertain: true,
    });
  });

  it("lets the hint take a close second with strength 0.4; the declared first keeps its margin", () => {
    // At 600 characters the text is a single sample, so one answer decides and the length no
    // longer lowers the confidence.
    const text = "x".repeat(600);
    // German trails Dutch by only 0.02, close enough for a hint to claim it. When Dutch is
    // declared it keeps first place, and strength 0.55 gives 0.5 + 0.275 = 0.775, rounded to 0.78.
    const close = fixed([
      ["nld", 1],
      ["deu", 0.98],
      ["eng", 0.5],
    ]);
    // strength 0.4: 1 * (0.5 + 0.2) * 1
    expect(detectLanguage(docOf(text), { hint: "de", declared: null }, close)).toEqual({
      language: "de",
      confidence: 0.7,
      uncertain: false,
    });
    // margin 0.02: strength 0.4 + 0.6 * 0.25 = 0.55; confidence 0.78
    expect(detectLanguage(docOf(text), { hint: "de", declared: "nl" }, close)).toEqual({
      language: "nl",
      confidence: 0.78,
      uncertain: false,
    });
  });

  it("skips samples the identifier cannot tell; five clear samples give 1, three of five give 0.6", () => {
    // 12 * 400 = 4,800 characters, above the 2,250 that still make one sample, so five samples are
    // judged.
    const long = "lorem ipsum ".repeat(400);
    expect(
      detectLanguage(
        docOf(long),
        { hint: null, declared: null },
        fixed([
          ["eng", 1],
          ["deu", 0.5],
        ]),
      ),
    ).toMatchObject({ language: "en", confidence: 1 });
    // Counts calls across samples: the first three answer English, the last two German, so 3 / 5
    // gives 0.6. This depends on one identifier call for each sample.
    let n = 0;
    const mixed: LanguageIdentifier = () => {
      n += 1;
      return n <= 3
        ? [
            ["eng", 1],
            ["deu", 0.5],
          ]
        : [
            ["deu", 1],
            ["eng", 0.5],
          ];
    };
    expect(detectLanguage(docOf(long), { hint: null, declared: null }, mixed)).toMatchObject({
      language: "en",
      confidence: 0.6,
    });
    // "und" is the code for an undetermined language. With every sample skipped nothing is left to
    // vote, hence null and 0.
    expect(detectLanguage(docOf(long), { hint: null, declared: null }, fixed([["und", 1]]))).toEqual({
      language: null,
      confidence: 0,
      uncertain: true,
    });
  });

  it("judges front matter when there is no body, never generated pages", () => {
    const doc = docOf(TEXTS.de, "front");
    const generated = makeSection("title", "");
    // This page holds the English text, which is longer than the German one, so reading it could
    // tip the result.
    generated.attrs.generated = true;
    generated.content = [{ type: "paragraph", content: [{ type: "text", text: TEXTS.en }] }];
    doc.content.push(generated);
    expect(detectLanguage(doc, { hint: null, declared: null }).language).toBe("de");
  });
});

describe("language samples", () => {
  it("takes 2,250 characters as one sample and 2,251 as five", () => {
    expect(languageSamples("a".repeat(2250))).toHaveLength(1);
    const five = languageSamples("a".repeat(2251));
    expect(five).toHaveLength(5);
    // Five samples of 1,500 cannot fit side by side in 2,251 characters, so they overlap. With no
    // blank in the text, none of the starts is moved.
    expect(five.every((s) => s.length === 1500)).toBe(true);
  });

  // The text has 560 + 1 + 3,000 = 3,561 characters, so the last full sample starts at 2,061, and
  // a quarter of that is 515.
  it("moves a sample start past a blank fewer than 50 characters away", () => {
    // Sample 1 would start at 515; the blank at 560 is 45 characters on.
    const text = `${"a".repeat(560)} ${"b".repeat(3000)}`;
    // Index 1 is the second sample; without the move it would open with the last 45 letters "a".
    const second = languageSamples(text)[1] ?? "";
    expect(second.startsWith("b")).toBe(true);
  });
});

describe("the sampled text of a long book", () => {
  it("keeps a short text whole, collapsed, and cuts a long one to five windows that span it", () => {
    expect(sampledLanguageText("  a\n\n b  ")).toBe("a b");
    // Five parts of 120,000 characters each, each its own letter: every sample must see its own part.
    const raw = ["a", "b", "c", "d", "e"].map((letter) => `${letter}\n`.repeat(60_000)).join("");
    const text = sampledLanguageText(raw);
    // Of 600,000 characters at most 15,004 remain, yet the samples taken from the cut text must
    // still reach all five parts.
    expect(text.length).toBeLessThanOrEqual(15_004);
    // A sample may begin with the white space between letters, so it is trimmed before its first
    // letter is read.
    expect(languageSamples(text).map((sample) => sample.trim()[0])).toEqual(["a", "b", "c", "d", "e"]);
  });

  it("judges a long German novel with an English opening chapter as German, as on the whole text", () => {
    const english = makeSection("chapter", "");
    english.content = [{ type: "paragraph", content: [{ type: "text", text: TEXTS.en }] }];
    // 60 chapters of 8 paragraphs make 480 German paragraphs against a single English one at the
    // very start, where a sample of the opening alone would mislead.
    const german = Array.from({ length: 60 }, () => {
      const section = makeSection("chapter", "");
      section.content = Array.from({ length: 8 }, () => ({
        type: "paragraph",
        content: [{ type: "text", text: TEXTS.de }],
      }));
      return section;
    });
    const doc: ManuscriptDoc = { type: "doc", content: [english, ...german] };
    // Adds up the characters handed to the identifier, to show that the work does not grow with
    // the book.
    let judged = 0;
    const counting: LanguageIdentifier = (text) => {
      judged += text.length;
      return [
        ["deu", 1],
        ["eng", 0.5],
      ];
    };
    expect(detectLanguage(doc, { hint: null, declared: null })).toMatchObject({ language: "de", uncertain: false });
    detectLanguage(doc, { hint: null, declared: null }, counting);
    // Four samples would give at most 6,000 characters, so passing 7,000 proves that all five were
    // judged, nearly full. The upper bound is 5 * 1,500 = 7,500.
    expect(judged).toBeGreaterThan(7000);
    expect(judged).toBeLessThanOrEqual(5 * 1500);
  });
});

describe("normalizeLanguage", () => {
  // English names, region tags, retired codes such as "iw" and three-letter codes all end as a
  // two-letter code. An unknown code of letters passes through unchanged, while digits, empty
  // input and null give null.
  it.each([
    ["German", "de"],
    ["pt_BR", "pt"],
    ["iw", "he"],
    ["in", "id"],
    ["ger", "de"],
    ["eng", "en"],
    ["xyz", "xyz"],
    ["123", null],
    ["", null],
    [null, null],
  ])("%s gives %s", (input, code) => {
    expect(normalizeLanguage(input)).toBe(code);
  });
});
