import type { PermissionKind, PermissionStatus, Permissions } from './definitions';

export type PromptAnswer = 'allow' | 'deny' | 'denyForever';

/** Draws the stand-in of the system prompt and answers the user's choice. */
export type PromptUi = (kind: PermissionKind) => Promise<PromptAnswer>;
export type SettingsUi = (sim: SimulatedPermissions) => void;

const KINDS: readonly PermissionKind[] = ['camera', 'microphone', 'storage'];

/**
 * The phone's permission state for what a browser lacks (shared storage, permanent denial):
 * a prompt after the system's rules, a settings page, and answers tests can script.
 */
export class SimulatedPermissions implements Permissions {
  private readonly state = new Map<PermissionKind, PermissionStatus>(KINDS.map((k) => [k, 'denied']));
  private readonly denials = new Map<PermissionKind, number>();
  private readonly scripted = new Map<PermissionKind, PermissionStatus[]>();
  /** Kinds a test took over from the real browser permission. */
  readonly controlled = new Set<PermissionKind>();
  /** Every prompt shown, in order. */
  readonly prompts: PermissionKind[] = [];
  settingsOpened = 0;

  constructor(private promptUi: PromptUi | null = null, private settingsUi: SettingsUi | null = null) {}

  useUi(prompt: PromptUi | null, settings: SettingsUi | null): void {
    this.promptUi = prompt;
    this.settingsUi = settings;
  }

  set(kind: PermissionKind, status: PermissionStatus): void {
    this.controlled.add(kind);
    this.state.set(kind, status);
    if (status === 'granted') this.denials.set(kind, 0);
  }

  /** The next request of this kind answers `status` without a prompt, and the state follows. */
  answerNext(kind: PermissionKind, ...statuses: PermissionStatus[]): void {
    this.controlled.add(kind);
    this.scripted.set(kind, [...(this.scripted.get(kind) ?? []), ...statuses]);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.state.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const current = await this.status(kind);
    if (current === 'granted' || current === 'permanentlyDenied' || current === 'restricted') return current;
    const script = this.scripted.get(kind);
    if (script?.length) {
      const next = script.shift()!;
      this.state.set(kind, next);
      return next;
    }
    this.prompts.push(kind);
    const answer = this.promptUi ? await this.promptUi(kind) : 'deny';
    // the phone stops asking after the second refusal
    const denials = answer === 'allow' ? 0 : (this.denials.get(kind) ?? 0) + 1;
    this.denials.set(kind, denials);
    const next: PermissionStatus = answer === 'allow' ? 'granted' : answer === 'denyForever' || denials >= 2 ? 'permanentlyDenied' : 'denied';
    this.state.set(kind, next);
    return next;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
    this.settingsUi?.(this);
  }

  reset(): void {
    for (const k of KINDS) this.state.set(k, 'denied');
    this.denials.clear();
    this.scripted.clear();
    this.controlled.clear();
    this.prompts.length = 0;
    this.settingsOpened = 0;
  }
}
