// Adds up the test reports of one `npm test` run and prints the final "N passed, N failed" line.
// A report that is missing counts as one failure, so a stage that crashed before testing shows.
import fs from 'node:fs';

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  testResults: { status: string; name: string; message?: string; assertionResults: unknown[] }[];
}

interface JourneyReport {
  journeys: { name: string; ok: boolean }[];
}

type Counts = { passed: number; failed: number; note?: string };

function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

function vitestCounts(file: string): Counts {
  const report = readJson<VitestReport>(file);
  if (!report) return { passed: 0, failed: 1, note: 'no report' };
  // A test file that failed to load has no test results but must not vanish from the count.
  const brokenFiles = report.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
  return { passed: report.numPassedTests, failed: report.numFailedTests + brokenFiles };
}

function journeyCounts(file: string): Counts {
  const report = readJson<JourneyReport>(file);
  if (!report) return { passed: 0, failed: 1, note: 'no report' };
  const passed = report.journeys.filter((j) => j.ok).length;
  return { passed, failed: report.journeys.length - passed };
}

// Arguments: label=kind:file, kind being vitest or journeys.
let passed = 0;
let failed = 0;
for (const arg of process.argv.slice(2)) {
  const [label, spec] = arg.split('=') as [string, string];
  const [kind, file] = spec.split(':') as [string, string];
  const counts = kind === 'journeys' ? journeyCounts(file) : vitestCounts(file);
  passed += counts.passed;
  failed += counts.failed;
  const note = counts.note ? ` (${counts.note})` : '';
  console.log(`  ${label.padEnd(22)} ${String(counts.passed).padStart(5)} passed ${String(counts.failed).padStart(4)} failed${note}`);
}
console.log(`${passed} passed, ${failed} failed`);
