/**
 * Types fontSubset.js for TypeScript callers; subsetFile's path is relative to the root the others
 * take.
 */
export const CHARACTERS: string;
export const WEIGHTS: readonly string[];
export function subsetFile(weight: string): string;
export function subsetWeight(root: string, weight: string): Promise<Buffer>;
export function writeSubsets(root: string): Promise<void>;
export function staleSubsets(root: string): Promise<string[]>;
