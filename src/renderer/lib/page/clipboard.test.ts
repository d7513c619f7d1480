// @vitest-environment jsdom
import { copyText } from "./clipboard";

afterEach(() => {
  // Both properties are defined as configurable by the tests; without that they could not be
  // deleted here and would leak into the next case.
  Reflect.deleteProperty(navigator, "clipboard");
  Reflect.deleteProperty(document, "execCommand");
});

describe("copyText", () => {
  it("writes through the clipboard where it works", async () => {
    const written: string[] = [];
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: async (text: string) => void written.push(text) },
    });
    await expect(copyText("a\nb")).resolves.toBe(true);
    expect(written).toEqual(["a\nb"]);
  });

  // Each row pairs the command's answer with the expected result: once the clipboard rejects,
  // copyText passes on what execCommand returned.
  it.each([
    [true, true],
    [false, false],
  ])("falls back to the copy command when the clipboard refuses (command answers %s)", async (answer, copied) => {
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: () => Promise.reject(new Error("denied")) },
    });
    let selected = "";
    Object.defineProperty(document, "execCommand", {
      configurable: true,
      // Focus is read inside the fake command because the text area exists only while the copy
      // runs.
      value: (command: string) => {
        selected = `${command}:${(document.activeElement as HTMLTextAreaElement | null)?.value ?? ""}`;
        return answer;
      },
    });
    await expect(copyText("codes")).resolves.toBe(copied);
    expect(selected.startsWith("copy")).toBe(true);
    // The text area is removed in a finally block, so it must be gone for either answer.
    expect(document.querySelector("textarea")).toBeNull();
  });
});
