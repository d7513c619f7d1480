/**
 * The ISBN barcode tool: our own EAN-13 drawing of a valid ISBN-13 as SVG,
 * and a copy of it as a PNG four times the drawing's size.
 */
import { useRef, useState } from "react";
import { Check, Copy } from "lucide-react";
import { useText } from "../../i18n/useText";
import { ean13Modules, isGuardModule, isbn13Digits } from "../../lib/research/calculators";
import { copyPng } from "../../lib/page/clipboard";
import { Hint, useCopiedFlag } from "./controls";

export const BARCODE_WIDTH = 234;
export const BARCODE_HEIGHT = 90;
const PNG_SCALE = 4;
const FIRST_MODULE_X = 22;
const MODULE_WIDTH = 2;
const BAR_TOP = 6;

/** The barcode drawing of 13 digits: 95 modules from x = 22, guards longer, the digits below. */
export function Ean13Barcode({ digits, label }: { digits: string; label: string }) {
  const modules = ean13Modules(digits) ?? "";
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={BARCODE_WIDTH}
      height={BARCODE_HEIGHT}
      viewBox={`0 0 ${BARCODE_WIDTH} ${BARCODE_HEIGHT}`}
      role="img"
      aria-label={label}
    >
      <rect x="0" y="0" width={BARCODE_WIDTH} height={BARCODE_HEIGHT} fill="#ffffff" />
      {[...modules].map((bit, index) =>
        bit === "1" ? (
          <rect
            key={index}
            x={FIRST_MODULE_X + MODULE_WIDTH * index}
            y={BAR_TOP}
            width={MODULE_WIDTH}
            height={isGuardModule(index) ? 70 : 62}
            fill="#000000"
          />
        ) : null,
      )}
      <g fill="#000000" fontFamily="monospace" fontSize="12">
        <text x="18" y="84" textAnchor="end">
          {digits[0]}
        </text>
        <text x="70" y="84" textAnchor="middle" letterSpacing="3">
          {digits.slice(1, 7)}
        </text>
        <text x="164" y="84" textAnchor="middle" letterSpacing="3">
          {digits.slice(7)}
        </text>
      </g>
    </svg>
  );
}

/** Paints an SVG drawing four times larger and encodes it as PNG; null when any step fails. */
export async function svgToPng(svg: SVGSVGElement): Promise<Blob | null> {
  const canvas = document.createElement("canvas");
  canvas.width = BARCODE_WIDTH * PNG_SCALE;
  canvas.height = BARCODE_HEIGHT * PNG_SCALE;
  const context = canvas.getContext("2d");
  if (!context) return null;
  const text = new XMLSerializer().serializeToString(svg);
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
  try {
    await image.decode();
  } catch {
    return null;
  }
  context.scale(PNG_SCALE, PNG_SCALE);
  context.drawImage(image, 0, 0, BARCODE_WIDTH, BARCODE_HEIGHT);
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), "image/png");
    } catch {
      resolve(null);
    }
  });
}

export function BarcodeTool() {
  const t = useText("calc");
  const [text, setText] = useState("");
  const [copied, markCopied] = useCopiedFlag();
  const drawing = useRef<HTMLDivElement>(null);
  const digits = isbn13Digits(text);
  const copy = async () => {
    const svg = drawing.current?.querySelector("svg");
    if (!svg) return;
    const png = await svgToPng(svg).catch(() => null);
    if (png && (await copyPng(png))) markCopied();
  };
  return (
    <div data-testid="calc-barcode" className="space-y-3">
      <div className="flex flex-wrap items-end gap-3">
        <label className="flex min-w-[14rem] flex-col gap-1 text-xs font-medium text-fg-muted">
          {t("barcode.isbn")}
          <input
            type="text"
            value={text}
            placeholder="978-…"
            data-testid="calc-barcode-input"
            onChange={(event) => setText(event.target.value)}
            className="h-9 rounded border border-border bg-surface px-2 font-mono text-sm text-fg focus:border-accent focus:outline-none focus:ring-2 focus:ring-accent-soft"
          />
        </label>
        {digits ? (
          <button
            type="button"
            data-testid="calc-barcode-copy"
            onClick={() => void copy()}
            className="inline-flex h-9 items-center gap-1.5 rounded border border-border bg-surface px-3 text-sm font-medium text-fg hover:bg-surface-2 focus:outline-none focus-visible:ring-2 focus-visible:ring-accent"
          >
            {copied ? <Check aria-hidden className="h-4 w-4" /> : <Copy aria-hidden className="h-4 w-4" />}
            {copied ? t("barcode.copied") : t("barcode.copy")}
          </button>
        ) : null}
      </div>
      {text.trim() !== "" && !digits ? <p className="text-sm text-warning-fg">{t("barcode.invalid")}</p> : null}
      {digits ? (
        <div ref={drawing} className="inline-block rounded border border-border bg-white p-2">
          <Ean13Barcode digits={digits} label={t("barcode.drawing", { isbn: digits })} />
        </div>
      ) : null}
      <Hint>{t("barcode.kdpFree")}</Hint>
    </div>
  );
}
