import type { Plugin } from 'vite';

export interface Road {
  name: string;
  roots: RegExp;
}
export function roadChunks(roads: readonly Road[]): Plugin;
export function assignRoads(roads: readonly Road[], ids: readonly string[], starts: readonly string[], importsOf: (id: string) => readonly string[], members: Map<string, Set<string>>): void;
export function closure(starts: readonly string[], next: (id: string) => readonly string[]): Set<string>;
