// The stand-in in a process of its own for the load benchmarks, on a free loopback port. It prints
// the port, ends when its standard input closes, and at the latest after three minutes.
// `--fuellen N --datei PFAD`: a database file holding N more chat messages and N more orders.
import { parseArgs } from 'node:util';
import { serve } from '@hono/node-server';
import { createServer } from '../server/app';
import { fuellen } from './standin-fuellung';

const { values } = parseArgs({ options: { fuellen: { type: 'string' }, datei: { type: 'string' } } });
const { app, ctx } = createServer({ datei: values.datei });
if (values.fuellen) {
  fuellen(ctx.zustand, Number(values.fuellen));
  ctx.zustand.schliessen();
}
const { app: bereit } = values.fuellen ? createServer({ datei: values.datei }) : { app };
serve({ fetch: bereit.fetch, port: 0, hostname: '127.0.0.1' }, (info) => process.stdout.write(`${info.port}\n`));
process.stdin.on('end', () => process.exit(0));
process.stdin.on('close', () => process.exit(0));
process.stdin.resume();
setTimeout(() => process.exit(0), 180_000).unref();
