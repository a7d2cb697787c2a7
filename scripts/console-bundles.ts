// After the builds: the app's bundles must carry none of the console's code (its UI library,
// its API paths, its pages), the charts' library is in the first page's chunk alone, and the
// console's page chunks are listed with their gzip sizes.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const MARKERS = ['element-plus', '/console/api/', 'ElMessageBox', 'NELO 运营控制台'];

function files(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

let failed = false;
const appFiles = files(path.join(root, 'app', 'dist')).filter((f) => /\.(js|css|html)$/.test(f));
if (appFiles.length === 0) console.log('app/dist is not built: the separation check is skipped');
for (const file of appFiles) {
  const text = fs.readFileSync(file, 'utf8');
  const found = MARKERS.filter((m) => text.includes(m));
  if (found.length) {
    failed = true;
    console.error(`${path.relative(root, file)} carries console code: ${found.join(', ')}`);
  }
}

const assets = files(path.join(root, 'console', 'dist', 'assets')).filter((f) => /\.(js|css)$/.test(f));
if (assets.length === 0) {
  console.error('console/dist has no assets: build the console first');
  failed = true;
}
// The charts' library belongs to the first page's chart chunk alone: no other page loads it.
const CHARTS_MARKER = '__ec_inner_';
const chartFiles = assets.filter((f) => f.endsWith('.js') && fs.readFileSync(f, 'utf8').includes(CHARTS_MARKER)).map((f) => path.basename(f));
const strays = chartFiles.filter((f) => !f.startsWith('FigureChart-'));
if (assets.length && (strays.length || chartFiles.length !== 1)) {
  failed = true;
  console.error(`the charts' library is in ${chartFiles.join(', ') || 'no chunk'}; it belongs in the first page's FigureChart chunk alone`);
}
const rows = assets.map((f) => ({ name: path.basename(f), gzip: gzipSync(fs.readFileSync(f), { level: 9 }).length })).sort((a, b) => b.gzip - a.gzip);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
for (const r of rows) console.log(`${kb(r.gzip).padStart(10)}  ${r.name}`);
console.log(`${kb(rows.reduce((s, r) => s + r.gzip, 0)).padStart(10)}  all console assets, gzip`);
if (!failed && appFiles.length) console.log(`the app's ${appFiles.length} built files carry no console code`);
process.exit(failed ? 1 : 0);
