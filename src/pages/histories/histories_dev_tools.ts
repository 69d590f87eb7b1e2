// Test builds only: stores a simultaneous run through the app-wide service, as a finished run leaves it.
import { AppService } from '../../common/app_service';
import { RealtimeItemData } from '../../model/realtime_data';
import { registerDevTool } from '../../platform/dev_tools';
import { Registry } from '../../platform/navigation/registry';

interface Segment {
  text: string;
  translation: string;
  startMs: number;
}

registerDevTool('realtimeRuns', {
  /** Answers the record's path once every segment is written and the service lists the run. */
  store: async (segments: Segment[], [fromCode, fromName, toCode, toName] = ['zh-CHS', '中文', 'en', '英文']): Promise<string> => {
    const service = Registry.find(AppService);
    const [json] = await service.prepareRealtimeCacheFile(fromCode, fromName, toCode, toName);
    await service._initOrUpdateRealtimeCache(false);
    for (const [i, s] of segments.entries()) {
      const item = new RealtimeItemData({ realtimeSegId: i, realtimeText: s.text, realtimeTranslatedText: s.translation, realtimeStartTime: s.startMs, realtimeEndTime: s.startMs + 1000 });
      if (!(await service.addRealtimeCache(item, json))) throw new Error(`segment ${i} was not stored`);
    }
    return json;
  },
});
