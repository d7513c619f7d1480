/**
 * The Amazon Ads console's English names beside translated labels. The
 * console speaks only English, so beside a translated label the ads screens
 * show the console's term to let the author find the same item there; in an
 * English interface the term shows only where the label does not already
 * say it.
 */
import { cx } from "../core/classNames";
import { useKitLanguage } from "../core/kitLanguage";
import { type TextParams } from "../core/kitText";
import { useText } from "../../i18n/useText";

/** A console term and the interface's label for the same thing. */
export interface TermPair {
  term: string;
  label?: string | null;
}

/** The translation function of the namespace "campaigns": (key, English default, params) → text. */
export type CampaignsTranslate = (key: string, params?: TextParams) => string;

/** Lower case, every run of characters other than a–z and 0–9 made one space, trimmed. */
function normalForm(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

/**
 * Whether the console term is shown beside the label: never for a blank
 * term; always outside English; in English only beside a label whose normal
 * form does not contain the term's (so not without a label).
 */
export function showsAmazonTerm(language: string, term: string, label?: string | null): boolean {
  if (term.trim() === "") return false;
  if (!language.toLowerCase().startsWith("en")) return true;
  if (label === undefined || label === null) return false;
  const wanted = normalForm(term);
  return wanted !== "" && !normalForm(label).includes(wanted);
}

/** The tooltip "Amazon Ads console: <term>" when the term is shown, else undefined (set no tooltip). */
export function amazonTermTitle(
  t: CampaignsTranslate,
  language: string,
  term: string,
  label?: string | null,
): string | undefined {
  if (!showsAmazonTerm(language, term, label)) return undefined;
  const trimmed = term.trim();
  return t("amazonTerm.inAmazon", { term: trimmed });
}

/** The pairs, in their order, whose terms are shown beside their labels. */
export function termsNeedingLegend<P extends TermPair>(language: string, pairs: readonly P[]): P[] {
  return pairs.filter((pair) => showsAmazonTerm(language, pair.term, pair.label));
}

export interface AmazonTermProps {
  term: string;
  label?: string | null;
  /** Appended; the default gives 4 px before the mark. */
  className?: string;
}

/** "· <term>" in small grey English text, or nothing when the label already says it. */
export function AmazonTerm({ term, label, className = "ml-1" }: AmazonTermProps) {
  const t = useText("campaigns");
  const language = useKitLanguage();
  if (!showsAmazonTerm(language, term, label)) return null;
  return (
    <span
      lang="en"
      title={t("amazonTerm.hint")}
      className={cx("whitespace-nowrap text-xs font-normal normal-case tracking-normal text-fg-muted", className)}
    >
      {`· ${term.trim()}`}
    </span>
  );
}

export interface AmazonTermsLegendProps {
  pairs: readonly TermPair[];
}

/** One line per pair: the label, then the console term in grey. Pass it `termsNeedingLegend`'s result. */
export function AmazonTermsLegend({ pairs }: AmazonTermsLegendProps) {
  return (
    <ul className="list-none space-y-0.5 p-0 text-xs text-fg">
      {pairs.map((pair) => (
        <li key={`${pair.term}\u0000${pair.label ?? ""}`}>
          {pair.label ?? ""} <span lang="en" className="text-fg-muted">{`· ${pair.term.trim()}`}</span>
        </li>
      ))}
    </ul>
  );
}
