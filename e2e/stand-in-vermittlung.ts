import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { herunterfahren, starte } from '../server/serve';

type Laufend = Awaited<ReturnType<typeof starte>>;

/**
 * Hands every browser-test file a stand-in of its own: a fresh in-memory server with the demo seed
 * on a free loopback port, over the one build in `distDir`. It runs in the process of the global
 * setup, where the server's modules and the seed's password hashes are loaded once, so a further
 * server costs a few milliseconds. `POST /neu` answers `{ port }`; `POST /ende?port=…` stops it.
 */
export async function vermittlungStarten(distDir: string): Promise<{ url: string; schliessen: () => Promise<void> }> {
  const laufend = new Map<number, Laufend>();
  const beenden = async (port: number) => {
    const s = laufend.get(port);
    if (!s) return;
    laufend.delete(port);
    // No wait for answers in flight: the file that used it has ended.
    await herunterfahren(s.server, s.ctx.zustand, 0);
  };
  const vermittlung: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const ende = (status: number, body: unknown) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    if (req.method === 'POST' && url.pathname === '/neu') {
      starte(distDir, 0, 'localhost', { testMode: true }).then(
        (s) => {
          laufend.set(s.port, s);
          ende(200, { port: s.port });
        },
        (e: unknown) => ende(500, { fehler: String(e) }),
      );
      return;
    }
    if (req.method === 'POST' && url.pathname === '/ende') {
      void beenden(Number(url.searchParams.get('port'))).then(() => ende(200, {}));
      return;
    }
    ende(404, {});
  });
  await new Promise<void>((r) => vermittlung.listen(0, '127.0.0.1', r));
  const { port } = vermittlung.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    schliessen: async () => {
      await Promise.all([...laufend.keys()].map(beenden));
      await new Promise<void>((r) => vermittlung.close(() => r()));
    },
  };
}
