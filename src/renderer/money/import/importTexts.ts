/** The texts of the import and transfer dialogs: keys of the "import" and "royalties" namespaces. */
import { useText } from "../../i18n/useText";

export function useImportText() {
  return useText("import");
}

export function useRoyaltiesText() {
  return useText("royalties");
}
