/*
 * Shared steps and probes for tests of the realtime translation pages. toSettings brings a fresh
 * browser to the settings page with a scripted recogniser, and startRun goes on from there to the
 * running page, so they are called in that order. The other functions read the speech plugin's
 * state and the stored recordings through the tools object that the app puts on window. They take
 * one reading without waiting, so a value that is still changing has to be polled by the caller.
 */
import { expect, type Page } from '@playwright/test';

export interface Segment {
  source: string;
  translated: string;
  /** The engine fails to recognise this one. */
  fails?: boolean;
}

/**
 * Describes only the part of the window's tools that these helpers call; the types are not checked
 * against the app at run time.
 */
export interface SpeechTools {
  permissions: { set(kind: string, status: string): void };
  natives: {
    speech: {
      setScript(segments: Segment[]): void;
      setSegmentMs(ms: number): void;
      setLiveStart(outcome: { kind: 'ok' } | { kind: 'refused' } | { kind: 'error'; code: string; message?: string }): void;
      state(): { running: boolean; sent: number; lastFile: string | null; stopCalls: number };
    };
  };
  cacheFiles: {
    realtimeDir(): Promise<string>;
    names(dir: string): Promise<string[]>;
    listRecords(shouldCheckEmpty: boolean): Promise<{ realtimeJsonPath: string; realtimeAudioPath: string; isFinished: boolean; items: { realtimeText: string }[] }[]>;
    wavHeader(path: string): Promise<{ size: number; riff: string; riffSize: number; dataSize: number } | null>;
  };
}


/** Home, consent, the guest stored, the permissions granted and the SDK scripted, then the settings page. */
export async function toSettings(page: Page, segments: Segment[], segmentMs: number): Promise<void> {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // the login guard lets the guest through once its record is stored
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).not.toBeNull();
  // Permissions and script are set before the realtime page opens, so a run finds them ready.
  // Segments and duration travel as one pair because evaluate takes a single argument.
  await page.evaluate(
    ([script, ms]) => {
      const { permissions, natives } = (window as unknown as { __wevrilo: SpeechTools }).__wevrilo;
      permissions.set('microphone', 'granted');
      permissions.set('storage', 'granted');
      natives.speech.setScript(script);
      natives.speech.setSegmentMs(ms);
    },
    [segments, segmentMs] as const,
  );
  await page.getByTestId('home-entries').getByRole('button', { name: '实时同传，沟通无阻畅达' }).click();
  await expect(page.getByTestId('realtime-translation-page')).toBeVisible();
}

/** From the settings page: start, confirm. */
export async function startRun(page: Page): Promise<void> {
  // This button only opens a confirmation; the run begins with the second click.
  await page.getByTestId('realtime-translation-page').getByTestId('start-realtime').click();
  await page.getByRole('button', { name: '立即开启' }).click();
  await expect(page.getByTestId('running-trans-page')).toBeVisible();
}

export const speechState = (page: Page) => page.evaluate(() => (window as unknown as { __wevrilo: SpeechTools }).__wevrilo.natives.speech.state());

/** The records of the current user as the app lists them (empty ones too). */
export const records = (page: Page) => page.evaluate(() => (window as unknown as { __wevrilo: SpeechTools }).__wevrilo.cacheFiles.listRecords(false));

/**
 * Gives null when the app reports no header for the path, so a caller has to rule that out before
 * reading sizes.
 */
export const wavHeader = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as { __wevrilo: SpeechTools }).__wevrilo.cacheFiles.wavHeader(p), path);

export const dirNames = (page: Page) =>
  page.evaluate(async () => {
    const { cacheFiles } = (window as unknown as { __wevrilo: SpeechTools }).__wevrilo;
    // A listing that fails, as for a directory that does not exist yet, counts as empty. The catch
    // covers only the listing: a failure to get the directory's path still reaches the caller.
    return cacheFiles.names(await cacheFiles.realtimeDir()).catch(() => [] as string[]);
  });
