/** The texts of the import and transfer dialogs: keys of the "import" and "royalties" namespaces. */
import { useTextTable } from "../../shell/texts/useTextTable";

export function useImportText() {
  return useTextTable("import");
}

export function useRoyaltiesText() {
  return useTextTable("royalties");
}
