import { api, NetworkFailure, SessionEndedError, type TokenRenewal } from '../api';
import { refreshAccessToken, registerDoorAgent, type TokenGrant } from './api';
import { SessionKeys, sessionStore, type SessionStore } from './store';
import { renewalDeadline, storeGrant } from './tokens';

/** The longest delay a browser timer takes; longer waits are made of several such steps. */
export const MAX_TIMER_DELAY = 2 ** 31 - 1;

/** The paths of the two requests of a renewal (refreshAccessToken and registerDoorAgent). */
const RENEWAL_PATHS: ReadonlySet<string> = new Set(['/app-api/member/auth/refresh-token', '/door/api/loginAgentRegister']);

export interface TokenRefreshDeps {
  store: SessionStore;
  refresh: (refreshToken: string) => Promise<TokenGrant>;
  registerDoorAgent: (accessToken: string, mobile: string | null) => Promise<void>;
  log?: (message: string) => void;
}

/**
 * Renews the access token exactly when the stored expiry is reached and registers the new token
 * with the door service. The shell starts it when it opens, with the way to the sign-in screen,
 * and stops it when it closes.
 *
 * It is also the client's token renewal: a request that carries the token and finds the stored
 * expiry passed, or a renewal under way, waits for that one renewal and goes out with the token
 * it produced. When the renewal is refused, the waiting requests are not sent and the open shell
 * is led to sign in once; the token it could not renew is not offered for renewal again. When it
 * gets no answer, the waiting requests fail as lost network and the session stays.
 */
export class TokenRefresh implements TokenRenewal {
  readonly ownPaths = RENEWAL_PATHS;
  private completed = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every start, stop and reschedule: a schedule of an older run does nothing. */
  private run = 0;
  /** Bumped by every stop: a renewal that began before a stop and ends while closed is dropped. */
  private stops = 0;
  private toSignIn: (() => void) | undefined;
  private renewing: Promise<void> | undefined;
  /** The access token whose renewal failed: requests carrying it are not sent. */
  private endedToken: string | undefined;

  constructor(private readonly deps: TokenRefreshDeps) {}

  get renewals(): number {
    return this.completed;
  }

  /** Opens: schedules the refresh for the stored expiry; a failed refresh leads to `toSignIn`. */
  start(toSignIn: () => void): void {
    this.toSignIn = toSignIn;
    this.reschedule();
  }

  /** Closes: cancels a pending wait; a renewal under way runs to its end but stores nothing. */
  stop(): void {
    this.toSignIn = undefined;
    this.stops++;
    this.run++;
    this.clearTimer();
  }

  async ready(): Promise<void> {
    if (this.renewing) return this.renewing;
    const seen = this.completed;
    const due = await this.isDue();
    if (this.renewing) return this.renewing;
    // A renewal that ended while the store was read has already replaced what was read.
    if (!due || this.completed !== seen) return;
    return this.renew();
  }

  /** Due: a token is stored, and the expiry that the schedule waits for has passed. */
  private async isDue(): Promise<boolean> {
    const deadline = await renewalDeadline(this.deps.store);
    if (deadline === undefined || Date.now() < deadline) return false;
    return !!(await this.deps.store.get(SessionKeys.accessToken));
  }

  private reschedule(): void {
    this.clearTimer();
    void this.schedule(++this.run);
  }

  private async schedule(run: number): Promise<void> {
    const deadline = await renewalDeadline(this.deps.store);
    if (run !== this.run || deadline === undefined) return;
    this.log(`token expires at ${new Date(deadline).toISOString()}`);
    this.waitUntil(deadline, run, () => void this.renew().catch(() => undefined));
  }

  /** Waits until the given instant, in steps no longer than a timer allows, never firing early. */
  private waitUntil(deadline: number, run: number, then: () => void): void {
    const remaining = Math.max(0, deadline - Date.now());
    this.timer = setTimeout(
      () => {
        if (run !== this.run) return;
        this.timer = undefined;
        if (Date.now() >= deadline) then();
        else this.waitUntil(deadline, run, then);
      },
      Math.min(remaining, MAX_TIMER_DELAY),
    );
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** One renewal at a time: a caller while one runs shares it. */
  private renew(): Promise<void> {
    this.renewing ??= this.refreshOnce().finally(() => (this.renewing = undefined));
    return this.renewing;
  }

  private async refreshOnce(): Promise<void> {
    const { store } = this.deps;
    const stops = this.stops;
    const [accessToken, refreshToken] = await Promise.all([store.get(SessionKeys.accessToken), store.get(SessionKeys.refreshToken)]);
    if (!refreshToken || (accessToken && accessToken === this.endedToken)) return this.fail(accessToken, 'no renewable token');
    this.log('token refresh starts');
    let grant: TokenGrant;
    try {
      grant = await this.deps.refresh(refreshToken);
    } catch (error) {
      // A renewal that got no answer is no verdict on the session: the member stays signed in,
      // so that what the phone keeps (a door code at a gate without signal) stays in reach, and
      // the waiting requests fail as lost network. The next request tries the renewal again.
      if (error instanceof NetworkFailure) {
        this.log('token refresh got no answer');
        throw error;
      }
      return this.fail(accessToken, error instanceof Error ? error.name : 'unknown');
    }
    try {
      const doorMobile = await store.get(SessionKeys.doorMobile);
      await this.deps.registerDoorAgent(grant.accessToken, doorMobile);
    } catch (error) {
      return this.fail(accessToken, error instanceof Error ? error.name : 'unknown');
    }
    // Closing the shell drops the result; so does a session that was signed out or replaced.
    const closedSince = this.stops !== stops && !this.toSignIn;
    if (closedSince || (await store.get(SessionKeys.refreshToken)) !== refreshToken) throw new SessionEndedError();
    await storeGrant(grant, store);
    this.completed++;
    if (this.toSignIn) this.reschedule();
  }

  private fail(accessToken: string | null, reason: string): never {
    this.log(`token refresh failed: ${reason}`);
    if (accessToken) this.endedToken = accessToken;
    const toSignIn = this.toSignIn;
    if (toSignIn) {
      this.stop();
      toSignIn();
    }
    throw new SessionEndedError();
  }

  private log(message: string): void {
    (this.deps.log ?? defaultLog)(`${new Date().toISOString()} ${message}`);
  }
}

function defaultLog(message: string): void {
  if (import.meta.env.DEV) console.debug(`[session] ${message}`);
}

/** The app's one token refresh. */
const tokenRefresh = new TokenRefresh({ store: sessionStore, refresh: refreshAccessToken, registerDoorAgent });

/**
 * Hands the app's token refresh to the client, which consults it on every token-carrying request
 * from then on: requests that a tab sends before the shell has started the schedule wait for a
 * due renewal too. Called once, when the shell's code first runs (shell/AppShell.tsx).
 */
export function attachTokenRenewal(): void {
  api.useRenewal(tokenRefresh);
}

/** The shell's handle on the token refresh: start when it opens, stop when it closes. */
export function createTokenRefresh(toSignIn: () => void): { start(): void; stop(): void } {
  return { start: () => tokenRefresh.start(toSignIn), stop: () => tokenRefresh.stop() };
}
