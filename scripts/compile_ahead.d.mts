/*
 * Types the JavaScript compile-ahead plugin and its two constants for TypeScript callers.
 */
import type { Plugin } from 'vite';

export const COMPILE_AHEAD_MARK: string;
export const COMPILE_AHEAD_MAX_BYTES: number;
export function compileAhead(options?: { always?: readonly string[] }): Plugin;
