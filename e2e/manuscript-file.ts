import type { ManuscriptFile } from "../src/shared/manuscript";

/** A one-chapter manuscript file as the page would send it, with `text` as its only paragraph. */
export const bookFile = (bookId: number, text: string, title: string): ManuscriptFile => ({
  format: "tarnwick.manuscript",
  version: 1,
  bookId,
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  language: "en",
  languageSource: "author",
  meta: { title, subtitle: null, author: "Demo" },
  doc: {
    type: "doc",
    content: [
      {
        type: "section",
        attrs: { id: "c1", kind: "chapter", matter: "body", title: "One", numbered: true },
        content: [{ type: "paragraph", content: [{ type: "text", text }] }],
      },
    ],
  },
  images: {},
  theme: { presetId: "classic", overrides: {} },
  editions: {
    paperback: { enabled: true, trimSize: "6x9", paper: "cream", bleed: false },
    hardcover: { enabled: false, trimSize: "6x9", paper: "cream", bleed: false },
    ebook: { enabled: true, embedFonts: false },
  },
  source: null,
  exports: {},
});
