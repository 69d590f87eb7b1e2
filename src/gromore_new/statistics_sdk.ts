/*
 * Asks the host for one text over a message channel and waits for the reply. The channel name is
 * worked out on each call from the suffix given to the constructor.
 */
import { appMessenger, type BinaryMessenger } from '../platform/channels/binary_messenger';
import { BridgeCodec } from '../platform/channels/bridge_codec';
import { bridgeChannelName, expectResult, hostCall, isText } from '../platform/channels/typed_channel';

/** The package has no records. */
export const statisticsCodec = new BridgeCodec([]);

export class StatisticsSdkHostApi {
  constructor(
    private readonly messenger: BinaryMessenger = appMessenger(),
    readonly messageChannelSuffix = '',
  ) {}

  static channel(suffix = ''): string {
    return bridgeChannelName('gromore.new', 'StatisticsSdkHostApi', 'getOAId', suffix);
  }

  /** The device advertising id. */
  async getOAId(umKey: string, channel: string): Promise<string> {
    // The arguments travel as one list, so their order, umKey before channel, is part of the
    // agreement with the host.
    const reply = await hostCall(this.messenger, statisticsCodec, StatisticsSdkHostApi.channel(this.messageChannelSuffix), [umKey, channel]);
    return expectResult(reply, isText, 'text');
  }
}
