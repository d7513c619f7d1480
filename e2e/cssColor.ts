/**
 * Reading colours and shadows as the browser computes them, so that tests
 * can compare them with written values: "#rrggbb" or "#rrggbb/NN" (NN per
 * cent opacity), "transparent", and shadows as comma-separated layers
 * ("inset 0 -1px 0 0 #e4e4e7").
 */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1. */
  a: number;
}

const TRANSPARENT: Rgba = { r: 0, g: 0, b: 0, a: 0 };

function srgbEncode(linear: number): number {
  const v = linear <= 0.0031308 ? 12.92 * linear : 1.055 * Math.pow(linear, 1 / 2.4) - 0.055;
  return Math.min(255, Math.max(0, v * 255));
}

/** Oklab to sRGB (0-255 channels). */
function fromOklab(L: number, A: number, B: number): [number, number, number] {
  const l = (L + 0.3963377774 * A + 0.2158037573 * B) ** 3;
  const m = (L - 0.1055613458 * A - 0.0638541728 * B) ** 3;
  const s = (L - 0.0894841775 * A - 1.291485548 * B) ** 3;
  return [
    srgbEncode(4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s),
    srgbEncode(-1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s),
    srgbEncode(-0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s),
  ];
}

function numbers(body: string): number[] {
  return body
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map((part) => (part.endsWith("%") ? Number(part.slice(0, -1)) / 100 : Number(part)));
}

/**
 * A colour in one of the forms that computed styles and tests use: rgb(),
 * rgba(), oklab(), color(srgb ...), "#rrggbb[aa]", "#rrggbb/NN",
 * "transparent". Throws on anything else.
 */
export function parseColor(text: string): Rgba {
  const value = text.trim();
  if (value === "transparent") return TRANSPARENT;
  let match = /^#([0-9a-f]{6})([0-9a-f]{2})?(?:\/(\d+(?:\.\d+)?))?$/i.exec(value);
  if (match) {
    const hex = match[1];
    const alpha = match[2] ? parseInt(match[2], 16) / 255 : match[3] ? Number(match[3]) / 100 : 1;
    return {
      r: parseInt(hex.slice(0, 2), 16),
      g: parseInt(hex.slice(2, 4), 16),
      b: parseInt(hex.slice(4, 6), 16),
      a: alpha,
    };
  }
  match = /^(rgba?|oklab|color)\((.*)\)$/.exec(value);
  if (match) {
    const [fn, body] = [match[1], match[2]];
    if (fn === "color") {
      const [space, ...rest] = body.trim().split(/\s+/);
      if (space !== "srgb") throw new Error(`unsupported colour space: ${text}`);
      const [r, g, b, a = 1] = numbers(rest.join(" "));
      return { r: r * 255, g: g * 255, b: b * 255, a };
    }
    const [x, y, z, a = 1] = numbers(body);
    if (fn === "oklab") {
      const [r, g, b] = fromOklab(x, y, z);
      return { r, g, b, a };
    }
    return { r: x, g: y, b: z, a };
  }
  throw new Error(`not a colour: ${text}`);
}

/** Equal within rounding: one step per channel, half a per cent of opacity. */
export function sameColor(left: Rgba, right: Rgba): boolean {
  if (left.a < 0.002 && right.a < 0.002) return true;
  return (
    Math.abs(left.r - right.r) <= 1.5 &&
    Math.abs(left.g - right.g) <= 1.5 &&
    Math.abs(left.b - right.b) <= 1.5 &&
    Math.abs(left.a - right.a) <= 0.006
  );
}

interface ShadowLayer {
  color: Rgba;
  lengths: string[];
  inset: boolean;
}

/** Splits on commas that are not inside parentheses. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] === "(") depth += 1;
    else if (text[i] === ")") depth -= 1;
    else if (text[i] === "," && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter(Boolean);
}

function parseLayer(text: string): ShadowLayer {
  const colorMatch = /(rgba?\([^)]*\)|oklab\([^)]*\)|color\([^)]*\)|#[0-9a-f]{6}(?:\/\d+)?)/i.exec(text);
  if (!colorMatch) throw new Error(`shadow layer without a colour: ${text}`);
  const rest = text.replace(colorMatch[0], " ").split(/\s+/).filter(Boolean);
  const inset = rest.includes("inset");
  const lengths = rest.filter((word) => word !== "inset").map((word) => (word === "0" ? "0px" : word));
  while (lengths.length < 4) lengths.push("0px");
  return { color: parseColor(colorMatch[0]), lengths, inset };
}

/** The visible layers of a box shadow; "none" and fully transparent layers are dropped. */
export function parseShadow(text: string): ShadowLayer[] {
  if (text.trim() === "none") return [];
  return splitTopLevel(text)
    .map(parseLayer)
    .filter((layer) => layer.color.a > 0);
}

export function sameShadow(left: string, right: string): boolean {
  const a = parseShadow(left);
  const b = parseShadow(right);
  return (
    a.length === b.length &&
    a.every(
      (layer, i) =>
        layer.inset === b[i].inset &&
        layer.lengths.join(" ") === b[i].lengths.join(" ") &&
        sameColor(layer.color, b[i].color),
    )
  );
}
