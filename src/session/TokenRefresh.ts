import { refreshAccessToken, registerDoorAgent, type TokenGrant } from './api';
import { SessionKeys, sessionStore, type SessionStore } from './store';
import { storeGrant } from './tokens';

/** The longest delay a browser timer takes; longer waits are made of several such steps. */
export const MAX_TIMER_DELAY = 2 ** 31 - 1;

export interface TokenRefreshDeps {
  store: SessionStore;
  refresh: (refreshToken: string) => Promise<TokenGrant>;
  registerDoorAgent: (accessToken: string, mobile: string | null) => Promise<void>;
  /** Ends the session on this device: the sign-in screen, with a backward transition. */
  toSignIn: () => void;
  log?: (message: string) => void;
}

/**
 * Renews the access token exactly when the stored expiry is reached and registers the new token
 * with the door service. Started when the shell opens and stopped when it closes; a refresh whose
 * requests are still running at stop is dropped: its result is never stored.
 */
export class TokenRefresh {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private run = 0;

  constructor(private readonly deps: TokenRefreshDeps) {}

  start(): void {
    this.stop();
    void this.schedule(++this.run);
  }

  stop(): void {
    this.run++;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async schedule(run: number): Promise<void> {
    const { store } = this.deps;
    const [expires, refreshToken] = await Promise.all([
      store.get(SessionKeys.tokenExpires),
      store.get(SessionKeys.refreshToken),
    ]);
    if (run !== this.run || !expires || !refreshToken) return;
    const expiry = Date.parse(expires);
    if (Number.isNaN(expiry)) return;
    this.log(`token expires at ${new Date(expiry).toISOString()}`);
    this.waitUntil(expiry, run, () => void this.refresh(refreshToken, run));
  }

  /** Waits until the given instant, in steps no longer than a timer allows, never firing early. */
  private waitUntil(deadline: number, run: number, then: () => void): void {
    const remaining = Math.max(0, deadline - Date.now());
    this.timer = setTimeout(() => {
      if (run !== this.run) return;
      if (Date.now() >= deadline) then();
      else this.waitUntil(deadline, run, then);
    }, Math.min(remaining, MAX_TIMER_DELAY));
  }

  private async refresh(refreshToken: string, run: number): Promise<void> {
    if (run !== this.run) return;
    this.timer = undefined;
    this.log('token refresh starts');
    try {
      const grant = await this.deps.refresh(refreshToken);
      const doorMobile = await this.deps.store.get(SessionKeys.doorMobile);
      await this.deps.registerDoorAgent(grant.accessToken, doorMobile);
      if (run !== this.run) return;
      await storeGrant(grant, this.deps.store);
    } catch (error) {
      if (run !== this.run) return;
      this.log(`token refresh failed: ${error instanceof Error ? error.name : 'unknown'}`);
      this.stop();
      this.deps.toSignIn();
      return;
    }
    if (run === this.run) void this.schedule(run);
  }

  private log(message: string): void {
    (this.deps.log ?? defaultLog)(`${new Date().toISOString()} ${message}`);
  }
}

function defaultLog(message: string): void {
  if (import.meta.env.DEV) console.debug(`[session] ${message}`);
}

export function createTokenRefresh(toSignIn: () => void): TokenRefresh {
  return new TokenRefresh({ store: sessionStore, refresh: refreshAccessToken, registerDoorAgent, toSignIn });
}
