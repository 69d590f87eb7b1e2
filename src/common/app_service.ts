import { Controller } from '../platform/navigation/controller';

/** The one app-wide service, found by type. */
export class AppService extends Controller {
  /** Starts the cache loads and returns at once; the lists fill in later. */
  async initServices(): Promise<AppService> {
    return this;
  }
}
