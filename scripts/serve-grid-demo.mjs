// The grid's test page for the end-to-end tests and the bench: built apart from the
// app (tests/grid-demo) and served on the given port until stopped.
import { build, preview } from 'vite';

const port = Number(process.argv[2] ?? 8804);
const configFile = 'tests/grid-demo/vite.config.ts';
await build({ configFile, logLevel: 'warn' });
const server = await preview({ configFile, preview: { port, strictPort: true, host: '127.0.0.1' } });
server.printUrls();
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
