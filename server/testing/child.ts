// A backend in a process of its own, for tests that kill it: prints its address and its routes as
// one JSON line.
import { startServer } from '../app';

startServer({
  dataDir: process.env.DATA_DIR!,
  port: Number(process.env.PORT ?? 0),
  webDir: process.env.WEB_DIR ?? '/nonexistent',
}).then(
  (server) => process.stdout.write(`${JSON.stringify({ url: server.url, routes: server.routes })}\n`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
