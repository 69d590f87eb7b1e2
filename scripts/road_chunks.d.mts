/*
 * Types the chunk-grouping plugin, whose roads are listed by precedence.
 */
import type { Plugin } from 'vite';

export interface Road {
  name: string;
  roots: RegExp;
}
export function roadChunks(roads: readonly Road[]): Plugin;
