/*
 * Holds the app's current permission source, by default the browser's backed by one shared
 * simulator, which is also registered as a dev tool. Without a document the simulator gets no
 * screens, so an unscripted prompt counts as a refusal.
 */
import { registerDevTool } from '../dev_tools';
import { BrowserPermissions } from './browser_permissions';
import type { Permissions } from './definitions';
import { SimulatedPermissions } from './simulated_permissions';
import { showSystemPrompt, showSystemSettings } from './simulated_system_ui';

export type { PermissionKind, PermissionStatus, Permissions } from './definitions';

/** The simulated half; tests script it (window.__wevrilo.permissions in test builds). */
export const permissionSimulator = new SimulatedPermissions(
  typeof document === 'undefined' ? null : showSystemPrompt,
  typeof document === 'undefined' ? null : showSystemSettings,
);
registerDevTool('permissions', permissionSimulator);

let current: Permissions = new BrowserPermissions(permissionSimulator);

export function installPermissions(next: Permissions | null): void {
  // Null builds a new wrapper around the same simulator, so statuses and scripts set on it carry
  // over.
  current = next ?? new BrowserPermissions(permissionSimulator);
}

export function permissions(): Permissions {
  return current;
}
