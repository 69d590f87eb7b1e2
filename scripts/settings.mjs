// Deployment settings: a JSON file (WEVRILO_SETTINGS, default settings/development.json)
// with the three server addresses overridable from the environment.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve, dirname } from 'node:path';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function loadSettings(env = process.env) {
  const file = env.WEVRILO_SETTINGS ?? resolve(root, 'settings/development.json');
  const settings = JSON.parse(readFileSync(file, 'utf8'));
  const overrides = {
    apiBaseUrl: env.WEVRILO_API_BASE_URL,
    policyBaseUrl: env.WEVRILO_POLICY_BASE_URL,
    businessBaseUrl: env.WEVRILO_BUSINESS_BASE_URL,
  };
  for (const [k, v] of Object.entries(overrides)) if (v) settings[k] = v;
  return settings;
}
