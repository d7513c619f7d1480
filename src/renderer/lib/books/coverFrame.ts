/**
 * The frame of a book cover in cards, from the cover's width-to-height
 * ratio: a cover of the usual 2:3 fills the card's width, a wider one
 * narrows so that every cover stands equally tall.
 */
import { useCallback, useLayoutEffect, useRef, useState, type SyntheticEvent } from "react";

const DEFAULT_RATIO = 2 / 3;

/** {`width` ("75%"), `aspectRatio`} of a cover; ratios that are not finite numbers above 0 mean 2/3. */
export function coverFrameStyle(ratio?: number | null): { width: string; aspectRatio: string } {
  const used = typeof ratio === "number" && Number.isFinite(ratio) && ratio > 0 ? ratio : DEFAULT_RATIO;
  const width = Math.round(Math.min(100, 150 * used) * 100) / 100;
  return { width: `${width}%`, aspectRatio: String(used) };
}

/**
 * The natural width-to-height ratio of the image at `src`, once loaded: pass
 * `onLoad` to the image. The ratio answers only while `src` is the address it
 * was measured for, so a card that changes its cover never shows the old one's.
 */
export function useImageRatio(src: string | null | undefined): {
  ratio: number | null;
  onLoad: (event: SyntheticEvent<HTMLImageElement>) => void;
} {
  const [measured, setMeasured] = useState<{ src: string | null | undefined; ratio: number } | null>(null);
  const current = useRef(src);
  useLayoutEffect(() => {
    current.current = src;
  });
  const onLoad = useCallback((event: SyntheticEvent<HTMLImageElement>) => {
    const { naturalWidth, naturalHeight } = event.currentTarget;
    if (naturalWidth > 0 && naturalHeight > 0)
      setMeasured({ src: current.current, ratio: naturalWidth / naturalHeight });
  }, []);
  return { ratio: measured && measured.src === src ? measured.ratio : null, onLoad };
}
