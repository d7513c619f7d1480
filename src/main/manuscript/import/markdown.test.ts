/*
 * Exercises the Markdown importer at three depths: the renderer's bare HTML, the front matter
 * reader's result, and the whole path from encoded bytes through readMarkdown and convertSource to
 * source items and warnings. A case that checks warnings or stored pictures makes its own context
 * and passes it in, because both gather there during the run. The picture cases work on real
 * files, links and a named pipe under one temporary folder, so the host must provide rm, mkfifo
 * and /dev/zero.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, describe, expect, it } from "vitest";

import { convertSource } from "./convert";
import { ImageStore } from "./image-store";
import { MarkdownRenderer, readFrontMatter, readMarkdown } from "./markdown";
import { WarningBag, type ImportContext, type SourceItem } from "./records";

const SMALL_PNG = readFileSync(new URL("../../../../test/fixtures/media/small.png", import.meta.url));
/**
 * Made at load time, because the picture group's body writes into it while the tests are still
 * being collected.
 */
const root = mkdtempSync(join(tmpdir(), "md-import-"));
afterAll(() => execFileSync("rm", ["-rf", root]));

/**
 * The default path sits one level below the temporary root, so a file placed in the root itself
 * lies outside the manuscript's folder. The book.md need not exist: only its folder is used.
 */
function context(filePath = join(root, "book", "book.md")): ImportContext {
  const warnings = new WarningBag();
  return { filePath, images: new ImageStore(warnings), warnings };
}

async function items(md: string, ctx = context()): Promise<SourceItem[]> {
  return convertSource(await readMarkdown(new TextEncoder().encode(md), ctx), ctx.warnings);
}

/**
 * A new renderer for each call keeps note numbers and definitions of one case out of the next.
 */
const render = (md: string): string => new MarkdownRenderer().render(md);
/**
 * Blocks show as their type and headings carry their level, so a level 1 heading reads "heading1".
 */
const shape = (list: SourceItem[]): string[] =>
  list.map((it) => (it.t === "block" ? it.block.type : `${it.t}${it.t === "heading" ? it.level : ""}`));

describe("Markdown blocks", () => {
  // Each pair is Markdown and its exact HTML. Many pairs sit on either side of one rule: "2."
  // stays in an open paragraph while "1." starts a list, and a single tilde stays text while a
  // double one strikes out.
  it.each([
    ["Short title\n---", "<h2>Short title</h2>"],
    ["A sentence.\n---", "<p>A sentence.</p>\n<hr>"],
    ["#word", "<p>#word</p>"],
    ["#", "<p>#</p>"],
    ["##", ""],
    ["Text line\n2. more", "<p>Text line\n2. more</p>"],
    ["Text line\n1. item", "<p>Text line</p>\n<ol><li><p>item</p></li></ol>"],
    ["3. three\n4. four", '<ol start="3"><li><p>three</p></li><li><p>four</p></li></ol>'],
    ["- a\n\n- b", "<ul><li><p>a</p></li><li><p>b</p></li></ul>"],
    ["\\newpage", '<hr class="ms-pagebreak">'],
    ["text \\newpage", "<p>text \\newpage</p>"],
    ["a <script>x</script>", "<p>a &lt;script&gt;x&lt;/script&gt;</p>"],
    ["**b** *i* a_b_c ~~s~~ ~t~", "<p><strong>b</strong> <em>i</em> a_b_c <s>s</s> ~t~</p>"],
    ["`a``b`", "<p><code>a</code><code>b</code></p>"],
    ["``a`b``", "<p><code>a`b</code></p>"],
    [
      "| h | i |\n|---|:---:|\n| a \\| b | c |",
      "<table><thead><tr><th>h</th><th>i</th></tr></thead><tbody><tr><td>a | b</td><td>c</td></tr></tbody></table>",
    ],
    ["para\n| h | i |\n|---|---|", "<p>para\n| h | i |\n|---|---|</p>"],
    ['<div class="x">raw</div>', '<div class="x">raw</div>'],
    ["keep \uE0000\uE000 and \uE000", "<p>keep \uE0000\uE000 and \uE000</p>"],
    ["**strong\ntext** and *a\nb*", "<p><strong>strong\ntext</strong> and <em>a\nb</em></p>"],
    ["hard *a  \nb* end\\\n[link\ntext](x)", '<p>hard <em>a<br>b</em> end<br><a href="x">link\ntext</a></p>'],
  ])("%j", (md, html) => {
    expect(render(md)).toBe(html);
  });

  it("warns with the line when an underline under a sentence is read as a scene break", async () => {
    const ctx = context();
    const list = await items("Chapter one\n===\n\nIt ended here.\n---\n\nMore text.\n\nA plain break\n\n---\n", ctx);
    expect(shape(list)).toEqual(["heading1", "paragraph", "sceneBreak", "paragraph", "paragraph", "sceneBreak"]);
    // Only the first underline counts. The second "---" follows a blank line, so no paragraph is
    // open and it is a plain scene break.
    expect(ctx.warnings.list()).toEqual([{ code: "underline_read_as_break", count: 1, sample: "It ended here." }]);
  });

  it("makes a warning callout of a marked quote that opens with its text", async () => {
    const list = await items("> [!WARNING] Hot\n> plates burn");
    expect(list).toEqual([
      expect.objectContaining({
        block: {
          type: "callout",
          attrs: { tone: "warning" },
          content: [{ type: "paragraph", content: [{ type: "text", text: "Hot plates burn" }] }],
        },
      }),
    ]);
  });

  it("numbers a note used twice once and gives two footnotes; shares ids across case; keeps an undefined reference as text", async () => {
    const list = await items("One[^A] two[^a] three[^none].\n\n[^A]: The note.\n[^a]: Dropped.");
    expect(list).toHaveLength(1);
    const content = (list[0] as { block: { content: Array<{ type: string; text?: string; content?: unknown }> } }).block
      .content;
    // The undefined reference still takes number 2 and arrives as superscript text, which splits
    // the end of the paragraph into three text nodes.
    expect(content.map((n) => n.type)).toEqual(["text", "footnote", "text", "footnote", "text", "text", "text"]);
    expect(content[1].content).toEqual([{ type: "text", text: "The note." }]);
    expect(content[3].content).toEqual(content[1].content);
    expect(content.slice(4)).toEqual([
      { type: "text", text: " three" },
      { type: "text", text: "2", marks: [{ type: "superscript" }] },
      { type: "text", text: "." },
    ]);
  });

  it("stops nesting at 64 levels and survives 100,000 quote markers and brackets", async () => {
    // One five-second budget covers all three hostile inputs: deep quotes, deep link brackets, and
    // 30,000 emphasis openers with no closer.
    const start = performance.now();
    const html = render(">".repeat(100_000));
    expect(html.split("<blockquote>").length - 1).toBe(64);
    render(`${"[".repeat(50_000)}x${"](y)".repeat(50_000)}`);
    render("*a ".repeat(30_000));
    expect(performance.now() - start).toBeLessThan(5000);
  });
});

