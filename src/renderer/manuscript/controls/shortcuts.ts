/** Shortcut labels ("Mod-Shift-s" → ⌘⇧S or Ctrl+Shift+S) and the platform's main modifier test. */

function platformString(): string {
  return typeof navigator === "undefined" ? "" : (navigator.platform ?? "");
}

/** True on macOS (the platform string contains "mac", any case). */
export function isMac(platform: string = platformString()): boolean {
  return /mac/i.test(platform);
}

const MAC_SYMBOLS: Readonly<Record<string, string>> = { Mod: "⌘", Shift: "⇧", Alt: "⌥", Ctrl: "⌃" };
const OTHER_WORDS: Readonly<Record<string, string>> = { Mod: "Ctrl", Ctrl: "Ctrl", Shift: "Shift", Alt: "Alt" };

/** The display form of a shortcut in the "Mod-Shift-s" notation. */
export function shortcutLabel(shortcut: string, platform: string = platformString()): string {
  // A trailing "-" is the key itself ("Mod--"), not a separator.
  const parts = shortcut.endsWith("--") ? [...shortcut.slice(0, -2).split("-"), "-"] : shortcut.split("-");
  const key = parts.pop() ?? "";
  const mac = isMac(platform);
  const keyLabel = key === "Enter" ? (mac ? "↩" : "Enter") : key.length === 1 ? key.toUpperCase() : key;
  if (mac) return parts.map((m) => MAC_SYMBOLS[m] ?? m).join("") + keyLabel;
  return [...parts.map((m) => OTHER_WORDS[m] ?? m), keyLabel].join("+");
}

/** True when the platform's main modifier is held and the other of Command and Control is not. */
export function hasModKey(
  event: Pick<KeyboardEvent, "metaKey" | "ctrlKey">,
  platform: string = platformString(),
): boolean {
  return isMac(platform) ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
}
