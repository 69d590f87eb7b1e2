// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../common/app_service';
import { TranslateItemModel } from '../../model/language_item_model';
import { HistoryType } from '../../model/realtime_data';
import { TranslationConfigsResult } from '../../model/text_translate_result';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';
import { DocumentTranslationLogic } from './document_translation_logic';

/**
 * One import gives both the page and its binding, which the route entry below needs together.
 */
const { default: DocumentTranslationPage, binding } = await import('./document_translation_page');

beforeEach(async () => {
  await openMemoryStore();
  setLogSink(() => {}, false);
  // The reset has to come before the service is put, or it would remove that service again.
  Registry.resetForTests();
  Nav.resetForTests();
  const service = new AppService();
  // The only configured direction, so the 英文 and 中文 expected on the page come from here.
  service.setConfigs(new TranslationConfigsResult({ docTransLanConfigs: [new TranslateItemModel({ queryName: '英文', queryCode: 'en', targetName: '中文', targetCode: 'zh-CHS' })] }));
  Registry.put(service, { as: AppService });
  // The main and history pages render nothing; they exist only so that navigation to their names
  // succeeds.
  Nav.setRoutes([{ name: '/main', page: () => null }, { name: '/documentTranslationPage', page: DocumentTranslationPage, binding }, { name: '/allHistoryPage', page: () => null }]);
  void Nav.toNamed('/main');
  void Nav.toNamed('/documentTranslationPage');
  // Neither navigation is awaited, so rendering has to wait until the document route is the
  // current one.
  await vi.waitFor(() => expect(Nav.currentRoute?.name).toBe('/documentTranslationPage'));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('document translation page', () => {
  it('shows the first configured direction and the upload area until a file is chosen, then its name in the dashed box', () => {
    render(<DocumentTranslationPage />);
    expect([screen.getByTestId('doc-direction-from').textContent, screen.getByTestId('doc-direction-to').textContent]).toEqual(['英文', '中文']);
    expect(screen.getByTestId('doc-upload')).toBeTruthy();
    expect(screen.queryByTestId('doc-chosen-file')).toBeNull();
    // The path is set outside any React event; `act` flushes the re-render before the queries
    // below run. Only the last segment, 年度报告.pptx, is expected on screen.
    act(() => Registry.find(DocumentTranslationLogic).setFilePath('/tmp/document_picker/x/年度报告.pptx'));
    expect(screen.queryByTestId('doc-upload')).toBeNull();
    expect(screen.getByTestId('doc-file-name').textContent).toBe('年度报告.pptx');
    expect(screen.getByTestId('doc-reupload').textContent).toBe('重新上传');
  });

  it('翻译历史 opens the history page on its document tab', async () => {
    render(<DocumentTranslationPage />);
    fireEvent.click(screen.getByTestId('doc-history'));
    // The click handler drops the navigation promise, so the test can only watch the current route
    // until it changes.
    await vi.waitFor(() => expect(Nav.currentRoute?.name).toBe('/allHistoryPage'));
    expect(Nav.currentRoute?.args).toBe(HistoryType.documentTranslate);
  });
});
