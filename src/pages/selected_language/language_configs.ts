import { AppService } from '../../common/app_service';
import type { LanguageSourceType } from '../../model/language_item_model';
import { Registry } from '../../platform/navigation/registry';

/** The tool's configured list, read afresh so a configuration loaded later serves the next pick. */
export function configuredList<T>(type: LanguageSourceType): readonly T[] {
  return Registry.find(AppService).getLanguages(type) as readonly T[];
}

/**
 * Whether a picker may open: at once with a complete configuration, otherwise only when loading it
 * (with the overlay) succeeded and the page is still there.
 */
export async function languageConfigsReady(isMounted: () => boolean): Promise<boolean> {
  const service = Registry.find(AppService);
  if (service.configs.isOk) return true;
  return (await service.loadConfigs(true)) && isMounted();
}
