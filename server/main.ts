import { createStack } from './stack';

const port = Number(process.env.PORT ?? 8080);
const stack = await createStack({ port, host: process.env.HOST ?? '127.0.0.1', dev: process.env.NODE_ENV !== 'production', appDir: 'dist' });
console.log(`墨趣岛 is running at ${stack.url}/`);

const stop = () => void stack.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
