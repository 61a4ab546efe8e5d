import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import type { Reporter, TestCase } from 'vitest/node';

const FOLDER = 'test-results';
export const RETRIES_LOG = `${FOLDER}/retries.log`;
export const RETRIES_JSON = `${FOLDER}/retries.json`;

interface RetriedTest {
  test: string;
  retries: number;
  state: string;
  errors: string[];
}

/**
 * Keeps what a retry hides: every failed attempt of a test that was tried
 * again, with its error, in test-results/retries.log (and on stderr as it
 * happens), and the number of retries used in test-results/retries.json for
 * the CI summary.
 */
export default class RetryReporter implements Reporter {
  private readonly retried: RetriedTest[] = [];

  onInit(): void {
    mkdirSync(FOLDER, { recursive: true });
    writeFileSync(RETRIES_LOG, '');
    writeFileSync(RETRIES_JSON, JSON.stringify({ retries: 0, tests: [] }));
  }

  onTestCaseResult(testCase: TestCase): void {
    const retries = testCase.diagnostic()?.retryCount ?? 0;
    if (retries === 0) return;
    const result = testCase.result();
    // The runner keeps the errors of every attempt, the failed ones before the last included.
    const errors = (result.errors ?? []).map((error) => withoutRunnerFrames(error.stack || `${error.name ?? 'Error'}: ${error.message}`));
    const name = `${relative(process.cwd(), testCase.module.moduleId)} › ${testCase.fullName}`;
    this.retried.push({ test: name, retries, state: result.state, errors });
    const entry = [
      `${new Date().toISOString()} ${name}: ${retries} ${retries === 1 ? 'retry' : 'retries'}, ${result.state} in the end`,
      ...errors.map((error, index) => `  failed attempt's error ${index + 1} of ${errors.length}:\n${indent(error)}`),
      '',
    ].join('\n');
    appendFileSync(RETRIES_LOG, `${entry}\n`);
    process.stderr.write(`\n[retried] ${entry}\n`);
  }

  onTestRunEnd(): void {
    const retries = this.retried.reduce((sum, test) => sum + test.retries, 0);
    writeFileSync(RETRIES_JSON, JSON.stringify({ retries, tests: this.retried }, null, 2));
    if (retries > 0) process.stderr.write(`Retries used: ${retries} (see ${RETRIES_LOG})\n`);
  }
}

/** The test runner's own stack frames say nothing about the failure. */
const withoutRunnerFrames = (stack: string) =>
  stack
    .split('\n')
    .filter((line) => !/node_modules\/(@vitest|vitest)\//.test(line) && !/^\s+at new Promise \(<anonymous>\)$/.test(line))
    .join('\n');

const indent = (text: string) =>
  text
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
