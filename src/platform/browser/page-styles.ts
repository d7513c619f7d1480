/**
 * The page scripts that add and remove a style sheet in a window's page over
 * the DevTools protocol. They run as evaluations, so the page's script
 * policy does not apply; the sheet itself is an inline style element, which
 * the style policy allows.
 */

/**
 * Adds a style element with the key as its id; the evaluation settles after
 * the page drew two frames, or after `waitMs` (a hidden page draws none).
 */
export function styleInsertion(key: string, css: string, waitMs: number): string {
  const wait = Math.max(0, Math.floor(waitMs));
  return `(() => {
    const style = document.createElement("style");
    style.id = ${JSON.stringify(key)};
    style.textContent = ${JSON.stringify(css)};
    (document.head || document.documentElement).appendChild(style);
    return new Promise((resolve) => {
      setTimeout(resolve, ${wait});
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    });
  })()`;
}

/** Removes the style element of the key, if it is there. */
export function styleRemoval(key: string): string {
  return `document.getElementById(${JSON.stringify(key)})?.remove()`;
}
