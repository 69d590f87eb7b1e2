/*
 * Checks the ways the work of a page can end: by its own outcome, by its page being popped or by
 * its controller closing. The Loading calls are replaced with spies that write to one shared log,
 * so a test can compare the exact order of overlays, toasts and dismissals. The stack itself is
 * the real Nav, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from './navigator';
import { Loading } from '../toast/loading';
import { PageWork } from './page_work';
import { BaseController } from '../../common/base_controller';

const shown: string[] = [];

beforeEach(() => {
  shown.length = 0;
  Nav.resetForTests();
  Nav.setRoutes([{ name: '/a', page: () => null }, { name: '/b', page: () => null }]);
  vi.spyOn(Loading, 'show').mockImplementation((text) => void shown.push(`overlay:${text}`));
  vi.spyOn(Loading, 'showToast').mockImplementation((text) => void shown.push(`toast:${text}`));
  vi.spyOn(Loading, 'showError').mockImplementation((text) => void shown.push(`error:${text}`));
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => void shown.push('dismiss'));
  // Logged apart from a plain dismiss, to tell the ticketed close made by abandon from the one
  // made by dismiss.
  vi.spyOn(Loading, 'dismissLoading').mockImplementation(() => void shown.push('dismiss own'));
});
afterEach(() => vi.restoreAllMocks());

async function onPages(...names: string[]) {
  for (const n of names) void Nav.toNamed(n);
  await vi.waitFor(() => expect(Nav.entries).toHaveLength(names.length));
}

describe('work a page waits for', () => {
  it.each([
    ['its page is popped', () => Nav.back()],
    ['its controller closes', (c: BaseController) => c.onClose()],
  ])('when %s, its own overlay ends at once and what it shows later is dropped', async (_name, leave) => {
    await onPages('/a', '/b');
    const controller = new BaseController();
    const work = controller.startPageWork('翻译中...');
    leave(controller);
    // Nothing is awaited after leaving, so the overlay has to end within that call itself.
    expect([work.live, shown]).toEqual([false, ['overlay:翻译中...', 'dismiss own']]);
    work.toast('文本翻译失败');
    work.error('图片翻译失败');
    work.dismiss();
    expect(shown).toEqual(['overlay:翻译中...', 'dismiss own']);
  });

  it('another page leaving, or a page pushed over it, leaves it alone; its outcome then shows once', async () => {
    await onPages('/a');
    const work = new PageWork('删除中...');
    void Nav.toNamed('/b');
    await vi.waitFor(() => expect(Nav.entries).toHaveLength(2));
    Nav.back();
    expect(work.live).toBe(true);
    work.toast('删除失败');
    // The toast already ended the work, so finish answers false and no dismiss is logged.
    work.dismiss();
    // ended: popping its page now changes nothing
    Nav.until('/a');
    expect(shown).toEqual(['overlay:删除中...', 'toast:删除失败']);
  });

  it('ended by its reply, it no longer answers to its page leaving', async () => {
    await onPages('/a', '/b');
    const work = new PageWork('加载中...');
    // end closes no overlay, hence no dismiss in the log, and it drops the leave listener, so the
    // pop below has nothing to abandon.
    work.end();
    Nav.back();
    expect(shown).toEqual(['overlay:加载中...']);
  });
});
