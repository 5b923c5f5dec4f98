// A proxy in front of the demo service that holds every API answer back by a fixed delay, as a slow
// network would; everything else passes straight through.
import { createServer, request } from 'node:http';

export function startLatencyProxy(target, delayMs) {
  const targetUrl = new URL(target);
  const server = createServer((incoming, outgoing) => {
    const forward = request(
      {
        host: targetUrl.hostname,
        port: targetUrl.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        const delay = incoming.url.startsWith('/api/') ? delayMs : 0;
        setTimeout(() => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        }, delay);
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        stop: () => new Promise((done) => server.close(done)),
      });
    });
  });
}
