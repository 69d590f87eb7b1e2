// A control object for development and test builds only; production builds drop it.
type Tools = Record<string, unknown>;

export function registerDevTool(name: string, value: unknown): void {
  if (!__DEV_TOOLS__ || typeof window === 'undefined') return;
  const w = window as unknown as { __wevrilo?: Tools };
  w.__wevrilo = { ...(w.__wevrilo ?? {}), [name]: value };
}
