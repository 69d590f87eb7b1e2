// Unit tests run the logic without a screen; views opt into jsdom per file.
import { afterAll } from 'vitest';
import { lazyLoadsSettled } from './utils/lazy_module';

// code a test started fetching must arrive before the file's modules are torn down
afterAll(lazyLoadsSettled);
