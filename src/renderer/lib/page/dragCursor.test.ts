// @vitest-environment jsdom
const WINDOWS_AGENT = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/130 Safari/537.36";
const MAC_AGENT = "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/537.36 Chrome/130 Safari/537.36";

/**
 * DRAG_CURSOR is computed once, when the module loads. The user agent therefore has to be replaced
 * before the import, and the module registry reset, or a cached copy would keep the cursor of the
 * previous agent.
 */
async function loadWith(userAgent: string) {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(userAgent);
  vi.resetModules();
  return import("./dragCursor");
}

afterEach(() => {
  // Restored only after the test, since isWindowsOs reads the user agent again on each call.
  vi.restoreAllMocks();
});

describe("drag cursors", () => {
  it("uses the move cursor on Windows and marks the root element", async () => {
    const cursor = await loadWith(WINDOWS_AGENT);
    expect(cursor.DRAG_CURSOR).toBe("move");
    expect(cursor.dragCursorClass()).toBe("active:cursor-move");
    expect(cursor.dragCursorClass(true)).toBe("cursor-pointer active:cursor-move");
    // Called without an argument, it falls back to the document's root element.
    cursor.markWindowsOs();
    expect(document.documentElement.classList.contains("os-windows")).toBe(true);
  });

  it("uses the grab cursors elsewhere, whatever the clickable flag, and unmarks the element", async () => {
    const cursor = await loadWith(MAC_AGENT);
    expect(cursor.DRAG_CURSOR).toBe("grabbing");
    expect(cursor.dragCursorClass(true)).toBe("cursor-grab active:cursor-grabbing");
    expect(cursor.dragCursorClass(false)).toBe(cursor.dragCursorClass(true));
    const element = document.createElement("div");
    // The class is set beforehand so that the check proves a removal, not just that nothing was
    // added.
    element.classList.add("os-windows");
    cursor.markWindowsOs(element);
    expect(element.classList.contains("os-windows")).toBe(false);
  });

  it("recognises Windows in any case of letters", async () => {
    const cursor = await loadWith("something WINDOWS something");
    expect(cursor.isWindowsOs()).toBe(true);
  });
});
