/** A briefing's plain text drawn as headings, paragraphs and bullet lists, and a sentence with an emphasised part. */
import { briefingBlocks, EMPHASIS_MARKER, splitAtMarker } from "./briefingText";

export function BriefingContent({ content }: { content: string | null | undefined }) {
  const blocks = briefingBlocks(content);
  if (blocks.length === 0) return null;
  return (
    <div className="space-y-2 text-sm text-fg" data-testid="briefing-content">
      {blocks.map((block, index) => {
        if (block.kind === "heading")
          return (
            <h3 key={index} className="pt-2 text-xs font-semibold uppercase tracking-wide text-fg-muted">
              {block.text}
            </h3>
          );
        if (block.kind === "list")
          return (
            <ul key={index} className="list-disc space-y-1 pl-5">
              {block.items.map((item, at) => (
                <li key={at}>{item}</li>
              ))}
            </ul>
          );
        return (
          <p key={index} className="leading-relaxed">
            {block.text}
          </p>
        );
      })}
    </div>
  );
}

export interface EmphasisedProps {
  /** The translated sentence with its `action` placeholder filled by the given text. */
  sentence: (action: string) => string;
  emphasis: string;
  italic?: boolean;
}

/** The sentence with the emphasised text in place of its marker, or after it when the translation has none. */
export function Emphasised({ sentence, emphasis, italic = false }: EmphasisedProps) {
  const [before, after] = splitAtMarker(sentence(EMPHASIS_MARKER));
  return (
    <>
      {before}
      {italic ? <em>{emphasis}</em> : <strong className="font-semibold text-fg">{emphasis}</strong>}
      {after}
    </>
  );
}
