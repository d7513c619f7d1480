/** The bundle's text with its wide characters escaped, and per changed line the columns of those characters. */
export declare function oneByteSource(code: string): { code: string; grown: Map<number, number[]> };
/** The mappings of a source map after `oneByteSource` grew the characters `grown` lists. */
export declare function shiftMappings(mappings: string, grown: Map<number, number[]>): string;
/** Escapes a written bundle and its source map (beside it as `.map`) in place. */
export declare function makeOneByte(file: string): void;
