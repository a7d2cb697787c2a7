// A bare Fastify hello-world on a free loopback port: the yardstick of the mall's per-request
// overhead. Prints its port as one JSON line once it listens.
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/api/ping', async () => ({ status: 200, message: 'success', data: { pong: true } }));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port }));
