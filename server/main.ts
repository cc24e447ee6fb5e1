import { buildServer } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const app = await buildServer();
await app.listen({ port, host: '127.0.0.1' });
console.log(`Rudirez 已启动: http://127.0.0.1:${port}/`);
