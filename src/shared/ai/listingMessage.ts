/**
 * The user message of a listing-copy task, as the main process sends it to
 * the model and as the listing studio previews it: one builder, so that
 * what the author is shown is what the model receives.
 */

export interface ListingMessageInput {
  /** The task id ("title", "description", "aPlus", …), which stands in the prompt as it is. */
  task: string;
  asin?: string;
  currentText?: string;
  guidance?: string;
}

/** "Task: rewrite the book's <task>.", the ASIN line, the current text and the author's guidance. */
export function listingUserMessage(input: ListingMessageInput): string {
  const lines = [`Task: rewrite the book's ${input.task}.`];
  if (input.asin) lines.push(`ASIN: ${input.asin}`);
  if (input.currentText && input.currentText.trim() !== "") lines.push("", "Current text:", input.currentText.trim());
  if (input.guidance && input.guidance.trim() !== "") lines.push("", `Author guidance: ${input.guidance.trim()}`);
  return lines.join("\n");
}
