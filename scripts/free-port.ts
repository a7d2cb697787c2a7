// Prints a TCP port on the loopback address that is free right now.
import net from 'node:net';

const server = net.createServer();
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as net.AddressInfo;
  server.close(() => console.log(port));
});
