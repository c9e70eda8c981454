/*
 * Types the plain JavaScript PDF asset module for TypeScript code importing it.
 */
import type { Plugin } from 'vite';
export const PDFJS_BASE: string;
export const pdfjsFiles: Record<string, string>;
export function pdfjsAssets(): Plugin;
