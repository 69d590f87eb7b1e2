import type { BinaryMessenger } from '../platform/channels/binary_messenger';
import { PlatformException } from '../platform/channels/platform_exception';
import { files, joinPath, parentOf, type FileSystem } from '../platform/files/file_system';
import {
  QxSdkCallbackApi,
  QxSdkHostApi,
  RealtimeTranslateConfigs,
  RealtimeTranslateResult,
  VoiceRecognizeConfigs,
  VoiceRecognizeResult,
  qxSdkCodec,
} from '../qx_sdk/messages';
import { logger } from '../utils/logger';
import { callApp, serveHost } from './host_handler';
import { floatToPcm16, WavFileWriter } from './wav';

/**
 * How the next completions end; it stays in force until changed. An error's code and message reach
 * the app as a PlatformException.
 */
export type RecognitionOutcome =
  | { kind: 'text' }
  | { kind: 'nothing' }
  | { kind: 'error'; code: string; message?: string };

export interface ScriptedSegment {
  source: string;
  translated: string;
  /** The engine fails to recognise it: its partial result comes, its final one never does. */
  fails?: boolean;
}

/** How a live run's start is answered: started, refused (false, nothing runs) or a native error. */
export type LiveStartOutcome = { kind: 'ok' } | { kind: 'refused' } | { kind: 'error'; code: string; message?: string };

export const SAMPLE_RATE = 16000;

/**
 * What a harness may set on the page before the app starts, as a device's test settings would: every
 * build reads it, since production has no test controls (the bench's scripted runs use it).
 */
export interface SpeechSimPreset {
  script?: ScriptedSegment[];
  /**
   * Milliseconds; a value that is not above zero is ignored.
   */
  segmentMs?: number;
  /** Told of each final result as it is sent, with the page's clock. */
  onFinal?: (segmentId: number, at: number) => void;
}

/**
 * Property of window that install reads once, so it must be set before then.
 */
export const PRESET_KEY = '__WEVRILO_SPEECH_SIM__';

const DEFAULT_TEXTS: Record<string, string> = {
  zh: '你好，很高兴认识你',
  en: 'Nice to meet you',
  ja: 'はじめまして',
  ko: '만나서 반갑습니다',
};

/** How often a live run's audio goes into its file by default. */
export const RECORDING_FLUSH_MS = 1000;

/** Live audio capture; the microphone one is browser-only. */
interface Recorder {
  readonly sampleRate: number;
  /** The samples heard since the last call. */
  take(): Int16Array;
  /** Ends the capture; answers the samples heard since the last take. */
  stop(): Promise<Int16Array>;
}

function silenceRecorder(now: () => number): Recorder {
  const started = now();
  let taken = 0;
  const take = () => {
    const total = Math.max(0, Math.round(((now() - started) / 1000) * SAMPLE_RATE));
    const out = new Int16Array(Math.max(0, total - taken));
    taken += out.length;
    return out;
  };
  return { sampleRate: SAMPLE_RATE, take, stop: async () => take() };
}

function joinChunks(chunks: Int16Array[]): Int16Array {
  const samples = new Int16Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) samples.set(c, (at += c.length) - c.length);
  return samples;
}

async function microphoneRecorder(): Promise<Recorder> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  // the SDK's rate: an hour of 48 kHz audio would be three times the file
  const context = new AudioContext({ sampleRate: SAMPLE_RATE });
  const source = context.createMediaStreamSource(stream);
  const processor = context.createScriptProcessor(4096, 1, 1);
  let chunks: Int16Array[] = [];
  processor.onaudioprocess = (e) => chunks.push(floatToPcm16(e.inputBuffer.getChannelData(0)));
  source.connect(processor);
  processor.connect(context.destination);
  const take = () => {
    const out = joinChunks(chunks);
    chunks = [];
    return out;
  };
  return {
    sampleRate: context.sampleRate,
    take,
    async stop() {
      processor.disconnect();
      source.disconnect();
      stream.getTracks().forEach((t) => t.stop());
      await context.close();
      return take();
    },
  };
}

