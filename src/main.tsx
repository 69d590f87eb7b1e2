import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Config } from './app/config';
import { MyApp } from './app/my_app';
import { logger } from './utils/logger';
import './style/global.css';

// test builds open the shared dialogs from the browser tests
if (__DEV_TOOLS__) void import('./widgets/dialogs/dialog_dev_tools');
if (__DEV_TOOLS__) void import('./widgets/list_items/paging_dev_tools');

Config.init(() => {
  const root = createRoot(document.getElementById('root')!);
  // the first screen is drawn in this task, not in a later one the scheduler picks
  flushSync(() => root.render(<MyApp />));
}).catch((error: unknown) => {
  logger.e('start-up failed', error);
  document.getElementById('root')!.textContent = '启动失败，请重新打开应用';
});
