// A backend in a process of its own, for tests that kill it: prints its address and its routes as
// one JSON line. The recordings' engines come from the environment, as with `npm start`.
import { startServer } from '../app';
import { recordingsSettingsFromEnv } from '../settings';

startServer({
  dataDir: process.env.DATA_DIR!,
  port: Number(process.env.PORT ?? 0),
  webDir: process.env.WEB_DIR ?? '/nonexistent',
  services: { grabaciones: recordingsSettingsFromEnv() },
}).then(
  (server) => process.stdout.write(`${JSON.stringify({ url: server.url, routes: server.routes })}\n`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
