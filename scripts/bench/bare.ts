// A bare Node HTTP server answering the method envelope: the yardstick the data service is measured against.
import http from 'node:http';

const port = Number(process.env.PORT);
http
  .createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let reply: unknown;
      try {
        const env = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { method?: string };
        reply =
          typeof env.method === 'string'
            ? { result: { imgdata: 'x', method: env.method } }
            : { Error: '请求格式不正确' };
      } catch {
        reply = { Error: '请求格式不正确' };
      }
      const body = JSON.stringify(reply);
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
      });
      res.end(body);
    });
  })
  .listen(port, '127.0.0.1', () => console.log(`bare listening :${port}/`));
