import type { IncomingMessage, ServerResponse } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { createServer } from './app';
import { istAussenPfad } from './routes/aussenquellen';
import { istBildPfad } from './routes/bilder';
import { istWebseite } from './routes/webseiten';
import { SICHERHEITS_KOEPFE } from './sicherheit';

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/**
 * The stand-in as a middleware of Vite's dev and preview servers, so that app and API share one
 * origin: API, card-data, test controls, uploads and picture-host paths go to the stand-in, everything
 * else on to Vite. Vite's own pages carry the same security headers as those the stand-in serves.
 */
export function standInMiddleware(testMode: boolean): Middleware {
  const { app } = createServer({ testMode });
  const listener = getRequestListener(app.fetch);
  return (req, res, next) => {
    const url = req.url ?? '';
    for (const [k, v] of Object.entries(SICHERHEITS_KOEPFE)) res.setHeader(k, v);
    const zumStandIn = url.startsWith('/api/') || url.startsWith('/v2/') || url.startsWith('/__test/') || url.startsWith('/uploads/') || istBildPfad(url) || istAussenPfad(url) || istWebseite(url);
    if (zumStandIn) void listener(req, res);
    else next();
  };
}
