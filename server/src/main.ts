/*
 * Boots the API server and closes the app on SIGINT or SIGTERM.
 */
import {createApp} from './app.ts';
import {loadConfig} from './config.ts';

const config = loadConfig(process.env);
const app = await createApp({config});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After once, a repeat of the same signal meets no handler and ends a stuck shutdown.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

const address = await app.listen({host: config.host, port: config.port});
console.log(`API listening on ${address}`);
