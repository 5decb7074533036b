import type { IncomingMessage, ServerResponse } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { createServer } from './app';
import { istBildPfad } from './routes/bilder';

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/**
 * The stand-in as a middleware of Vite's dev and preview servers, so that app and API share one
 * origin: API, test controls and picture-host paths go to the stand-in, everything else on to Vite.
 */
export function standInMiddleware(testMode: boolean): Middleware {
  const { app } = createServer({ testMode });
  const listener = getRequestListener(app.fetch);
  return (req, res, next) => {
    const url = req.url ?? '';
    if (url.startsWith('/api/') || url.startsWith('/__test/') || istBildPfad(url)) void listener(req, res);
    else next();
  };
}
