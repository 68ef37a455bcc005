import { buildFakeServer } from './app';
import { DEMO_EMAIL } from './config';

const port = Number(process.env.FAKE_SERVER_PORT ?? 8787);
const server = await buildFakeServer();
const url = await server.listen(port, process.env.FAKE_SERVER_HOST ?? '127.0.0.1');
console.log(`Fake server on ${url} (demo sign-in ${DEMO_EMAIL} / ${server.ctx.state.settings.demoPassword})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exits only once the close has resolved.
    void server.close().then(() => process.exit(0));
  });
}
