// `npm test`: the type checks, the linters and every suite side by side, a few at a time, the
// longest first. Each one's output is printed whole when it ends, so the log reads as if they
// had run one after another; the exit code is non-zero when any of them failed.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = (...args) => ['npm', ...args];

// Longest first, so the short ones fill the gaps beside them.
export const TASKS = [
  { name: 'server tests on PostgreSQL', command: npm('run', 'test:postgres', '--workspace', 'server') },
  { name: 'app lint', command: npm('run', 'lint', '--workspace', 'app') },
  { name: 'server tests on SQLite', command: npm('run', 'test:sqlite', '--workspace', 'server') },
  { name: 'app tests', command: npm('run', 'test', '--workspace', 'app') },
  { name: 'server lint', command: npm('run', 'lint', '--workspace', 'server') },
  { name: 'prettier', command: ['npx', 'prettier', '--check', '.'] },
  { name: 'app typecheck', command: npm('run', 'typecheck', '--workspace', 'app') },
  { name: 'e2e lint', command: npm('run', 'lint', '--workspace', 'e2e') },
  { name: 'bench lint', command: npm('run', 'lint', '--workspace', 'bench') },
  { name: 'server typecheck', command: npm('run', 'typecheck', '--workspace', 'server') },
  { name: 'e2e typecheck', command: npm('run', 'typecheck', '--workspace', 'e2e') },
  { name: 'bench typecheck', command: npm('run', 'typecheck', '--workspace', 'bench') },
  { name: 'bench tests', command: npm('run', 'test', '--workspace', 'bench') },
  { name: 'script tests', command: ['node', '--test', 'scripts/'] },
];

/** How many run at once: the suites spread over half the cores each, so a few fill the machine. */
export function tasksAtOnce(cores = availableParallelism()) {
  return Math.max(2, Math.min(6, Math.ceil(cores / 3)));
}

function runTask(task) {
  const started = Date.now();
  return new Promise((resolve) => {
    const [command, ...args] = task.command;
    const child = spawn(command, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '0' } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => (output += `\n${String(error)}\n`));
    child.on('close', (code, signal) => {
      resolve({ task, ok: code === 0, code: code ?? signal, output, seconds: (Date.now() - started) / 1000 });
    });
  });
}

export async function runAll(tasks = TASKS, atOnce = tasksAtOnce(), print = (text) => process.stdout.write(text)) {
  const results = [];
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const task = tasks[next++];
      const result = await runTask(task);
      results.push(result);
      const mark = result.ok ? 'passed' : `FAILED (${result.code})`;
      print(`\n===== ${task.name}: ${mark} in ${result.seconds.toFixed(0)} s =====\n${result.output}\n`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, tasks.length) }, worker));
  print('\n===== summary =====\n');
  for (const r of results) print(`${r.ok ? 'ok    ' : 'FAILED'} ${r.task.name} (${r.seconds.toFixed(0)} s)\n`);
  return results.every((r) => r.ok);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const ok = await runAll();
  process.stdout.write(`${ok ? 'all passed' : 'some failed'} in ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  process.exitCode = ok ? 0 : 1;
}