/** A name of one path segment: no "/", no "..", not empty. */
function safeName(name: string | null, what: string): string | null {
  // Null means the app gave no name, which is allowed and leads to a run without a file.
  if (name === null) return null;
  // Two dots are refused anywhere, so "a..b" fails as well.
  if (name === '' || name.includes('/') || name.includes('\\') || name.includes('..')) {
    throw new PlatformException('invalid-argument', `${what} must be a plain name: ${name}`);
  }
  return name;
}

interface Run {
  configs: RealtimeTranslateConfigs;
  timers: ReturnType<typeof setTimeout>[];
  recorder: Recorder;
  /** The recording's file, written as the run goes; none when no file was named. */
  writer: WavFileWriter | null;
  flush: ReturnType<typeof setInterval> | null;
  startedAt: number;
}

/** The simulated speech SDK. */
export class SpeechSim {
  /** Recognised text per language code; a language without an entry hears "[code] …". */
  texts: Record<string, string> = { ...DEFAULT_TEXTS };
  outcome: RecognitionOutcome = { kind: 'text' };
  liveStart: LiveStartOutcome = { kind: 'ok' };
  /** How many times the app asked to stop a live run. */
  stopCalls = 0;
  script: ScriptedSegment[] = [
    { source: '欢迎使用同声传译', translated: 'Welcome to simultaneous translation' },
    { source: '今天天气很好', translated: 'The weather is nice today' },
  ];
  /** Time from one segment's start to its final result. */
  segmentMs = 1500;
  /** How often a live run's audio goes into its file. */
  flushMs = RECORDING_FLUSH_MS;
  /**
   * Read when a run starts, so a change during a run takes effect at the next one.
   */
  audio: 'silence' | 'microphone' = 'silence';
  listening = false;
  /**
   * Results are added before delivery, so this also holds those the app had no handler for.
   */
  readonly sent: RealtimeTranslateResult[] = [];
  /** The path of the last WAV file written. */
  lastFile: string | null = null;
  /**
   * Null when no run is active; stop clears it before its first wait.
   */
  private run: Run | null = null;
  private messenger: BinaryMessenger | null = null;
  private onFinal: SpeechSimPreset['onFinal'] = undefined;

