/**
 * Types for the CommonJS icon subset script, so TypeScript callers can import it.
 */
export type GlyphMap = Record<string, number>;
export const FULL_MAP: string;
export function glyphsNamedIn(texts: Iterable<string>, fullMap: GlyphMap): GlyphMap;
export function writeGlyphSubset(root: string, outFile?: string, fullMapFile?: string): string | null;
