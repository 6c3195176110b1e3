import { GENERIC_ERROR_MESSAGE } from './apiError';
import { type Profile, readProfile } from './profile';

export type SessionState =
  { status: 'loading'; user: null } | { status: 'guest'; user: null } | { status: 'user'; user: Profile };

export type SessionStatus = SessionState['status'];
export type SessionListener = (state: SessionState) => void;
export type RouteNavigator = (route: string) => void;

/** What the store calls; the app wires these to the `ApiClient`, the offline cache and the native shell. */
export interface SessionOperations {
  getToken(): string | null;
  setToken(token: string): void;
  clearToken(): void;
  /** GET "/profile"; the answer's `data`. */
  fetchProfile(): Promise<unknown>;
  readCachedProfile(): Promise<unknown>;
  writeCachedProfile(profile: Profile): Promise<void>;
  /** Removes every cached answer, the profile included. */
  clearCache(): Promise<void>;
  /** Starts push registration; tapped routes go to `openRoute`. Not awaited. */
  onSignedIn(openRoute: RouteNavigator): unknown;
  /** Push unregistration and the stop of position sharing, side by side; never fails. */
  beforeSignOut(): Promise<void>;
  /** Tells the service; never fails, removes the token. */
  revoke(): Promise<void>;
  /** The `ApiClient`'s two handler slots, filled once when the store is created. */
  setUnauthorizedHandler?(handler: () => void): void;
  setEmailUnverifiedHandler?(handler: () => void): void;
}

const LOADING: SessionState = { status: 'loading', user: null };
const GUEST: SessionState = { status: 'guest', user: null };

function ignore(): void {}

/** The single owner of who is signed in. */
export class SessionStore {
  private readonly ops: SessionOperations;
  private state: SessionState = LOADING;
  private expired = false;
  private listeners: SessionListener[] = [];
  private navigator: RouteNavigator | null = null;

  constructor(operations: SessionOperations) {
    this.ops = operations;
    operations.setUnauthorizedHandler?.(() => this.handleUnauthorized());
    operations.setEmailUnverifiedHandler?.(() => {
      this.refresh().catch(ignore);
    });
  }

  getState(): SessionState {
    return this.state;
  }

  /** Every change calls each listener once, in subscription order, after the new state is in place. */
  subscribe(listener: SessionListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((entry) => entry !== listener);
    };
  }

  hasExpiredNotice(): boolean {
    return this.expired;
  }

  setPushNavigator(navigator: RouteNavigator): void {
    this.navigator = navigator;
  }

  async start(): Promise<void> {
    if (this.ops.getToken() === null) {
      this.set(GUEST);
      return;
    }
    let cached: Profile | null = null;
    try {
      cached = readProfile(await this.ops.readCachedProfile());
    } catch {
      // A broken cache entry counts as absent.
    }
    if (cached) this.set({ status: 'user', user: cached });
    try {
      await this.loadProfile();
    } catch {
      // With a cached copy the user stays signed in (for example without a network).
      if (this.state.status === 'loading') this.set(GUEST);
    }
  }

  async signIn(token: string): Promise<Profile> {
    this.expired = false;
    this.ops.setToken(token);
    const profile = await this.loadProfile();
    try {
      Promise.resolve(this.ops.onSignedIn((route) => this.navigator?.(route))).catch(ignore);
    } catch {
      // Push registration is best effort.
    }
    return profile;
  }

  /** Fetches the profile again when a token is stored; without one does nothing and gives null. */
  async refresh(): Promise<Profile | null> {
    if (this.ops.getToken() === null) return null;
    return this.loadProfile();
  }

  setUser(profile: Profile): void {
    this.set({ status: 'user', user: profile });
    try {
      this.ops.writeCachedProfile(profile).catch(ignore);
    } catch {
      // The cache write is not observed.
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.ops.beforeSignOut();
    } catch {
      // Unregistering push or stopping position sharing must not keep the user signed in.
    }
    await this.ops.revoke();
    this.ops.clearToken();
    await this.ops.clearCache();
    this.set(GUEST);
  }

  /** The account is already deleted on the service: forget it locally, without calling the service. */
  async forget(): Promise<void> {
    try {
      await this.ops.beforeSignOut();
    } catch {
      // Ignored, as for sign-out.
    }
    this.ops.clearToken();
    await this.ops.clearCache();
    this.expired = false;
    this.set(GUEST);
  }

  /** The service rejected the token. Harmless when run several times. */
  handleUnauthorized(): void {
    this.expired = true;
    this.ops.clearToken();
    try {
      this.ops.clearCache().catch(ignore);
    } catch {
      // Not observed.
    }
    this.set(GUEST);
  }

  private async loadProfile(): Promise<Profile> {
    const token = this.ops.getToken();
    const profile = readProfile(await this.ops.fetchProfile());
    if (!profile) throw new Error(GENERIC_ERROR_MESSAGE);
    // The session changed while the profile was on its way (sign-out, rejected token, another
    // sign-in): this answer belongs to a session that is over.
    if (token === null || this.ops.getToken() !== token) return profile;
    this.set({ status: 'user', user: profile });
    await this.ops.writeCachedProfile(profile);
    return profile;
  }

  private set(state: SessionState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
