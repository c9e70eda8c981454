/*
 * Types the plugin factory of `start-chunks.mjs` for TypeScript code importing it.
 */
import type { Plugin } from 'vite';
export function startChunks(): Plugin;
