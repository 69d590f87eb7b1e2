// Unit tests run the logic without a screen; views opt into jsdom per file.
import { afterAll } from 'vitest';
import { lazyLoadsSettled } from './platform/lazy_module';

// Code a test started fetching must arrive before the file's modules are torn down. The toast layer
// (antd-mobile) alone can take over ten seconds to arrive on a busy machine.
afterAll(lazyLoadsSettled, 120_000);
