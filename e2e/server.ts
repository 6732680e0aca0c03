import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * The community's zone: the door service writes code times as zoneless local text in it, and the
 * app reads them in it (the build's default). The browser runs in it too, so that the other
 * times the screens show read as a resident there sees them.
 */
export const COMMUNITY_TIME_ZONE = 'Asia/Shanghai';

export interface RunningServer {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** A port that is free on this machine now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

async function waitUntilUp(origin: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`local server exited early:\n${output()}`);
    try {
      const response = await fetch(`${origin}/app-api/ipms/public-info/privacy-policy`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((next) => setTimeout(next, 150));
  }
  throw new Error(`local server did not start within 30 s:\n${output()}`);
}

/** Starts the local server in test mode on a free port over a fresh database in a temporary folder. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'domvale-e2e-'));
  const root = resolve(import.meta.dirname, '..');
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    // Every test of a worker asks for its SMS codes from this one address.
    env: {
      ...process.env,
      COMMUNITY_TIME_ZONE,
      PORT: String(port),
      DATA_DIR: dataDir,
      TEST_MODE: '1',
      SMS_SENDS_PER_CLIENT_HOUR: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilUp(origin, child, () => log);
  return {
    origin,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const DEMO_MOBILE = '13800138000';
/** The owner the demo data gives every house that is not the demo member's own. */
export const OTHER_OWNER = '13900139000';

interface Envelope<T> {
  code: number;
  msg?: string;
  data: T;
}

export interface Grant {
  userId: number;
  accessToken: string;
  refreshToken: string;
  expiresTime: number;
}

/** Talks to the local server directly, for arranging a test and reading what the app left behind. */
export class ServerApi {
  constructor(readonly origin: string) {}

  async call<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
    const response = await fetch(this.origin + path, {
      method,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
    const envelope = (await response.json()) as Envelope<T>;
    if (envelope.code !== 0) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
    return envelope.data;
  }

  /** The latest SMS code the server sent to a number (test mode only). */
  smsCode(mobile: string): Promise<string> {
    return this.call<string>('GET', `/dev/sms-code?mobile=${encodeURIComponent(mobile)}`);
  }

  /** Signs a member in the way the app does, without the screen. */
  async signIn(mobile: string): Promise<Grant> {
    await this.call('POST', '/app-api/member/auth/send-sms-code', { mobile, scene: 1 });
    const code = await this.smsCode(mobile);
    const grant = await this.call<Grant>('POST', '/app-api/member/auth/sms-login', { mobile, code, agree: true });
    await this.call('POST', '/freeview/door/api/loginAgentRegister', { erpToken: grant.accessToken, mobile, username: mobile });
    return grant;
  }
}
