// An S3-compatible server on loopback for the storage tests: `node --import tsx scripts/s3-server.ts DIR PORT`.
// It answers with the fixed test keys S3RVER / S3RVER and keeps its objects in DIR.
import S3rver from 's3rver';

const [dir, port] = process.argv.slice(2);
if (!dir || !port) {
  console.error('usage: s3-server.ts DIR PORT');
  process.exit(2);
}
const server = new S3rver({ address: '127.0.0.1', port: Number(port), directory: dir, silent: true });
await server.run();
console.log(`s3 server on 127.0.0.1:${port}`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
