// The stand-in in a process of its own for the load benchmarks, on a free loopback port. It prints
// the port, ends when its standard input closes, and at the latest after fifteen minutes.
// `--fuellen N --datei PFAD`: a database file holding N more chat messages and N more orders;
// `--faden N` adds a thread of N replies between the admin and the moderator, `--voll` a collector's
// large collections and posted set lists (`vollFuellen`).
import { parseArgs } from 'node:util';
import { serve } from '@hono/node-server';
import { createServer } from '../server/app';
import { seedKonten } from '../server/state';
import { fadenFuellen, fuellen, vollFuellen } from './standin-fuellung';

const { values } = parseArgs({ options: { fuellen: { type: 'string' }, datei: { type: 'string' }, faden: { type: 'string' }, voll: { type: 'boolean' } } });
const { app, ctx } = createServer({ datei: values.datei });
const rolle = (r: string) => seedKonten.find((k) => k.rolle === r)!.id;
if (values.fuellen) {
  fuellen(ctx.zustand, Number(values.fuellen));
  if (values.faden) fadenFuellen(ctx.zustand, rolle('admin'), rolle('moderator'), Number(values.faden));
  if (values.voll) vollFuellen(ctx.zustand, rolle('sammler'));
  ctx.zustand.schliessen();
}
const { app: bereit } = values.fuellen ? createServer({ datei: values.datei }) : { app };
serve({ fetch: bereit.fetch, port: 0, hostname: '127.0.0.1' }, (info) => process.stdout.write(`${info.port}\n`));
process.stdin.on('end', () => process.exit(0));
process.stdin.on('close', () => process.exit(0));
process.stdin.resume();
setTimeout(() => process.exit(0), 900_000).unref();
