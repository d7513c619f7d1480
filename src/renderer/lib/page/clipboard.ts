/**
 * Writing a text to the system clipboard: the asynchronous clipboard where
 * the page may use it, else a hidden text area copied with the older
 * command. Answers whether the text was copied. Pictures and HTML go
 * through the asynchronous clipboard only.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.clipboard?.writeText === "function") {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no focus, no permission): the older way below may still work.
  }
  if (typeof document === "undefined") return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  area.style.pointerEvents = "none";
  document.body.appendChild(area);
  try {
    area.select();
    return typeof document.execCommand === "function" && document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Whether the page may put pictures on the clipboard. */
export function canCopyImages(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.clipboard?.write === "function" &&
    typeof ClipboardItem !== "undefined"
  );
}

/** Puts one PNG picture on the clipboard; false when the platform has no image clipboard or refuses. */
export async function copyPng(png: Blob): Promise<boolean> {
  if (!canCopyImages()) return false;
  try {
    await navigator.clipboard.write([new ClipboardItem({ "image/png": png })]);
    return true;
  } catch {
    return false;
  }
}

/** Puts HTML with its plain-text form on the clipboard; falls back to the text alone. */
export async function copyHtml(html: string, text: string): Promise<boolean> {
  if (canCopyImages()) {
    try {
      await navigator.clipboard.write([
        new ClipboardItem({
          "text/html": new Blob([html], { type: "text/html" }),
          "text/plain": new Blob([text], { type: "text/plain" }),
        }),
      ]);
      return true;
    } catch {
      // Some platforms take only text: the plain copy below still helps.
    }
  }
  return copyText(text);
}
