/** How the royalties screen names the computer an upload was imported on. */

type Translate = (key: "byAccount.thisMachine" | "byAccount.unknownSource") => string;

/** The trimmed label; the ledger's "This machine" and an empty label in the user's language. */
export function sourceLabelText(label: unknown, t: Translate): string {
  const trimmed = typeof label === "string" ? label.trim() : "";
  if (trimmed === "This machine") return t("byAccount.thisMachine");
  if (trimmed === "") return t("byAccount.unknownSource");
  return trimmed;
}
