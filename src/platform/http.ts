/** HTTP over `fetch`, with a time-out per call that is told apart from a connection failure. */
export type HttpMethode = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE';

export interface HttpAnfrage {
  method: HttpMethode;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Time-out of this call in milliseconds; none means no limit. */
  timeoutMs?: number;
}

export interface HttpDatei {
  field: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface HttpUpload {
  url: string;
  headers?: Record<string, string>;
  fields?: Record<string, string>;
  files: HttpDatei[];
  /** Longest wait for the answer to begin; its body is then read without a limit. */
  timeoutMs?: number;
}

export interface HttpAntwort {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpFehlerArt = 'zeitlimit' | 'verbindung';

export class HttpFehler extends Error {
  constructor(
    readonly art: HttpFehlerArt,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HttpFehler';
  }
}

export interface HttpClient {
  send(req: HttpAnfrage): Promise<HttpAntwort>;
  upload(req: HttpUpload): Promise<HttpAntwort>;
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  send(req: HttpAnfrage): Promise<HttpAntwort> {
    return this.run(req.url, { method: req.method, headers: req.headers, body: req.body as BodyInit | undefined }, req.timeoutMs);
  }

  upload(req: HttpUpload): Promise<HttpAntwort> {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.fields ?? {})) form.append(k, v);
    for (const f of req.files) {
      const copy = new Uint8Array(f.bytes.byteLength);
      copy.set(f.bytes);
      form.append(f.field, new Blob([copy], { type: f.contentType }), f.filename);
    }
    // The browser sets the multipart boundary itself; a caller's content type would break it.
    const headers = Object.fromEntries(Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'));
    return this.run(req.url, { method: 'POST', headers, body: form }, req.timeoutMs, { nurBisAntwortbeginn: true });
  }

  private async run(url: string, init: RequestInit, timeoutMs: number | undefined, opts: { nurBisAntwortbeginn?: boolean } = {}): Promise<HttpAntwort> {
    const ctrl = new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs !== undefined
        ? globalThis.setTimeout(() => {
            timedOut = true;
            ctrl.abort();
          }, Math.max(0, timeoutMs))
        : undefined;
    try {
      const res = await this.fetchImpl(url, { ...init, signal: ctrl.signal });
      if (opts.nurBisAntwortbeginn && timer !== undefined) globalThis.clearTimeout(timer);
      const body = new Uint8Array(await res.arrayBuffer());
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
      return { status: res.status, headers, body };
    } catch (e) {
      if (timedOut) throw new HttpFehler('zeitlimit', 'Zeitlimit erreicht');
      // The browser's own text ("Failed to fetch", …) is English and differs between browsers; users
      // see this message inside their failure texts.
      throw new HttpFehler('verbindung', 'Keine Verbindung', { cause: e });
    } finally {
      if (timer !== undefined) globalThis.clearTimeout(timer);
    }
  }
}

export type FakeAntwort =
  | { status: number; json?: unknown; text?: string; headers?: Record<string, string>; delayMs?: number }
  | { fehler: HttpFehlerArt; delayMs?: number };

export type FakeHandler = (req: HttpAnfrage | (HttpUpload & { method: 'POST' })) => FakeAntwort | Promise<FakeAntwort>;

/**
 * Test double: answers from a handler or a queue, records every request. Delays run on the given
 * sleep function so that tests can drive them with a fake clock; a delay longer than the call's
 * time-out ends in a time-out at the time-out.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: (HttpAnfrage | (HttpUpload & { method: 'POST' }))[] = [];
  private queue: FakeAntwort[] = [];

  constructor(
    private handler: FakeHandler | null = null,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  setHandler(h: FakeHandler): void {
    this.handler = h;
  }

  enqueue(...answers: FakeAntwort[]): void {
    this.queue.push(...answers);
  }

  send(req: HttpAnfrage): Promise<HttpAntwort> {
    this.requests.push(req);
    return this.answer(req, req.timeoutMs);
  }

  upload(req: HttpUpload): Promise<HttpAntwort> {
    const r = { ...req, method: 'POST' as const };
    this.requests.push(r);
    return this.answer(r, req.timeoutMs);
  }

  private async answer(req: HttpAnfrage | (HttpUpload & { method: 'POST' }), timeoutMs: number | undefined): Promise<HttpAntwort> {
    const a = this.queue.length ? this.queue.shift()! : this.handler ? await this.handler(req) : { status: 404, json: { success: false } };
    const delay = a.delayMs ?? 0;
    if (timeoutMs !== undefined && delay > timeoutMs) {
      await this.sleep(timeoutMs);
      throw new HttpFehler('zeitlimit', 'Zeitlimit erreicht');
    }
    if (delay > 0) await this.sleep(delay);
    if ('fehler' in a) throw new HttpFehler(a.fehler, a.fehler === 'zeitlimit' ? 'Zeitlimit erreicht' : 'Keine Verbindung');
    const text = a.text ?? (a.json !== undefined ? JSON.stringify(a.json) : '');
    return {
      status: a.status,
      headers: a.headers ?? { 'content-type': 'application/json; charset=utf-8' },
      body: new TextEncoder().encode(text),
    };
  }
}
