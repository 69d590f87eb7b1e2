import type { NativeSims } from './native_sims';
import type { RecognitionOutcome, ScriptedSegment } from './speech_sim';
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
      setBusinessId: (id: string) => void (ads.businessId = id),
      setOaid: (oaid: string) => void (ads.oaid = oaid),
      setInitResult: (result: boolean | null) => void (ads.initResult = result),
      setInterstitialResult: (result: boolean | null) => void (ads.interstitialResult = result),
      /** An ad event as the SDK sends it; an integer in `argument` must be a bigint, a number travels as a double. */
      sendAdEvent: (event: { adUUID?: string; adType: string; action: string; argument?: Record<string, unknown> }) =>
        ads.sendAdEvent({ ...event, argument: event.argument ?? {} }),
      sendWorkFlow: (...texts: string[]) => ads.sendWorkFlow(...texts),
      calls: () => [...ads.calls],
      messages: () => [...ads.messages],
      initKeys: () => (ads.lastInitArgs ? [...ads.lastInitArgs.keys()].map(String) : null),
    },
    speech: {
      setTexts: (texts: Record<string, string>) => void (speech.texts = { ...texts }),
      setOutcome: (outcome: RecognitionOutcome) => void (speech.outcome = outcome),
      setScript: (segments: ScriptedSegment[]) => void (speech.script = segments.map((s) => ({ ...s }))),
      setSegmentMs: (ms: number) => void (speech.segmentMs = ms),
      setAudio: (audio: 'silence' | 'microphone') => void (speech.audio = audio),
      state: () => ({ listening: speech.listening, running: speech.running, lastFile: speech.lastFile, sent: speech.sent.length }),
    },
    oneTap: {
      setAvailable: (available: boolean) => void (oneTap.available = available),
      setToken: (token: string) => void (oneTap.token = token),
      setMaskedNumber: (text: string) => void (oneTap.maskedNumber = text),
      tapLogin: () => oneTap.tapLogin(),
      tapWechat: () => oneTap.tapWechat(),
      tapOther: (index: number) => oneTap.tapOther(index),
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
    alipay: {
      setResultStatus: (status: string) => void (alipay.resultStatus = status),
      setAuthCode: (code: string) => void (alipay.authCode = code),
      lastAuthInfo: () => alipay.lastAuthInfo,
    },
  };
}

export type NativesControl = ReturnType<typeof createNativesControl>;
