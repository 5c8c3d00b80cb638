// `npm run bench`: runs every scripts/bench_*.ts (under Node) and
// scripts/bench_*.tsx (under Jest, where React Native is needed), then prints
// one table of their figures, each next to its reference and the ratio.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BenchRow } from './bench_report';

const root = join(__dirname, '..');
/**
 * Arguments are parts of file names: "azlist" picks bench_azlist.ts, and no argument runs them
 * all.
 */
const only = process.argv.slice(2);
const benches = readdirSync(join(root, 'scripts'))
  .filter((f) => /^bench_.+\.tsx?$/.test(f) && f !== 'bench_report.ts')
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

/**
 * Each child process learns this path from BENCH_REPORT and leaves its rows there, one JSON object
 * per line. The fresh temporary folder keeps out rows of earlier runs.
 */
const report = join(mkdtempSync(join(tmpdir(), 'bench-')), 'rows.jsonl');
const failed: string[] = [];
for (const file of benches) {
  console.log(`» ${file}`);
  const env = { ...process.env, BENCH_REPORT: report, TZ: 'Asia/Shanghai' };
  const args = file.endsWith('.tsx')
    ? ['jest', '--testMatch', `<rootDir>/scripts/${file}`, '--silent=false', '--ci']
    : ['tsx', `scripts/${file}`];
  const r = spawnSync('npx', args, { cwd: root, env, stdio: 'inherit' });
  // A bench killed by a signal has status null and counts as failed too. The loop goes on, so the
  // others still report.
  if (r.status !== 0) failed.push(file);
}

/**
 * The file does not exist if no bench reported a row; the table is then just its head.
 */
const rows: BenchRow[] = existsSync(report)
  ? readFileSync(report, 'utf8')
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => JSON.parse(l) as BenchRow)
  : [];

/**
 * Fewer decimals as values grow: 123.4 gives "123", 12.34 gives "12.3" and 1.234 gives "1.23".
 */
function num(v: number): string {
  return Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2);
}

const table = rows.map((r) => {
  // A value of 30 against a reference of 20 gives 1.5, which meets a target of 2. Without a
  // reference there is neither ratio nor verdict.
  const ratio = r.reference ? r.value / r.reference.value : undefined;
  const met =
    r.target === undefined || ratio === undefined ? '' : ratio <= r.target ? 'met' : 'missed';
  return [
    r.figure,
    `${num(r.value)} ${r.unit}`,
    r.reference ? `${num(r.reference.value)} ${r.unit} (${r.reference.label})` : '—',
    ratio === undefined ? '—' : `${ratio.toFixed(2)}×`,
    r.target === undefined ? '—' : `≤ ${r.target}× ${met}`,
  ];
});
const head = ['figure', 'value', 'reference', 'ratio', 'target'];
// East Asian characters take two columns
const width = (s: string) => [...s].reduce((w, c) => w + (/[\u2e80-\uffef]/.test(c) ? 2 : 1), 0);
/**
 * Each column is as wide as its widest cell, measured in terminal columns rather than characters.
 */
const cols = head.map((h, i) => Math.max(width(h), ...table.map((t) => width(t[i]))));
const line = (cells: string[]) =>
  cells.map((c, i) => c + ' '.repeat(cols[i] - width(c))).join(' | ');
console.log('');
console.log(line(head));
console.log(cols.map((w) => '-'.repeat(w)).join('-|-'));
for (const t of table) console.log(line(t));
if (failed.length > 0) {
  console.log(`\nfailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
