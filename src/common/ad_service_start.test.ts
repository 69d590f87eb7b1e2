/*
 * Proves that GlobalConfig.initAdConfig alone brings in the advertising service and connects it to
 * the SDK's events. The test imports the service's module only after the simulator reports a
 * listener, since an earlier import would itself do the loading being tested.
 */
import { expect, it, vi } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { GromoreNewChannel, GromoreNewPlatform } from '../gromore_new/gromore_new_platform';
import { AdSim } from '../native_sim/ad_sim';
import { createMessengerPair } from '../platform/channels/binary_messenger';
import { setLogSink } from '../utils/logger';
import './base_controller';

// nothing here has loaded the advertising service's module: the splash's start-up must load it itself
it("the splash's start-up loads the advertising service, which then hears the SDK's ad events", async () => {
  setLogSink(() => {}, false);
  const pair = createMessengerPair();
  const sim = new AdSim();
  sim.install(pair.native);
  GromoreNewPlatform.instance = new GromoreNewChannel(pair.app);
  await GlobalConfig.initAdConfig();
  await vi.waitFor(() => expect(sim.listening.adEvents).toBe(true));
  const { GroMoreUtils } = await import('../utils/gromore_utils');
  const heard: string[] = [];
  // The listener joins before the event is sent, and receives just the id.
  GroMoreUtils._getInstance().feedOnFinished.listen((id) => heard.push(id));
  sim.sendAdEvent({ adUUID: 'slot-1', adType: 'feedType', action: 'onFinished', argument: {} });
  await vi.waitFor(() => expect(heard).toEqual(['slot-1']));
});
