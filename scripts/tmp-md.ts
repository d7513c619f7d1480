/*
 * Times MarkdownRenderer on three extreme inputs, nested quotes, nested brackets and unclosed
 * stars, of 90,000 to 250,001 characters, printing milliseconds for each.
 */
import { MarkdownRenderer } from "../src/main/manuscript/import/markdown";
const t = (label: string, f: () => unknown) => { const s = performance.now(); f(); console.log(label, (performance.now() - s).toFixed(0)); };
t("quotes", () => new MarkdownRenderer().render(">".repeat(100_000)));
t("brackets", () => new MarkdownRenderer().render(`${"[".repeat(50_000)}x${"](y)".repeat(50_000)}`));
t("stars", () => new MarkdownRenderer().render("*a ".repeat(30_000)));
