// The WebKit run: the main flow of each subsystem, one after another in one MiniBrowser window
// (WebKitGTK, the engine family of the iPhone shell's web view), against the local server the
// browser tests start. It prints one line per flow and, with WEBKIT_JSON_REPORT, writes
// {passed, failed, flows} there.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { ServerApi, startServer, type RunningServer } from '../e2e/server';
import { startWebKit, type Engine } from './engine';
import { FLOWS } from './flows';
import { AppPage } from './page';

const ROOT = resolve(import.meta.dirname, '..');
const SCREENSHOTS = join(ROOT, 'test-results', 'webkit');
const VIEWPORT = { width: 390, height: 844 };
const TIME_ZONE = 'Asia/Shanghai';

interface FlowResult {
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
}

/** The server-time table and the app's parser, bundled into page script that returns the table's results. */
async function serverTimeProbe(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    root: ROOT,
    build: {
      write: false,
      minify: false,
      lib: { entry: join(ROOT, 'webkit/serverTimeProbe.ts'), formats: ['iife'], name: 'serverTimeProbe' },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) => ('output' in result ? result.output : []));
  const code = chunks.find((chunk) => chunk.type === 'chunk')?.code;
  if (!code) throw new Error('the server-time probe did not bundle');
  return `${code}\nreturn serverTimeProbe.run();`;
}

/** A failure as a line of text, never empty: WebDriver's errors often come without a message. */
function describeFailure(failure: unknown): string {
  if (!(failure instanceof Error)) return String(failure) || 'failed';
  return failure.message
    ? failure.name && failure.name !== 'Error'
      ? `${failure.name}: ${failure.message}`
      : failure.message
    : failure.name || 'failed';
}

function report(results: FlowResult[]) {
  const passed = results.filter((result) => result.ok).length;
  const summary = { passed, failed: results.length - passed, flows: results };
  if (process.env.WEBKIT_JSON_REPORT) writeFileSync(process.env.WEBKIT_JSON_REPORT, JSON.stringify(summary, null, 2));
  console.info(`\nWebKit: ${summary.passed} passed, ${summary.failed} failed`);
  return summary;
}

async function main(): Promise<number> {
  const started = Date.now();
  rmSync(SCREENSHOTS, { recursive: true, force: true });
  mkdirSync(SCREENSHOTS, { recursive: true });
  const scratch = mkdtempSync(join(tmpdir(), 'domvale-webkit-'));
  let server: RunningServer | undefined;
  let engine: Engine | undefined;
  const results: FlowResult[] = [];
  try {
    const probe = serverTimeProbe();
    server = await startServer();
    engine = await startWebKit(VIEWPORT, TIME_ZONE);
    console.info(`WebKitGTK ${engine.version}, ${VIEWPORT.width}×${VIEWPORT.height}, ${TIME_ZONE}, server ${server.origin}`);
    const page = new AppPage(engine.driver, server.origin, SCREENSHOTS);
    const context = { page, serverApi: new ServerApi(server.origin), scratch, serverTimeProbe: await probe };
    for (const flow of FLOWS) {
      const begun = Date.now();
      let error: string | undefined;
      try {
        await flow.run(context);
      } catch (failure) {
        error = describeFailure(failure);
      }
      // Every screen of the flow is checked for page errors, a failed flow's too.
      const pageErrors = await page.pageErrors().catch((failure: Error) => [`page errors unreadable: ${failure.message}`]);
      if (pageErrors.length) error = [error, ...pageErrors].filter(Boolean).join('\n    ');
      if (error) await page.capture(`failed-${results.length + 1}`).catch(() => undefined);
      const result = { name: flow.name, ok: !error, ms: Date.now() - begun, error };
      results.push(result);
      console.info(`  ${result.ok ? '✓' : '✘'} ${flow.name} (${result.ms} ms)${error ? `\n    ${error}` : ''}`);
    }
  } catch (failure) {
    const message = describeFailure(failure);
    console.error(`the WebKit run could not start: ${message}`);
    results.push({ name: 'start of the WebKit run', ok: false, ms: Date.now() - started, error: message });
  } finally {
    await engine?.stop();
    await server?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
  console.info(`screenshots in ${SCREENSHOTS}; ${Math.round((Date.now() - started) / 1000)} s`);
  return report(results).failed === 0 ? 0 : 1;
}

process.exit(await main());
