// The app in a browser with the local API server beside it, both on loopback.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const apiPort = Number(process.env.API_PORT ?? 8787);
const businessPort = Number(process.env.BUSINESS_PORT ?? 8788);
const appPort = Number(process.env.APP_PORT ?? 5173);
const env = {
  ...process.env,
  WEVRILO_API_BASE_URL: `http://127.0.0.1:${apiPort}/`,
  WEVRILO_POLICY_BASE_URL: `http://127.0.0.1:${apiPort}`,
  WEVRILO_BUSINESS_BASE_URL: `http://127.0.0.1:${businessPort}`,
};
const children = [];
if (existsSync('server/main.ts')) {
  children.push(spawn('npx', ['tsx', 'server/main.ts', '--port', String(apiPort), '--business-port', String(businessPort)], { stdio: 'inherit', env }));
}
children.push(spawn('npx', ['vite', '--port', String(appPort), '--strictPort'], { stdio: 'inherit', env }));
const stop = () => { for (const c of children) c.kill(); process.exit(0); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => { if (code) stop(); });
