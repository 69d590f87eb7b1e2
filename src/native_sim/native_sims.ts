/*
 * Builds the simulated native halves and attaches them to one messenger, so the app's bridges get
 * answers without a device. The caller receives the same objects that serve the channels, so
 * changing a field on them changes later answers.
 */
import { nativeMessenger, type BinaryMessenger } from '../platform/channels/binary_messenger';
import { files, type FileSystem } from '../platform/files/file_system';
import { AdSim } from './ad_sim';
import { OneTapSim } from './one_tap_sim';
import { SpeechSim } from './speech_sim';
import { AlipaySim, WechatSim } from './wechat_alipay_sim';

/** Every simulated native half; tests and browser tests script them through this object. */
export interface NativeSims {
  ads: AdSim;
  speech: SpeechSim;
  oneTap: OneTapSim;
  wechat: WechatSim;
  alipay: AlipaySim;
}

export function installNativeSims(
  messenger: BinaryMessenger = nativeMessenger(),
  fileSystem: () => FileSystem = files,
  audio: 'silence' | 'microphone' = 'silence',
): NativeSims {
  const sims: NativeSims = {
    ads: new AdSim(),
    speech: new SpeechSim(fileSystem),
    oneTap: new OneTapSim(),
    wechat: new WechatSim(),
    alipay: new AlipaySim(),
  };
  sims.speech.audio = audio;
  // A sim added to the object is installed by this loop, provided it has install(messenger).
  for (const sim of Object.values(sims)) sim.install(messenger);
  return sims;
}
