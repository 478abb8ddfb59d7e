// Sums the unit and end-to-end results written by the test run.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
if (existsSync('test-results/unit.json')) {
  const unit = JSON.parse(readFileSync('test-results/unit.json', 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
if (existsSync('test-results/e2e.json')) {
  const e2e = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
  passed += e2e.stats?.expected ?? 0;
  failed += (e2e.stats?.unexpected ?? 0) + (e2e.stats?.flaky ?? 0);
}
// The run's own exit status, when given: a failed type check, lint or build counts no test.
const status = Number(process.argv[2] ?? 0);
if (status !== 0 && failed === 0) console.log('a stage other than the tests failed (type check, lint or build): see above');
console.log(`${passed} passed, ${failed} failed`);
