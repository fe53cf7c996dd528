// Fastify alone answering the method envelope, with its own JSON parsing and no logger: how close the
// data service comes to the framework it stands on.
import Fastify from 'fastify';

const app = Fastify();
app.post('/HbData.ashx', async (req) => {
  const env = req.body as { method?: unknown };
  return typeof env?.method === 'string'
    ? { result: { imgdata: 'x', method: env.method } }
    : { Error: '请求格式不正确' };
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log(`fastify listening :${process.env.PORT}/`);
