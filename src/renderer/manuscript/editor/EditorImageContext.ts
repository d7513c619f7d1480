import { createContext } from "react";

/** What the section editor gives every node view inside it. */
export interface EditorImageContextValue {
  imageUrl: (name: string) => string | null;
  readOnly: boolean;
}

export const EditorImageContext = createContext<EditorImageContextValue>({ imageUrl: () => null, readOnly: false });
