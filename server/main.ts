import { buildServer } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
// 127.0.0.1 unless HOST names another address, such as 0.0.0.0 for every network of the machine.
const host = process.env.HOST || '127.0.0.1';
const app = await buildServer();
await app.listen({ port, host });
const everywhere = host === '0.0.0.0' || host === '::';
const shown = everywhere ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
console.log(`Rudirez 已启动: http://${shown}:${port}/${everywhere ? ` (监听 ${host})` : ''}`);
if (app.state.allowedHosts.length > 0) console.log(`允许的主机名: ${app.state.allowedHosts.join(', ')}`);