describe("front matter", () => {
  it("reads keys, lists and years; a block without keys is body", () => {
    expect(
      readFrontMatter(
        "---\ntitle: 'Road'\nauthor:\n  - name: Jane Doe\n  - John Roe\ncopyright: (c) 2021 Jane\nlang: de\n---\nBody",
      ),
    ).toEqual({
      meta: {
        title: "Road",
        author: "Jane Doe",
        contributors: [{ role: "coauthor", name: "John Roe" }],
        copyrightYear: 2021,
      },
      language: "de",
      body: "Body",
    });
    expect(readFrontMatter('---\nauthors: [A, "B"]\n---\n').meta).toEqual({
      author: "A",
      contributors: [{ role: "coauthor", name: "B" }],
    });
    // With no "key:" line between the markers, the opening "---" may be a scene break, so the text
    // must come back whole.
    expect(readFrontMatter("---\njust text\n---\nBody").body).toBe("---\njust text\n---\nBody");
  });
});

describe("Markdown pictures", () => {
  const book = join(root, "book");
  mkdirSync(join(book, "img"), { recursive: true });
  writeFileSync(join(book, "img", "cat.png"), SMALL_PNG);
  writeFileSync(join(root, "secret.png"), SMALL_PNG);
  // This link's own path is inside the book folder but its target is not, so it passes only if
  // real paths are not compared.
  symlinkSync(join(root, "secret.png"), join(book, "img", "link.png"));
  symlinkSync("/dev/zero", join(book, "img", "zero.png"));
  // The pipe's real path is inside the folder, so only the regular-file check can refuse it. An
  // ordinary blocking open would wait for a writer.
  execFileSync("mkfifo", [join(book, "img", "pipe.png")]);

  it("takes pictures only from inside the manuscript's real folder and only regular files", async () => {
    const ctx = context();
    // The first picture also proves that percent escapes are decoded before the file is looked up.
    // The other seven each fail.
    const md = [
      "![Cat](img/cat%2Epng)",
      "![up](../secret.png)",
      "![link](img/link.png)",
      "![abs](/etc/hostname)",
      "![web](https://x.org/a.png)",
      "![dev](img/zero.png)",
      "![fifo](img/pipe.png)",
      "![gone](img/none.png)",
    ].join("\n\n");
    const list = await items(md, ctx);
    // Blocks marked blank are filtered out, leaving the one picture that was accepted.
    expect(shape(list.filter((it) => !(it.t === "block" && it.blank)))).toEqual(["image"]);
    expect(ctx.images.list()).toHaveLength(1);
    // The seven refusals merge into one entry, which keeps the sample of the first.
    expect(ctx.warnings.list()).toEqual([{ code: "image_unsupported", count: 7, sample: "../secret.png" }]);
  });
});
