import { createRoot } from 'react-dom/client';
import { Config } from './app/config';
import { MyApp } from './app/my_app';
import { logger } from './utils/logger';
import './style/global.css';

Config.init(() => {
  createRoot(document.getElementById('root')!).render(<MyApp />);
}).catch((error: unknown) => {
  logger.e('start-up failed', error);
  document.getElementById('root')!.textContent = '启动失败，请重新打开应用';
});
