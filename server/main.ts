import { networkInterfaces } from 'node:os';
import { createStack } from './stack';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

/** Serving the network without a PUBLIC_URL: the machine's first network address is the one phones use. */
function networkUrl(): string | undefined {
  if (host !== '0.0.0.0' && host !== '::') return undefined;
  const address = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
  return address ? `http://${address}:${port}` : undefined;
}

const stack = await createStack({
  port,
  host,
  dev: process.env.NODE_ENV !== 'production',
  devApiFromAnyHost: process.env.STACK_DEV_API_FROM_ANY_HOST === '1',
  publicUrl: process.env.PUBLIC_URL || networkUrl(),
  appDir: 'dist',
});
console.log(`墨趣岛 is running at ${stack.ctx.origin}/`);

/** How long a stop waits for open connections before the process ends anyway. */
const STOP_GRACE_MS = 3000;

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  setTimeout(() => process.exit(0), STOP_GRACE_MS).unref();
  void stack.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
