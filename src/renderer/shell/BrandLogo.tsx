/**
 * The application's logo mark: a mint mark with a light diagonal gradient on
 * a very dark green rounded square (corner radius 22 % of the side) with a
 * diagonal gradient of its own. Each drawn logo has its own gradient ids, so
 * several on one screen never share them.
 */
import { useId } from "react";

export interface BrandLogoProps {
  /** Side in pixels (default 28). */
  size?: number;
  className?: string;
  /** Accessible name and tooltip; without it the mark is hidden from assistive technology. */
  title?: string;
}

export function BrandLogo({ size = 28, className, title }: BrandLogoProps) {
  // useId gives ":r1:"-style ids; colons are not valid inside url(#…) references everywhere.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, "");
  const tile = `brand-tile-${id}`;
  const mark = `brand-mark-${id}`;
  const labelled = typeof title === "string" && title !== "";
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 64 64"
      className={className}
      role={labelled ? "img" : undefined}
      aria-label={labelled ? title : undefined}
      aria-hidden={labelled ? undefined : true}
      focusable="false"
    >
      {labelled ? <title>{title}</title> : null}
      <defs>
        <linearGradient id={tile} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stopColor="#12372d" />
          <stop offset="100%" stopColor="#06140f" />
        </linearGradient>
        <linearGradient id={mark} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stopColor="#a7f3d0" />
          <stop offset="100%" stopColor="#34d399" />
        </linearGradient>
      </defs>
      <rect width="64" height="64" rx="14.08" fill={`url(#${tile})`} />
      {/* A "T" whose crossbar is an open book's two pages, with a rising line for the stem. */}
      <path d="M14 17.5c5.5-1.6 11.2-1 16 2.2v5.1c-4.8-2.8-10.4-3.3-16-1.9z" fill={`url(#${mark})`} />
      <path d="M50 17.5c-5.5-1.6-11.2-1-16 2.2v5.1c4.8-2.8 10.4-3.3 16-1.9z" fill={`url(#${mark})`} opacity="0.85" />
      <path
        d="M29.5 28.5h5v18.2l6.2-6.2 3.5 3.5L32 56.2 19.8 44l3.5-3.5 6.2 6.2z"
        fill={`url(#${mark})`}
        transform="rotate(180 32 42.35)"
      />
    </svg>
  );
}
