/*
 * Checks the two decisions behind a web frame: whether an address may load and with which rights,
 * and whether a message counts as the answer to the frame's question. Both functions take their
 * inputs as arguments, so no frame is rendered. The configured sites come from GlobalConfig, which
 * has to be initialised before the tests read them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { framePolicy, titleFromReply } from './web_policy';
import { GlobalConfig } from '../../config/global_config';

const APP = 'http://127.0.0.1:5173';
/**
 * A function, so the addresses are read while a test runs, after beforeAll has initialised the
 * config; a plain constant would be evaluated while the file is still being collected.
 */
const sites = () => [GlobalConfig._config.policyBaseUrl, GlobalConfig._config.businessBaseUrl];

beforeAll(() => {
  GlobalConfig.initProjectConfig();
});

describe('frame policy', () => {
  it.each([
    ['https page', 'https://example.org/a', true, true, false],
    ['configured policy page', 'http://127.0.0.1:8787/service?appId=1', true, true, true],
    ['http on loopback in a dev build', 'http://127.0.0.1:9999/x', true, true, false],
    ['the app origin itself: opaque sandbox', `${APP}/index.html`, true, false, false],
    ['plain http elsewhere', 'http://example.org/', false, false, false],
    ['javascript address', 'javascript:alert(1)', false, false, false],
    ['data address', 'data:text/html,<script>1</script>', false, false, false],
    ['empty address', '', false, false, false],
  ])('%s', (_n, address, loads, sameOriginRights, trusted) => {
    const p = framePolicy(address, APP, sites(), true);
    expect(p.url !== null).toBe(loads);
    if (loads) {
      expect(p.sandbox.includes('allow-same-origin')).toBe(sameOriginRights);
      expect(p.trustedOrigin !== null).toBe(trusted);
    } else {
      expect(p.reason).not.toBe('');
    }
  });

  it('a production build refuses plain http on loopback that is not configured', () => {
    // The same address loads in the table above; with devBuild false, http passes only for a
    // configured origin.
    expect(framePolicy('http://127.0.0.1:9999/x', APP, sites(), false).url).toBeNull();
    expect(framePolicy(GlobalConfig._config.userAgreementUrl, APP, sites(), false).url).not.toBeNull();
  });

  // An empty title is a real answer and must stay apart from null: WebFrame passes '' on to
  // onTitle but ignores null.
  it.each([
    [{ type: 'wevrilo:title', id: 2, title: '用户协议' }, '用户协议'],
    [{ type: 'wevrilo:title', id: 2, title: '' }, ''],
    // the answer to an earlier load's question, or to none
    [{ type: 'wevrilo:title', id: 1, title: '用户协议' }, null],
    [{ type: 'wevrilo:title', title: '用户协议' }, null],
    [{ type: 'other', id: 2, title: 'x' }, null],
    [{ type: 'wevrilo:title', id: 2, title: 3 }, null],
    ['text', null],
  ])('answer %j to question 2', (data, title) => {
    expect(titleFromReply(data, 2)).toBe(title);
  });
});
