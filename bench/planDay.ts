// Prints the plan-day figures: reading, merging and rendering a 50-task day against rendering
// it with no merge, measured in one run. The measurement lives beside the code it measures
// (it needs the app's module aliases and the test DOM), so this only starts it.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
execSync('npx vitest bench --run src/screens/plan/planDay.bench.tsx', { cwd: root, stdio: 'inherit' });
