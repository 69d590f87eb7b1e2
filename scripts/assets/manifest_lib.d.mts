/**
 * Types the manifest helpers, which turn asset entries into TypeScript catalogue source and fill
 * text templates.
 */
export interface ManifestEntry {
  path: string;
  kind: 'png' | 'jpg' | 'mp3' | 'json';
  source?: string;
  vars?: Record<string, string>;
  design?: [number, number];
  size?: [number, number];
  description: string;
  colours?: string[];
  voice?: string;
  text?: string;
}
export function fillTemplate(text: string, vars: Record<string, string>, label?: string): string;
/**
 * Throws when both arrays are absent.
 */
export function pixelSize(entry: { design?: number[]; size?: number[] }): [number, number];
export function camel(name: string): string;
export function groupOf(path: string): string;
/**
 * Throws if two images in one directory share a key: a_b.png and aB.png both give aB.
 */
export function catalogueSource(files: ManifestEntry[]): string;
