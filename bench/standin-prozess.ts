// The stand-in in a process of its own for the load benchmark, on a free loopback port. It prints
// the port, ends when its standard input closes, and at the latest after three minutes.
import { serve } from '@hono/node-server';
import { createServer } from '../server/app';

const { app } = createServer();
serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => process.stdout.write(`${info.port}\n`));
process.stdin.on('end', () => process.exit(0));
process.stdin.on('close', () => process.exit(0));
process.stdin.resume();
setTimeout(() => process.exit(0), 180_000).unref();
