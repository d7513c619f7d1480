/**
 * A small sign beside a number that is not plain (an estimate, a converted
 * or mixed-currency amount, a figure the filters do not narrow, partial
 * data, an upper bound); it opens the glossary entry of its caveat.
 */
import type { ReactElement, ReactNode } from "react";
import { ArrowLeftRight, BanknoteX, Coins, FunnelX, Rows3 } from "lucide-react";
import { cx } from "../core/classNames";
import { InfoHint } from "../overlays/InfoHint";

export type CaveatKind =
  "estimate" | "converted" | "unfiltered" | "partial" | "mixedCurrency" | "fxMissing" | "upperBound";

/** The glossary term each kind opens; converted and fxMissing share one. */
export const CAVEAT_TERMS: Readonly<Record<CaveatKind, string>> = {
  estimate: "estimate",
  converted: "usdConversion",
  unfiltered: "unfilteredScope",
  partial: "partialData",
  mixedCurrency: "mixedCurrency",
  fxMissing: "usdConversion",
  upperBound: "upperBound",
};

function sign(text: string): ReactElement {
  return (
    <span aria-hidden="true" className="font-mono text-xs leading-none" data-caveat-mark={text}>
      {text}
    </span>
  );
}

function icon(Icon: typeof Rows3, name: string): ReactElement {
  return <Icon size={12} strokeWidth={2} aria-hidden="true" data-caveat-mark={name} />;
}

const MARKS: Readonly<Record<CaveatKind, () => ReactElement>> = {
  estimate: () => sign("≈"),
  converted: () => icon(ArrowLeftRight, "converted"),
  unfiltered: () => icon(FunnelX, "unfiltered"),
  partial: () => icon(Rows3, "partial"),
  mixedCurrency: () => icon(Coins, "mixedCurrency"),
  fxMissing: () => icon(BanknoteX, "fxMissing"),
  upperBound: () => sign("≤"),
};

export interface CaveatMarkProps {
  kind: CaveatKind;
  /** Added under the glossary text. */
  children?: ReactNode;
  className?: string;
}

export function CaveatMark({ kind, children, className }: CaveatMarkProps) {
  return (
    <InfoHint term={CAVEAT_TERMS[kind]} tone="note" icon={MARKS[kind]()} className={cx("ml-0.5 h-4 w-4", className)}>
      {children}
    </InfoHint>
  );
}
