/**
 * The book description field: a visual editable area with bold, italic and
 * lists, or the HTML source in a text area. Whatever enters the visual area
 * has been through the description sanitiser first, and everything the
 * visual area reports is sanitised; the HTML box keeps what is typed until
 * the user leaves HTML mode.
 */
import { useEffect, useRef, useState } from "react";
import { Bold, Code, Italic, List, ListOrdered } from "lucide-react";
import { useText } from "../../i18n/useText";
import { plainTextToHtml, sanitizeDescriptionHtml } from "../../lib/books/listingDraftText";

/**
 * Edits one HTML string owned by the parent: changes leave through onChange and come back as
 * value. In visual mode an effect writes that value into an editable node whose content React does
 * not manage, and report reads the node back. lastReported links the two directions, so text the
 * node has just sent is not written into it again. Toolbar commands and pastes act on the node
 * through execCommand and are then reported, while HTML mode unmounts the node and binds value to
 * a text area.
 */
export interface DescriptionHtmlEditorProps {
  value: string;
  onChange: (html: string) => void;
  disabled?: boolean;
  ariaLabel: string;
  testId?: string;
}

type Command = "bold" | "italic" | "insertUnorderedList" | "insertOrderedList";

/** The editing commands of the page; absent in some test environments. */
function exec(command: string, value?: string): void {
  // Works on the page's current selection, so the area needs focus before a formatting command.
  // The middle argument asks for no browser dialog.
  if (typeof document.execCommand === "function") document.execCommand(command, false, value);
}

export function DescriptionHtmlEditor({
  value,
  onChange,
  disabled = false,
  ariaLabel,
  testId,
}: DescriptionHtmlEditorProps) {
  const t = useText("launch");
  const [mode, setMode] = useState<"visual" | "html">("visual");
  const area = useRef<HTMLDivElement | null>(null);
  // The value the area already stands for: the last one written into it or reported from it. Null
  // matches no value and forces a fill.
  const lastReported = useRef<string | null>(null);

  useEffect(() => {
    // The area is not mounted in HTML mode. mode is a dependency because coming back mounts a new,
    // empty node that needs filling even if value did not change.
    if (mode !== "visual" || !area.current) return;
    const node = area.current;
    // Setting innerHTML would lose the caret, so a value that merely echoes the last report is
    // skipped. An empty node is filled regardless, since it may have just been mounted.
    if (value === lastReported.current && node.innerHTML !== "") return;
    // The value may come from the server, an AI draft or the book: never put it in unsanitised.
    const clean = sanitizeDescriptionHtml(value);
    node.innerHTML = clean;
    // Keeps the raw value, not clean, because the test above compares it with the prop.
    lastReported.current = value;
  }, [value, mode]);

  const report = () => {
    if (!area.current) return;
    const clean = sanitizeDescriptionHtml(area.current.innerHTML);
    // Set before onChange, so the effect that follows the parent's update recognises the echo.
    lastReported.current = clean;
    onChange(clean);
  };
  const apply = (command: Command) => {
    // Focus comes first because the command applies to the selection. The explicit report does not
    // depend on the command firing an input event.
    area.current?.focus();
    exec(command);
    report();
  };
  const tools: { command: Command; label: string; Icon: typeof Bold; id: string }[] = [
    { command: "bold", label: t("texts.toolbar.bold"), Icon: Bold, id: "bold" },
    { command: "italic", label: t("texts.toolbar.italic"), Icon: Italic, id: "italic" },
    { command: "insertUnorderedList", label: t("texts.toolbar.bullets"), Icon: List, id: "bullets" },
    { command: "insertOrderedList", label: t("texts.toolbar.numbers"), Icon: ListOrdered, id: "numbers" },
  ];

  return (
    <div data-testid={testId} className="rounded-md border border-border bg-surface">
      <div className="flex items-center gap-1 border-b border-border px-2 py-1">
        {tools.map(({ command, label, Icon, id }) => (
          <button
            key={id}
            type="button"
            title={label}
            aria-label={label}
            disabled={disabled || mode === "html"}
            data-testid={`texts-tool-${id}`}
            onMouseDown={(event) => {
              // Acting on mouse down and cancelling its default keeps focus and selection in the
              // area; a normal press would move focus to the button.
              event.preventDefault();
              apply(command);
            }}
            className="rounded p-1 text-fg-muted hover:bg-zinc-100 hover:text-fg disabled:opacity-40 dark:hover:bg-zinc-800"
          >
            <Icon aria-hidden="true" className="size-4" />
          </button>
        ))}
        <button
          type="button"
          disabled={disabled}
          data-testid="texts-mode"
          onClick={() => {
            if (mode === "html") {
              const clean = sanitizeDescriptionHtml(value);
              // The parent gets the cleaned source and the mode changes in the same event, so the
              // new area is filled from the cleaned value. Null makes sure the effect does not
              // take it for an echo.
              lastReported.current = null;
              onChange(clean);
              setMode("visual");
            } else setMode("html");
          }}
          className="ml-auto flex items-center gap-1 rounded px-2 py-1 text-xs text-fg-muted hover:bg-zinc-100 hover:text-fg disabled:opacity-40 dark:hover:bg-zinc-800"
        >
          <Code aria-hidden="true" className="size-3.5" />
          {mode === "visual" ? t("texts.toolbar.html") : t("texts.toolbar.visual")}
        </button>
      </div>
      {mode === "visual" ? (
        <div
          ref={area}
          role="textbox"
          aria-multiline="true"
          aria-label={ariaLabel}
          contentEditable={!disabled}
          suppressContentEditableWarning
          data-testid="texts-description-visual"
          onFocus={() => exec("defaultParagraphSeparator", "p")}
          onInput={report}
          onBlur={report}
          onPaste={(event) => {
            // Stops the browser from inserting the raw clipboard content. HTML is preferred;
            // getData returns an empty string when the clipboard has none, and then the plain text
            // is converted.
            event.preventDefault();
            const html = event.clipboardData.getData("text/html");
            const clean = html
              ? sanitizeDescriptionHtml(html)
              : plainTextToHtml(event.clipboardData.getData("text/plain"));
            // If nothing survives the cleaning, nothing is inserted and any selected text stays.
            if (clean !== "") exec("insertHTML", clean);
            report();
          }}
          className="description-html max-h-96 min-h-32 overflow-y-auto px-3 py-2 text-sm text-fg focus:outline-none [&_b]:font-semibold [&_h4]:font-semibold [&_h5]:font-semibold [&_h6]:font-semibold [&_ol]:list-decimal [&_ol]:pl-5 [&_p]:mb-2 [&_ul]:list-disc [&_ul]:pl-5"
        />
      ) : (
        <textarea
          rows={12}
          aria-label={ariaLabel}
          disabled={disabled}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          data-testid="texts-description-html"
          className="block w-full resize-y bg-transparent px-3 py-2 font-mono text-xs text-fg focus:outline-none"
        />
      )}
    </div>
  );
}