  constructor(
    private readonly fileSystem: () => FileSystem = files,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get running(): boolean {
    return this.run !== null;
  }

  applyPreset(preset: SpeechSimPreset | undefined): void {
    if (!preset) return;
    if (Array.isArray(preset.script)) this.script = preset.script.map((x) => ({ source: String(x.source), translated: String(x.translated), fails: x.fails === true }));
    if (typeof preset.segmentMs === 'number' && preset.segmentMs > 0) this.segmentMs = preset.segmentMs;
    if (typeof preset.onFinal === 'function') this.onFinal = preset.onFinal;
  }

  install(messenger: BinaryMessenger): void {
    this.messenger = messenger;
    if (typeof window !== 'undefined') this.applyPreset((window as unknown as Record<string, SpeechSimPreset | undefined>)[PRESET_KEY]);
    const host = (op: string, fn: (args: unknown[]) => unknown) => serveHost(messenger, qxSdkCodec, QxSdkHostApi.channel(op), fn);
    host('prepareVoiceRecognize', () => (this.listening = true));
    host('cancelVoiceRecognize', () => {
      this.listening = false;
      return true;
    });
    host('completeVoiceRecognize', (args) => this.complete(args[0]));
    host('startRealtimeTranslate', (args) => this.start(args[0]));
    host('stopRealtimeTranslate', () => {
      this.stopCalls++;
      return this.stop();
    });
  }

  /**
   * Listening ends before the outcome is looked at, so an error leaves it off too.
   */
  private complete(configs: unknown): VoiceRecognizeResult {
    if (!(configs instanceof VoiceRecognizeConfigs)) throw new PlatformException('invalid-argument', 'configs expected');
    this.listening = false;
    const outcome = this.outcome;
    if (outcome.kind === 'error') throw new PlatformException(outcome.code, outcome.message ?? null);
    if (outcome.kind === 'nothing') return new VoiceRecognizeResult(null);
    const lang = configs.fromLanguage;
    // Only a missing entry falls back: "fr" gives "[fr] 你好", while an entry with empty text is
    // returned as it is.
    return new VoiceRecognizeResult(this.texts[lang] ?? `[${lang}] 你好`);
  }

  private async start(configs: unknown): Promise<boolean> {
    if (!(configs instanceof RealtimeTranslateConfigs)) throw new PlatformException('invalid-argument', 'configs expected');
    const dir = safeName(configs.cacheDirName, 'cacheDirName');
    const file = safeName(configs.audioFileName, 'audioFileName');
    if (this.run) await this.stop();
    const answer = this.liveStart;
    if (answer.kind === 'error') throw new PlatformException(answer.code, answer.message ?? null);
    if (answer.kind === 'refused') return false;
    const path = dir !== null && file !== null ? joinPath(joinPath(await this.fileSystem().tempDir(), dir), file) : null;
    let recorder = silenceRecorder(this.now);
    if (this.audio === 'microphone') {
      try {
        recorder = await microphoneRecorder();
      } catch (error) {
        logger.e('speech sim: no microphone, recording silence', error);
      }
    }
    const run: Run = { configs, timers: [], recorder, writer: null, flush: null, startedAt: this.now() };
    this.run = run;
    if (path) {
      const writer = new WavFileWriter(this.fileSystem(), path, recorder.sampleRate, (error) =>
        logger.e(`speech sim: the recording could not be written, it ends here: ${path}`, error),
      );
      run.writer = writer;
      await this.fileSystem().mkdirs(parentOf(path)).catch(() => undefined);
      await writer.start();
      // a stop while the file was being made has ended the run already: no flushing starts after it
      if (this.run === run) run.flush = setInterval(() => void writer.append(recorder.take()), this.flushMs);
    }
    this.schedule(run, 0);
    return true;
  }

  /** Segment n sends a partial result halfway and its final result at its end, then the next one follows. */
  private schedule(run: Run, n: number): void {
    if (this.script.length === 0) return;
    const segment = this.script[n % this.script.length];
    const start = n * this.segmentMs;
    const half = Math.max(1, Math.ceil(segment.source.length / 2));
    run.timers.push(
      setTimeout(() => {
        void this.send(run, new RealtimeTranslateResult(segment.source.slice(0, half), '', true, start, null, n));
      }, this.segmentMs / 2),
      setTimeout(() => {
        const end = start + this.segmentMs;
        if (!segment.fails) void this.send(run, new RealtimeTranslateResult(segment.source, segment.translated, false, start, end, n));
        if (this.run === run) this.schedule(run, n + 1);
      }, this.segmentMs),
    );
  }

  private async send(run: Run, result: RealtimeTranslateResult): Promise<void> {
    // Catches a result whose run has ended or been replaced.
    if (this.run !== run || !this.messenger) return;
    this.sent.push(result);
    // Called before the channel, so the reported time is that of sending, not of the app's
    // receipt.
    if (!result.isPartial) this.onFinal?.(result.segmentId ?? -1, performance.now());
    await callApp(this.messenger, qxSdkCodec, QxSdkCallbackApi.resultChannel, [result]);
  }

  /** Sends one result now, outside the script. */
  sendResult(result: RealtimeTranslateResult): Promise<unknown> {
    if (!this.messenger) return Promise.resolve(null);
    // Needs no active run, and final results sent this way do not reach onFinal.
    this.sent.push(result);
    return callApp(this.messenger, qxSdkCodec, QxSdkCallbackApi.resultChannel, [result]);
  }

  private async stop(): Promise<boolean> {
    const run = this.run;
    if (!run) return true;
    this.run = null;
    run.timers.forEach(clearTimeout);
    if (run.flush !== null) clearInterval(run.flush);
    const rest = await run.recorder.stop();
    if (run.writer) {
      await run.writer.append(rest);
      this.lastFile = run.writer.path;
    }
    return true;
  }
}
