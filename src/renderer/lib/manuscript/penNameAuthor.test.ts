/*
 * Runs one table of current author, pen name and expected result, where null means the manuscript
 * keeps its author.
 */
import { describe, expect, it } from "vitest";
import { penNameAuthor } from "./penNameAuthor";

describe("the manuscript author following the book's pen name", () => {
  // Names are compared after normalizing, so "ann  LEE." and "old-pen" match entries here. "Anna
  // Writer" matches none and is therefore kept.
  const known = ["Ann Lee", "Jane Doe", "Old Pen"];
  it.each([
    ["another spelling of the book's author name", "ann  LEE.", "Jane Doe", "Jane Doe"],
    ["a pen name the book had earlier", "old-pen", "Jane Doe", "Jane Doe"],
    ["an empty author", "  ", "Jane Doe", "Jane Doe"],
    ["the pen name's own spelling is kept", "jane doe", "Jane Doe", null],
    ["a name the author typed that matches none", "Anna Writer", "Jane Doe", null],
    ["an empty pen name changes nothing", "Ann Lee", "  ", null],
    ["the same author changes nothing", "Jane Doe", " Jane Doe ", null],
    ["full-width letters count as the same name", "ＡＮＮ ＬＥＥ", "Jane Doe", "Jane Doe"],
  ])("%s", (_case, current, penName, want) => {
    expect(penNameAuthor(current, penName, known)).toBe(want);
  });
});
