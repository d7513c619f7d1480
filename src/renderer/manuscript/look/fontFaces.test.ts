/*
 * Checks that font faces are fetched once per page and registered once per document, using mocked
 * calls for the bytes and a fake document that records what it is given. The cache of fetched
 * faces belongs to the module and outlives a single load, so it is emptied before each test.
 * Within a test, a repeated load shows what the cache kept, including faces found missing.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadFontFaces, resetFontFaceCache, type FontFacesCall } from "./fontFaces";

/** A document whose font set records every face added. */
function fakeDocument() {
  const added: { family: string; style?: string; weight?: string }[] = [];
  // Stands in for the browser's FontFace, which the loader takes from the document's defaultView.
  // It keeps the family and descriptors for the assertions and drops the bytes.
  class Face {
    constructor(
      readonly family: string,
      _source: Uint8Array,
      readonly descriptors: { style?: string; weight?: string },
    ) {}
    load = () => Promise.resolve(this);
  }
  const doc = {
    defaultView: { FontFace: Face },
    fonts: { add: (face: Face) => added.push({ family: face.family, ...face.descriptors }) },
  } as unknown as Document;
  return { doc, added };
}

// Without this, the regular Lora cached by the first test would be left out of the request the
// last test expects.
beforeEach(resetFontFaceCache);

describe("font faces", () => {
  it("fetches each face once for concurrent calls and adds it once per document", async () => {
    // The engine has no bold Lobster.
    const call = vi.fn<FontFacesCall>(async (ids, styles) => ({
      ok: true,
      faces: Object.fromEntries(
        ids.map((id) => [
          id,
          Object.fromEntries(
            (styles ?? []).filter((s) => id !== "lobster" || s === "regular").map((s) => [s, new Uint8Array([1])]),
          ),
        ]),
      ),
    }));
    const { doc, added } = fakeDocument();
    // The first call stores its promises in the cache before it first waits, so the second finds
    // both Lora faces already asked for and sends nothing.
    await Promise.all([
      loadFontFaces(doc, ["lora", "lobster"], ["regular", "bold"], call),
      loadFontFaces(doc, ["lora"], ["regular", "bold"], call),
    ]);
    expect(call).toHaveBeenCalledTimes(1);
    expect(call.mock.calls[0]).toEqual([
      ["lora", "lobster"],
      ["regular", "bold"],
    ]);
    // Bold Lobster was asked for but is not in the reply, so it counts as missing and only three
    // of the four faces are added.
    expect(added).toEqual([
      { family: "Lora", style: "normal", weight: "400" },
      { family: "Lora", style: "normal", weight: "700" },
      { family: "Lobster", style: "normal", weight: "400" },
    ]);
    // Another document gets the cached bytes; an unknown id is ignored.
    const other = fakeDocument();
    // The bytes are shared by the page, but registration is kept per document, so this one gets
    // its own Lora without another call.
    await loadFontFaces(other.doc, ["lora", "not-a-font"], ["regular"], call);
    expect(call).toHaveBeenCalledTimes(1);
    expect(other.added).toEqual([{ family: "Lora", style: "normal", weight: "400" }]);
  });

  it("remembers a failed fetch as missing and asks no more", async () => {
    const call = vi.fn<FontFacesCall>(async () => ({ ok: false }));
    const { doc, added } = fakeDocument();
    await loadFontFaces(doc, ["bitter"], ["regular"], call);
    // The failure is cached as a face without bytes, so this load has nothing to fetch or add.
    await loadFontFaces(doc, ["bitter"], ["regular"], call);
    expect(call).toHaveBeenCalledTimes(1);
    expect(added).toEqual([]);
  });

  it("fetches the author's own fonts by reference, six per call, under their own family names", async () => {
    // Padding gives references such as custom:aaaaaaaaaaa0, twelve hex digits each.
    const refs = Array.from({ length: 7 }, (_, i) => `custom:${String(i).padStart(12, "a")}`);
    const shipped = vi.fn<FontFacesCall>(async () => ({ ok: true, faces: {} }));
    const custom = vi.fn<FontFacesCall>(async (ids) => ({
      ok: true,
      faces: Object.fromEntries(ids.map((id) => [id, { italic: new Uint8Array([2]) }])),
    }));
    const { doc, added } = fakeDocument();
    await loadFontFaces(doc, [...refs, "custom:NOT-HEX", "lora"], ["regular", "italic"], shipped, custom);
    // Seven references at six per call make a call of six and a call of one. The malformed
    // reference reaches neither client.
    expect(custom.mock.calls).toEqual([
      [refs.slice(0, 6), ["regular", "italic"]],
      [refs.slice(6), ["regular", "italic"]],
    ]);
    expect(shipped.mock.calls).toEqual([[["lora"], ["regular", "italic"]]]);
    // Only the italic faces exist; the regular ones are remembered as missing.
    expect(added).toHaveLength(7);
    expect(added[0]).toEqual({ family: "Tarnwick Custom aaaaaaaaaaa0", style: "italic", weight: "400" });
    // All fourteen faces, the seven missing ones included, are in the cache, so the count stays at
    // two.
    await loadFontFaces(doc, refs, ["regular", "italic"], shipped, custom);
    expect(custom).toHaveBeenCalledTimes(2);
  });
});
