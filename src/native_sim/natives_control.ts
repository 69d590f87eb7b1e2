/*
 * Gathers the simulators into one plain object of functions through which a test sets what they
 * will answer, triggers user actions and reads back what they recorded. The setters write straight
 * into the simulator objects, so a setting holds until it is changed and must be made before the
 * action that depends on it. The `probe` group works from the other side: it calls the app's
 * facades, whose requests the simulators then answer under those same settings.
 */
import { AuthSdk } from '../auth_sdk/auth_sdk';
import { AuthPageParams } from '../auth_sdk/messages';
import { files, joinPath } from '../platform/files/file_system';
import { QxSdk } from '../qx_sdk/qx_sdk';
import { RealtimeTranslateConfigs, VoiceRecognizeConfigs } from '../qx_sdk/messages';
import { WechatSdk } from '../wechat_alipay/wechat_sdk';
import type { NativeSims } from './native_sims';
import type { LiveStartOutcome, RecognitionOutcome, ScriptedSegment } from './speech_sim';
import type { WechatAuthMode } from './wechat_alipay_sim';

/**
 * How unit and browser tests script the simulated natives (window.__wevrilo.natives in development and
 * test builds). Production builds never include it.
 */
export function createNativesControl(sims: NativeSims) {
  const { ads, speech, oneTap, wechat, alipay } = sims;
  return {
    controlKind: 'wevrilo-natives-control',
    ads: {
      // `void` makes a setter return undefined, so the assigned value does not leak out as a
      // result.
      setBusinessId: (id: string) => void (ads.businessId = id),
      setOaid: (oaid: string) => void (ads.oaid = oaid),
      // The value is handed to the app unchanged as the reply to "initAd", so null tests a reply
      // without a value.
      setInitResult: (result: boolean | null) => void (ads.initResult = result),
      setInterstitialResult: (result: boolean | null) => void (ads.interstitialResult = result),
      /** An ad event as the SDK sends it; an integer in `argument` must be a bigint, a number travels as a double. */
      sendAdEvent: (event: { adUUID?: string; adType: string; action: string; argument?: Record<string, unknown> }) =>
        ads.sendAdEvent({ ...event, argument: event.argument ?? {} }),
      // Texts go out in the order given; they are dropped while nobody listens to the work flow
      // stream.
      sendWorkFlow: (...texts: string[]) => ads.sendWorkFlow(...texts),
      /** false: every later feed request is answered with no fill. */
      setFeedFill: (fill: boolean) => void (ads.feedFill = fill),
      // The lists are copied, so a result taken earlier does not grow with later ads. An ad that
      // was closed appears under both `drawn` and `closed`.
      feeds: () => ({ drawn: [...ads.feedDrawn], unfilled: [...ads.feedUnfilled], closed: [...ads.feedClosed] }),
      // Holds each method name in order of arrival, repeats and unanswered methods included.
      calls: () => [...ads.calls],
      messages: () => [...ads.messages],
      // Gives null until an "initAd" call has brought a map. Only the keys are returned, in the
      // order they arrived; the values may hold bigints, which JSON cannot carry.
      initKeys: () => (ads.lastInitArgs ? [...ads.lastInitArgs.keys()].map(String) : null),
    },
    speech: {
      // Replaces the whole table and does not merge: a language left out of `texts` loses its
      // earlier entry.
      setTexts: (texts: Record<string, string>) => void (speech.texts = { ...texts }),
      setOutcome: (outcome: RecognitionOutcome) => void (speech.outcome = outcome),
      /** Segments marked `fails` are not recognised: a partial result, then nothing. */
      setScript: (segments: ScriptedSegment[]) => void (speech.script = segments.map((s) => ({ ...s }))),
      setLiveStart: (outcome: LiveStartOutcome) => void (speech.liveStart = { ...outcome }),
      setSegmentMs: (ms: number) => void (speech.segmentMs = ms),
      setAudio: (audio: 'silence' | 'microphone') => void (speech.audio = audio),
      // Built afresh on each call, so it shows the moment of asking; `sent` is given as a count
      // only.
      state: () => ({ listening: speech.listening, running: speech.running, lastFile: speech.lastFile, sent: speech.sent.length, stopCalls: speech.stopCalls }),
    },
    oneTap: {
      setAvailable: (available: boolean) => void (oneTap.available = available),
      setToken: (token: string) => void (oneTap.token = token),
      setMaskedNumber: (text: string) => void (oneTap.maskedNumber = text),
      tapLogin: () => oneTap.tapLogin(),
      tapWechat: () => oneTap.tapWechat(),
      tapOther: (index: number) => oneTap.tapOther(index),
      // A function and not a plain value, which would stay as it was when this object was built.
      isPageOpen: () => oneTap.isPageOpen,
    },
    wechat: {
      setInstalled: (installed: boolean) => void (wechat.installed = installed),
      setMode: (mode: WechatAuthMode) => void (wechat.mode = mode),
      setCode: (code: string) => void (wechat.code = code),
      answer: (mode: Exclude<WechatAuthMode, 'hold'>) => wechat.answer(mode),
      sendOther: () => wechat.sendOther(),
      lastState: () => wechat.lastState,
    },
    /** Runs the app's facades against the simulators, for browser tests of the bridges themselves. */
    probe: {
      recognize: async (language: string) => {
        const sdk = new QxSdk();
        await sdk.prepareVoiceRecognize();
        return (await sdk.completeVoiceRecognize(new VoiceRecognizeConfigs(language))).text;
      },
      // `finals` is the number of non-partial results to wait for and should be at least 1. The
      // script must yield that many, or the wait does not end; a start that fails rejects it.
      liveRun: async (dir: string, file: string, finals: number) => {
        const sdk = new QxSdk();
        const results: { text: string; partial: boolean }[] = [];
        // The directory is made under the temp directory before the start, while the configuration
        // gets only the relative `dir` and `file`.
        await files().mkdirs(joinPath(await files().tempDir(), dir));
        await new Promise<void>((done, fail) => {
          sdk
            .startRealtimeTranslate(new RealtimeTranslateConfigs(0, 'zh', 'en', dir, file), (r) => {
              results.push({ text: r.sourceText, partial: r.isPartial });
              // With `finals` 2, the order partial, final, partial, final ends the wait at the
              // fourth result. Partials after that may call `done` again, which a settled promise
              // ignores.
              if (results.filter((x) => !x.partial).length === finals) done();
            })
            .catch(fail);
        });
        // The file is read only after the stop has been answered, not in the middle of a run.
        await sdk.stopRealtimeTranslate();
        const wav = await files().readBytes(joinPath(joinPath(await files().tempDir(), dir), file));
        // The bytes may be a window into a larger buffer; without the offset the header would be
        // read from the wrong place.
        const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
        // Joins bytes 0 to 3 and 8 to 11, skipping the size between them, so a WAV file gives
        // "RIFFWAVE".
        const riff = String.fromCharCode(...wav.subarray(0, 4), ...wav.subarray(8, 12));
        // `true` reads the sizes as little-endian, as WAV stores them. With a plain 44-byte
        // header, a file of 32044 bytes has `riffSize` 32036 and `dataSize` 32000.
        return { results, size: wav.length, riff, riffSize: view.getUint32(4, true), dataSize: view.getUint32(40, true) };
      },
      openOneTap: async () => {
        const events: string[] = [];
        const opened = await new AuthSdk().openAuthPageIfCan(
          new AuthPageParams(null, 'probe-key', 'about:blank#service', 'about:blank#policy', null),
          (index) => events.push(`other:${index}`),
          (data) => events.push(`token:${data.token}`),
          () => events.push('wechat'),
        );
        // Taps come after this function has returned, so the test reads them from the window. It
        // is the same array the callbacks push to, and each new call puts its own in place.
        (window as unknown as { __oneTapEvents?: string[] }).__oneTapEvents = events;
        return opened;
      },
      wechatAuth: async () => {
        const sdk = new WechatSdk();
        const got: string[] = [];
        // Subscribed before the request, so that an early answer is not missed.
        sdk.addSubscriber((r) => got.push(r.kind === 'auth' ? `auth:${r.code ?? ''}` : r.kind));
        await sdk.authBy('snsapi_userinfo', 'wechat_sdk_auth');
        // The answer reaches the subscriber apart from the return of `authBy`. If none comes
        // within 50 ms, the list is returned empty.
        await new Promise((r) => setTimeout(r, 50));
        sdk.clearSubscribers();
        return got;
      },
    },
    alipay: {
      setResultStatus: (status: string) => void (alipay.resultStatus = status),
      setAuthCode: (code: string) => void (alipay.authCode = code),
      lastAuthInfo: () => alipay.lastAuthInfo,
    },
  };
}

/**
 * Derived from the function, so a member added above is typed for the tests without a second list.
 */
export type NativesControl = ReturnType<typeof createNativesControl>;
