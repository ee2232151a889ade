// After every test: the page and console errors its pages raised that nothing
// allowed fail it (pageErrors.ts); a failed test leaves a screenshot of each
// page still open and the last lines of their consoles.
import fs from 'node:fs';
import path from 'node:path';
import { describeFindings, openPages, recentConsole, resetFile, takeUnexpected } from './pageErrors';
import { artifactsDir } from './state';
import { limit } from './limits';

const failed = () => Boolean((globalThis as { __journeyFailed?: boolean }).__journeyFailed);

async function keepWhatThePagesShowed(): Promise<void> {
  const name = (expect.getState().currentTestName ?? 'journey').replace(/[^\w.-]+/g, '-').slice(0, 80);
  const dir = path.join(artifactsDir, 'failed');
  fs.mkdirSync(dir, { recursive: true });
  const shots: string[] = [];
  for (const [i, page] of openPages().entries()) {
    const file = path.join(dir, `${name}-${i + 1}.png`);
    const taken = await page.screenshot({ path: file, timeout: limit(10000) }).then(
      () => true,
      () => false,
    );
    if (taken) shots.push(path.relative(process.cwd(), file));
  }
  const lines = recentConsole();
  process.stderr.write(
    `\n${expect.getState().currentTestName} failed.${shots.length ? ` Its pages: ${shots.join(', ')}.` : ''}\n` +
      (lines.length ? `The pages' last console lines:\n${lines.map(l => `  ${l.split('\n').join('\n    ')}`).join('\n')}\n` : ''),
  );
}

function check(): void {
  const unexpected = takeUnexpected();
  if (unexpected.length > 0) {
    throw new Error(`The pages raised errors this journey does not expect (allowPageErrors declares one):\n${describeFindings(unexpected)}`);
  }
}

afterEach(async () => {
  if (failed()) await keepWhatThePagesShowed();
  check();
});

afterAll(() => {
  try {
    check();
  } finally {
    resetFile();
  }
});
