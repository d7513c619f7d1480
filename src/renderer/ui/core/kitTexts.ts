/**
 * The loaded translation tables, as the kit sees them. The translation
 * set-up provides a reader of one namespace's texts in the current interface
 * language ("en" when none is set); without a provider nothing is loaded.
 */
import { createContext } from "react";

/** The loaded texts of a namespace (a nested record of strings), or undefined. */
export type KitTextsReader = (namespace: string) => unknown;

export const KitTextsContext = createContext<KitTextsReader>(() => undefined);
