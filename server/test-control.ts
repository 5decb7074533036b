import type { Context, MiddlewareHandler } from 'hono';
import { fehler } from './kontext';

/**
 * Test-only faults: a test can make a path answer late, with a fixed status, or drop the
 * connection. The routes exist only when the server was started in test mode.
 */
export type Regel = {
  path: string;
  delayMs?: number;
  status?: number;
  drop?: boolean;
  /** How many requests the rule applies to; none means until reset. */
  times?: number;
};

export class Teststeuerung {
  private regeln: Regel[] = [];

  setzen(r: Regel): void {
    this.regeln = this.regeln.filter((x) => x.path !== r.path);
    this.regeln.push({ ...r });
  }

  reset(): void {
    this.regeln = [];
  }

  private nimm(path: string): Regel | null {
    const r = this.regeln.find((x) => x.path === path);
    if (!r) return null;
    if (r.times !== undefined) {
      r.times -= 1;
      if (r.times <= 0) this.regeln = this.regeln.filter((x) => x !== r);
    }
    return r;
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const r = this.nimm(new URL(c.req.url).pathname);
      if (!r) return next();
      if (r.delayMs) await new Promise((res) => setTimeout(res, r.delayMs));
      if (r.drop) return dropConnection(c);
      if (r.status) return fehler(c, r.status, `Testfehler ${r.status}`);
      return next();
    };
  }
}

function dropConnection(c: Context): Response {
  const env = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined;
  const socket = env?.incoming?.socket;
  if (socket) {
    socket.destroy();
    return new Response(null, { status: 499 });
  }
  // In-process requests have no socket; a thrown error plays the broken connection.
  throw new TypeError('Verbindung getrennt');
}
