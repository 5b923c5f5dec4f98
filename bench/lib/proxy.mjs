// A proxy in front of the demo service, as a slow network or a made-up data set would put it: it holds
// every API answer back by a fixed delay and can rewrite the JSON of chosen answers; everything else
// passes straight through.
import { Buffer } from 'node:buffer';
import { createServer, request } from 'node:http';

/**
 * `rewrite(path)` gives, for a request path whose answer is to change, a function from the service's
 * JSON answer to the one to send instead; for any other path nothing.
 */
export function startProxy(target, { delayMs = 0, rewrite = () => undefined } = {}) {
  const targetUrl = new URL(target);
  const server = createServer((incoming, outgoing) => {
    const change = rewrite(incoming.url);
    const headers = { ...incoming.headers };
    // A rewritten answer is read as JSON text, so it must come uncompressed.
    if (change) delete headers['accept-encoding'];
    const forward = request(
      {
        host: targetUrl.hostname,
        port: targetUrl.port,
        method: incoming.method,
        path: incoming.url,
        headers,
      },
      async (answer) => {
        const delay = incoming.url.startsWith('/api/') ? delayMs : 0;
        const body = change ? await rewritten(answer, change) : undefined;
        setTimeout(() => {
          if (body === undefined) {
            outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(outgoing);
            return;
          }
          const kept = { ...answer.headers, 'content-length': Buffer.byteLength(body) };
          delete kept['transfer-encoding'];
          outgoing.writeHead(answer.statusCode ?? 502, kept);
          outgoing.end(body);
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

async function rewritten(answer, change) {
  const chunks = [];
  for await (const chunk of answer) chunks.push(chunk);
  const text = Buffer.concat(chunks).toString('utf8');
  return answer.statusCode === 200 ? JSON.stringify(change(JSON.parse(text))) : text;
}
