/*
 * Runs the app-side speech SDK against SpeechSim over an in-memory messenger pair, so each call
 * passes through the real channel and codec code. A test scripts the simulator through its public
 * fields, acts through the SDK, then checks what the app received and which bytes reached the
 * memory file system. Two kinds of time are at work: segments and file flushes run on real timers,
 * while the amount of recorded silence follows the clock function given to setup. Moving that
 * clock therefore adds audio without any waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMessengerPair } from '../platform/channels/binary_messenger';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { QxSdk } from '../qx_sdk/qx_sdk';
import { RealtimeTranslateConfigs, RealtimeTranslateResult, VoiceRecognizeConfigs } from '../qx_sdk/messages';
import { setLogSink } from '../utils/logger';
import { SpeechSim, SAMPLE_RATE } from './speech_sim';

function setup(now: () => number = () => Date.now()) {
  // Silences the log for the test. A test that wants to read log lines has to set its own sink
  // after calling setup, or this one replaces it.
  setLogSink(() => {}, false);
  const pair = createMessengerPair();
  const fs = new MemoryFileSystem('/tmp');
  const sim = new SpeechSim(() => fs, now);
  sim.install(pair.native);
  return { sdk: new QxSdk(pair.app), sim, fs };
}

// a limit for a hang: a busy machine may take seconds over what an idle one does at once
const until = async (check: () => boolean, ms = 15_000) => {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns at once, even
  // on a slow machine.
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
};

describe('speech SDK against its simulated half', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    // A fresh simulator per test keeps changed fields from leaking into the next. Tests that
    // control the clock replace t with their own setup.
    t = setup();
  });

  it('recognises scripted text in the spoken language', async () => {
    t.sim.texts = { en: 'hello there' };
    await expect(t.sdk.prepareVoiceRecognize()).resolves.toBe(true);
    expect(t.sim.listening).toBe(true);
    const result = await t.sdk.completeVoiceRecognize(new VoiceRecognizeConfigs('en'));
    expect(result.text).toBe('hello there');
    expect(t.sim.listening).toBe(false);
  });

  it('answers no text when nothing was heard, and passes a native error on', async () => {
    t.sim.outcome = { kind: 'nothing' };
    expect((await t.sdk.completeVoiceRecognize(new VoiceRecognizeConfigs('zh'))).text).toBeNull();
    t.sim.outcome = { kind: 'error', code: 'mic-busy', message: 'busy' };
    // The exception is thrown in the simulator's handler, so this also checks that its code and
    // message survive the trip across the channel.
    await expect(t.sdk.completeVoiceRecognize(new VoiceRecognizeConfigs('zh'))).rejects.toMatchObject({
      code: 'mic-busy',
      platformMessage: 'busy',
    });
  });

  it('fails every call with "channel-error" when no native half is installed', async () => {
    const lonely = new QxSdk(createMessengerPair().app);
    await expect(lonely.cancelVoiceRecognize()).rejects.toMatchObject({ code: 'channel-error' });
  });

  it('runs live: partial then final segments, and a WAV file whose header matches its data', async () => {
    let clock = 0;
    t = setup(() => clock);
    // With 20 ms segments the partial result is due after about 10 ms and the final one after
    // about 20 ms of real time.
    t.sim.segmentMs = 20;
    const got: RealtimeTranslateResult[] = [];
    await t.fs.mkdirs('/tmp/run_1');
    await t.sdk.startRealtimeTranslate(new RealtimeTranslateConfigs(0, 'zh', 'en', 'run_1', 'a.wav'), (r) => got.push(r));
    await until(() => got.some((r) => !r.isPartial));
    // 500 ms at 16000 samples a second is 8000 samples, or 16000 bytes. That the byte count equals
    // SAMPLE_RATE is a coincidence of this duration, which the last check below uses.
    clock = 500; // half a second of audio
    await t.sdk.stopRealtimeTranslate();

    expect(got[0]).toMatchObject({ isPartial: true, segmentId: 0 });
    const final = got.find((r) => !r.isPartial)!;
    // The times come from the segment's index and segmentMs, not from the clock: segment 0 spans 0
    // to 20 even though the clock stood at 0 throughout.
    expect(final).toMatchObject({ sourceText: '欢迎使用同声传译', translatedText: 'Welcome to simultaneous translation', startTime: 0, endTime: 20 });

    const wav = await t.fs.readBytes('/tmp/run_1/a.wav');
    // The byte offset is passed on because the array may be a window into a larger buffer.
    const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
    const ascii = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(4, true)).toBe(wav.length - 8);
    expect(view.getUint32(24, true)).toBe(SAMPLE_RATE);
    expect(view.getUint32(40, true)).toBe(wav.length - 44);
    expect(view.getUint32(40, true)).toBe(SAMPLE_RATE); // 0.5 s of 16-bit samples
  });

  it('writes the recording as it runs: before the stop the file is a whole WAV of what was heard so far', async () => {
    let clock = 0;
    t = setup(() => clock);
    // An empty script schedules no segments, so only the flush timer is at work during this run.
    t.sim.script = [];
    t.sim.flushMs = 5;
    await t.fs.mkdirs('/tmp/run_2');
    await t.fs.writeBytes('/tmp/run_2/b.wav', new Uint8Array());
    await t.sdk.startRealtimeTranslate(new RealtimeTranslateConfigs(0, 'zh', 'en', 'run_2', 'b.wav'), () => {});
    const header = async () => {
      const wav = await t.fs.readBytes('/tmp/run_2/b.wav');
      const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
      return { size: wav.length, riff: view.getUint32(4, true), data: view.getUint32(40, true) };
    };
    // The clock still stands at 0, so flushes find no samples and write nothing; the file is the
    // bare 44-byte header, whose RIFF size leaves out its first 8 bytes.
    expect(await header()).toEqual({ size: 44, riff: 36, data: 0 });
    clock = 250;
    await until(() => (t.fs.nodes.get('/tmp/run_2/b.wav')?.data.length ?? 0) > 44);
    // a quarter of a second of 16-bit samples, counted by the header, while the run goes on
    expect(await header()).toEqual({ size: 44 + SAMPLE_RATE / 2, riff: 36 + SAMPLE_RATE / 2, data: SAMPLE_RATE / 2 });
    expect(t.sim.running).toBe(true);
    clock = 500;
    await t.sdk.stopRealtimeTranslate();
    // The recorder hands out only samples it has not given before: 4000 came by 250 ms and 4000
    // more by 500 ms, together 16000 bytes.
    expect(await header()).toEqual({ size: 44 + SAMPLE_RATE, riff: 36 + SAMPLE_RATE, data: SAMPLE_RATE });
  });

  it('a recording that can no longer be written ends valid with what it holds, and the run goes on', async () => {
    let clock = 0;
    t = setup(() => clock);
    const errors: string[] = [];
    // Set after setup, which installs a silent sink of its own.
    setLogSink((level, line) => level === 'error' && errors.push(line), true);
    t.sim.segmentMs = 10;
    t.sim.flushMs = 5;
    await t.fs.mkdirs('/tmp/run_3');
    const got: string[] = [];
    await t.sdk.startRealtimeTranslate(new RealtimeTranslateConfigs(0, 'zh', 'en', 'run_3', 'c.wav'), (r) => void (r.isPartial || got.push(r.sourceText)));
    // 100 ms gives 1600 samples, or 3200 bytes. This is the last audio to reach the file, and the
    // length check at the end relies on it.
    clock = 100;
    await until(() => (t.fs.nodes.get('/tmp/run_3/c.wav')?.data.length ?? 0) > 44);
    // the storage is full from here on
    t.fs.failWrites = /c\.wav$/;
    // The next flush takes the 900 ms heard since and fails to write them. They are lost, and the
    // header keeps counting just the first 3200 bytes.
    clock = 1000;
    const finals = got.length;
    // Two more final results have to arrive, which shows that segments go on after the file has
    // ended.
    await until(() => got.length > finals + 1);
    await t.sdk.stopRealtimeTranslate();
    t.fs.failWrites = null;
    const wav = await t.fs.readBytes('/tmp/run_3/c.wav');
    expect(new DataView(wav.buffer, wav.byteOffset).getUint32(40, true)).toBe(wav.length - 44);
    expect(wav.length).toBe(44 + (SAMPLE_RATE / 10) * 2);
    // After the first failure the writer skips its later steps, so the repeated flushes and the
    // stop add no further errors.
    expect(errors.filter((e) => e.includes('the recording could not be written'))).toHaveLength(1);
  });

  it('delivers nothing sent after the stop, since the handler goes before native is asked', async () => {
    const got: RealtimeTranslateResult[] = [];
    t.sim.script = [];
    await t.sdk.startRealtimeTranslate(new RealtimeTranslateConfigs(0, 'zh', 'en'), (r) => got.push(r));
    await t.sim.sendResult(new RealtimeTranslateResult('a', 'b', false));
    // Left unawaited on purpose: the late result has to be sent while the stop is still under way.
    // sendResult does not check for a run, so the null reply comes from the app having no handler
    // any more.
    const stopping = t.sdk.stopRealtimeTranslate();
    expect(await t.sim.sendResult(new RealtimeTranslateResult('late', '', false))).toBeNull();
    await stopping;
    expect(got.map((r) => r.sourceText)).toEqual(['a']);
  });

  it.each(['../escape', 'a/b', '..', ''])('refuses the directory name %j', async (name) => {
    await expect(
      t.sdk.startRealtimeTranslate(new RealtimeTranslateConfigs(0, 'zh', 'en', name, 'a.wav'), () => {}),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    // The names are checked before a run is created, so a refusal leaves nothing to stop.
    expect(t.sim.running).toBe(false);
  });

  it('keeps the callback and handler installed when the start fails', async () => {
    const got: string[] = [];
    // The file name is refused, so the start rejects; the error is swallowed because only the
    // handler's survival matters here.
    await t.sdk.startRealtimeTranslate(new RealtimeTranslateConfigs(0, 'zh', 'en', 'x', '../a.wav'), (r) => got.push(r.sourceText)).catch(() => {});
    await t.sim.sendResult(new RealtimeTranslateResult('still heard', '', true));
    expect(got).toEqual(['still heard']);
  });
});

describe('a live run scripted to go wrong', () => {
  it.each([
    ['refused', { kind: 'refused' } as const, { answer: false, running: false }],
    ['a native error', { kind: 'error', code: 'engine-busy', message: '识别引擎忙' } as const, { error: { code: 'engine-busy', message: '识别引擎忙' }, running: false }],
  ])('a start %s: no run, no results, no recording', async (_name, outcome, expected) => {
    const t = setup();
    t.sim.segmentMs = 10;
    t.sim.liveStart = outcome;
    await t.fs.mkdirs('/tmp/run_r');
    const got: string[] = [];
    // Folds a resolved answer and a rejection into one shape, so both rows of the table share a
    // single comparison.
    const answer = await t.sdk.startRealtimeTranslate(new RealtimeTranslateConfigs(0, 'zh', 'en', 'run_r', 'r.wav'), (r) => got.push(r.sourceText)).then(
      (ok) => ({ answer: ok }),
      (e: { code: string; platformMessage: string }) => ({ error: { code: e.code, message: e.platformMessage } }),
    );
    expect({ ...answer, running: t.sim.running }).toEqual(expected);
    // Four segment lengths: had a run begun, its first partial and final results would have
    // arrived by now.
    await new Promise((r) => setTimeout(r, 40));
    expect(got).toEqual([]);
    expect(await t.fs.stat('/tmp/run_r/r.wav')).toBeNull();
    // the app's stop after a refused start is harmless, and counted
    await expect(t.sdk.stopRealtimeTranslate()).resolves.toBe(true);
    expect(t.sim.stopCalls).toBe(1);
  });

  it('a segment the engine fails to recognise sends its partial result only; the run goes on', async () => {
    const t = setup();
    t.sim.segmentMs = 10;
    t.sim.script = [
      { source: '第一句', translated: 'one' },
      { source: '听不清', translated: '', fails: true },
      { source: '第三句', translated: 'three' },
    ];
    await t.fs.mkdirs('/tmp/run_f');
    const got: string[] = [];
    await t.sdk.startRealtimeTranslate(new RealtimeTranslateConfigs(0, 'zh', 'en', 'run_f', 'f.wav'), (r) => got.push(`${r.isPartial ? 'partial' : 'final'} ${r.segmentId}:${r.sourceText}`));
    await until(() => got.includes('final 2:第三句'));
    await t.sdk.stopRealtimeTranslate();
    // A partial is the first half of the text rounded up, so three characters give two. Segment 1
    // has no final entry, yet keeps its number. The script repeats until the stop, so only the
    // first five entries are compared.
    expect(got.slice(0, 5)).toEqual(['partial 0:第一', 'final 0:第一句', 'partial 1:听不', 'partial 2:第三', 'final 2:第三句']);
  });
});

describe('a preset set before the app starts', () => {
  it('scripts the run and tells of each final result; values of the wrong kind are ignored', async () => {
    const t = setup();
    const finals: number[] = [];
    t.sim.applyPreset({ script: [{ source: '一', translated: 'one' }], segmentMs: 10, onFinal: (id) => finals.push(id) });
    // Neither value passes its check, so the script, segment length and callback of the first
    // preset stay in force.
    t.sim.applyPreset({ segmentMs: -5, script: 'x' as unknown as [] });
    expect(t.sim.segmentMs).toBe(10);
    const got: string[] = [];
    await t.fs.mkdirs('/tmp/run_p');
    await t.sdk.startRealtimeTranslate(new RealtimeTranslateConfigs(0, 'zh', 'en', 'run_p', 'p.wav'), (r) => void (r.isPartial || got.push(r.sourceText)));
    await until(() => got.length >= 3);
    await t.sdk.stopRealtimeTranslate();
    // A script of one segment repeats, since the index wraps at its length; the text stays the
    // same while the segment ids count up.
    expect(got.slice(0, 3)).toEqual(['一', '一', '一']);
    expect(finals.slice(0, 3)).toEqual([0, 1, 2]);
  });
});
