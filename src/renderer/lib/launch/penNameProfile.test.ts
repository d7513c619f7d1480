/*
 * Checks the helpers behind the pen-name form, its read-only card and the photo encoding against
 * literal results. The form tests follow a record into form values, through the trimmed comparison
 * and out again as a save's update. The remaining tests pass single inputs to the text and size
 * helpers.
 */
import {
  bioParagraphs,
  dataUrlPayload,
  penNameFormOf,
  penNameLinkText,
  penNameUpdateOf,
  photoEncodingSize,
  samePenNameForm,
} from "./penNameProfile";

/**
 * The null link and the kind outside the list are deliberate inputs: penNameFormOf turns the first
 * into an empty text and never copies the second.
 */
const record = {
  name: "Mara Quill",
  bio: "Writes sea stories.",
  links: { website: "https://maraquill.example.com", instagram: null, unknown: "https://x.example" },
};

describe("pen-name form values", () => {
  it("reads a record into one text per link kind, empty for a missing bio or link, and ignores other kinds", () => {
    const form = penNameFormOf({ name: "Jon Tern", bio: null, links: { website: "https://a.example" } });
    expect(form).toEqual({
      name: "Jon Tern",
      bio: "",
      links: {
        website: "https://a.example",
        newsletter: "",
        amazon: "",
        goodreads: "",
        bookbub: "",
        instagram: "",
        tiktok: "",
        facebook: "",
      },
    });
  });

  it("counts values equal when only surrounding blanks differ, and different when one link changed", () => {
    const base = penNameFormOf(record);
    const padded = { ...base, name: "  Mara Quill ", bio: "Writes sea stories.\n", links: { ...base.links } };
    expect(samePenNameForm(base, padded)).toBe(true);
    expect(samePenNameForm(base, { ...base, links: { ...base.links, tiktok: "https://t.example" } })).toBe(false);
    expect(samePenNameForm(base, { ...base, bio: "Other." })).toBe(false);
  });

  it("sends the trimmed name, a null bio when blank and every link kind, null when empty", () => {
    const form = penNameFormOf(record);
    // Writing to the form leaves the shared record untouched, because penNameFormOf builds a new
    // object with its own links.
    form.name = " Mara Quill ";
    form.bio = "   ";
    form.links.goodreads = "  https://goodreads.example/m  ";
    expect(penNameUpdateOf(form)).toEqual({
      name: "Mara Quill",
      bio: null,
      links: {
        website: "https://maraquill.example.com",
        newsletter: null,
        amazon: null,
        goodreads: "https://goodreads.example/m",
        bookbub: null,
        instagram: null,
        tiktok: null,
        facebook: null,
      },
    });
  });
});

describe("the read-only card's texts", () => {
  it.each([
    ["one paragraph", "Only one.", ["Only one."]],
    ["blank line", "First.\n\nSecond.", ["First.", "Second."]],
    ["blank line with spaces", "First.\n  \t\nSecond.", ["First.", "Second."]],
    ["inner line break kept", "Line one\nline two\n\nNext.", ["Line one\nline two", "Next."]],
    ["several blank lines", "A\n\n\n\nB", ["A", "B"]],
    ["Windows line ends", "A\r\n\r\nB", ["A", "B"]],
    ["empty", "", []],
  ])("splits a bio into paragraphs: %s", (_name, bio, paragraphs) => {
    // The split takes one blank line at a time, so the four breaks between A and B leave an empty
    // piece, which the filter drops.
    expect(bioParagraphs(bio)).toEqual(paragraphs);
  });

  it.each([
    ["https://www.example.com/a/", "example.com/a"],
    ["http://example.com", "example.com"],
    ["HTTPS://WWW.Example.com//", "Example.com/"],
    ["https://wwwexample.com/", "wwwexample.com"],
    ["https://shop.www.example.com/", "shop.www.example.com"],
    ["@handle", "@handle"],
  ])("shows the address %s as %s", (address, shown) => {
    expect(penNameLinkText(address)).toBe(shown);
  });
});

describe("photo encoding sizes", () => {
  // The scale is maxSide over the longer side, capped at 1: 2000 × 1000 / 3000 rounds to 667. For
  // 5000 × 2 the short side comes to 0.24 and is raised to 1.
  it.each([
    [3000, 2000, 1000, { width: 1000, height: 667 }],
    [2000, 3000, 800, { width: 533, height: 800 }],
    [500, 300, 1000, { width: 500, height: 300 }],
    [500, 300, 600, { width: 500, height: 300 }],
    [5000, 2, 600, { width: 600, height: 1 }],
  ])("scales %i × %i to at most %i px", (width, height, maxSide, size) => {
    expect(photoEncodingSize(width, height, maxSide)).toEqual(size);
  });

  it("takes the payload after the first comma and counts three bytes per four characters, rounded down", () => {
    // Only the payload's length counts, later commas and padding included: nine characters give 27
    // / 4, rounded down to 6.
    expect(dataUrlPayload("data:image/jpeg;base64,QUJD,RA==")).toEqual({ payload: "QUJD,RA==", bytes: 6 });
    expect(dataUrlPayload("data:image/jpeg;base64,QUI=")).toEqual({ payload: "QUI=", bytes: 3 });
    expect(dataUrlPayload("data:,")).toEqual({ payload: "", bytes: 0 });
  });
});
