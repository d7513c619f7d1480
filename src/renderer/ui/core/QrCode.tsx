/**
 * A QR code drawn as a square vector image: dark modules on white with a
 * quiet zone of four modules, whatever the theme (scanners need the
 * contrast). The symbol comes from the `qrcode` package at error correction
 * level M; a text that does not fit draws nothing.
 */
import { useMemo } from "react";
import { create } from "qrcode";

export interface QrCodeProps {
  value: string;
  /** Side in pixels (default 168). */
  size?: number;
  /** Accessible name of the image. */
  label: string;
}

/** The quiet zone around the symbol, in modules. */
export const QUIET_ZONE = 4;

/** The dark modules of the symbol of `value`, row by row; null when the text does not fit a symbol. */
export function qrModules(value: string): boolean[][] | null {
  try {
    const { modules } = create(value, { errorCorrectionLevel: "M" });
    return Array.from({ length: modules.size }, (_row, y) =>
      Array.from({ length: modules.size }, (_cell, x) => Boolean(modules.get(y, x))),
    );
  } catch {
    return null;
  }
}

/** The SVG path of the dark modules, one unit square each, shifted by the quiet zone. */
export function qrPath(dark: readonly (readonly boolean[])[]): string {
  let path = "";
  dark.forEach((row, y) => {
    row.forEach((isDark, x) => {
      if (isDark) path += `M${x + QUIET_ZONE} ${y + QUIET_ZONE}h1v1h-1z`;
    });
  });
  return path;
}

export function QrCode({ value, size = 168, label }: QrCodeProps) {
  const dark = useMemo(() => qrModules(value), [value]);
  if (!dark) return null;
  const side = dark.length + QUIET_ZONE * 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${side} ${side}`}
      role="img"
      aria-label={label}
      shapeRendering="crispEdges"
      className="rounded-btn"
    >
      <rect width={side} height={side} fill="#ffffff" />
      <path d={qrPath(dark)} fill="#000000" />
    </svg>
  );
}
