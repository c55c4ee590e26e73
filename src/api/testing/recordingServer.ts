import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it arrived. Header names are lower case. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface RecordingServer {
  /** http://127.0.0.1:<port> */
  origin: string;
  requests: RecordedRequest[];
  /** What the next requests are answered with; JSON `{"error":false}` with 200 until changed. */
  answer(status: number, body: string): void;
  /**
   * The next requests get no answer at all ('never'), or their status and the first half of
   * the body with the rest held back ('half'), until `answer` is called again.
   */
  withhold(how: 'never' | 'half'): void;
  /** An address on this host where nothing listens. */
  refusedOrigin(): Promise<string>;
  close(): Promise<void>;
}

/** A server on 127.0.0.1 that records every request and answers as told. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let reply: { status: number; body: string } | 'never' | 'half' = {
    status: 200,
    body: '{"error":false}',
  };

  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      if (reply === 'never') return;
      res.writeHead(reply === 'half' ? 200 : reply.status, { 'Content-Type': 'application/json' });
      if (reply === 'half') res.write('{"error":false,');
      else res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(status, body) {
      reply = { status, body };
    },
    withhold(how) {
      reply = how;
    },
    async refusedOrigin() {
      const closed = http.createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const { port: freePort } = closed.address() as AddressInfo;
      await new Promise((resolve) => closed.close(resolve));
      return `http://127.0.0.1:${freePort}`;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
