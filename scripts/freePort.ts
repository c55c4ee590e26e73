import { createServer } from 'node:net';

/**
 * A port on 127.0.0.1 that nothing listens on now, for a process started later that must be told
 * its port. It is taken below the range the system hands out for port 0, so a server another test
 * starts on port 0 meanwhile cannot take it first.
 */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (await canListen(port)) return port;
  }
}

function canListen(port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}
