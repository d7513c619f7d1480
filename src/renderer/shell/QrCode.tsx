/**
 * A QR code drawn as a square vector image: dark modules on white with a
 * quiet zone of four modules, whatever the theme (scanners need the
 * contrast). The text is encoded by the page's own encoder; a text that does
 * not fit draws nothing.
 */
import { useMemo } from "react";
import { encodeQr } from "../lib/qrCode";

export interface QrCodeProps {
  value: string;
  /** Side in pixels (default 168). */
  size?: number;
  /** Accessible name of the image. */
  label: string;
}

const QUIET_ZONE = 4;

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
  const symbol = useMemo(() => {
    try {
      return encodeQr(value, { ecc: "M" });
    } catch {
      return null;
    }
  }, [value]);
  if (!symbol) return null;
  const side = symbol.size + QUIET_ZONE * 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${side} ${side}`} role="img" aria-label={label} shapeRendering="crispEdges" className="rounded-btn">
      <rect width={side} height={side} fill="#ffffff" />
      <path d={qrPath(symbol.dark)} fill="#000000" />
    </svg>
  );
}
