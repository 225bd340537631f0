/** Wrong passwords tolerated per address from one client within the window. */
export const maxMissesPerClient = 20;
/** The app's own sign-in check is stricter: it stops a client after this many. */
export const appMissesPerClient = 5;
/** Wrong passwords tolerated per address from all clients together within the window. */
export const maxMissesPerAddress = 100;
export const missWindowMs = 15 * 60_000;

interface Count {
  since: number;
  count: number;
}

/**
 * The password throttle, counted by the auth server from the sign-ins it answers (never from what
 * a client reports). A stranger's misses lock only the stranger's own client; an address-wide
 * lock against guessing from many clients is not applied to the clients the owner has signed in
 * from before, and a correct e-mailed code or link lifts every lock of the address.
 */
export class SignInGuard {
  private readonly byClient = new Map<string, Count>();
  private readonly byAddress = new Map<string, Count>();
  private readonly usualClients = new Map<string, Set<string>>();

  constructor(private readonly now: () => number = Date.now) {}

  private live(map: Map<string, Count>, key: string): Count | undefined {
    const c = map.get(key);
    if (c && this.now() - c.since >= missWindowMs) {
      map.delete(key);
      return undefined;
    }
    return c;
  }

  /** Whether a password from this client for this address may be checked now. */
  refuses(email: string, client: string, perClient = maxMissesPerClient): boolean {
    if ((this.live(this.byClient, `${email}|${client}`)?.count ?? 0) >= perClient) {
      return true;
    }
    const usual = this.usualClients.get(email)?.has(client) ?? false;
    return !usual && (this.live(this.byAddress, email)?.count ?? 0) >= maxMissesPerAddress;
  }

  miss(email: string, client: string): void {
    for (const [map, key] of [
      [this.byClient, `${email}|${client}`],
      [this.byAddress, email],
    ] as const) {
      const c = this.live(map, key);
      if (c) c.count += 1;
      else map.set(key, { since: this.now(), count: 1 });
    }
    if (this.byClient.size > 50_000) this.prune();
  }

  /** A correct password: the client becomes one of the owner's usual ones. */
  signedIn(email: string, client: string): void {
    this.byClient.delete(`${email}|${client}`);
    this.byAddress.delete(email);
    let set = this.usualClients.get(email);
    if (!set) this.usualClients.set(email, (set = new Set()));
    set.add(client);
    // A handful is enough to recognise the owner; an old one makes room for a new one.
    if (set.size > 8) set.delete(set.values().next().value!);
  }

  /** The owner proved the address: every lock on it ends. */
  addressProven(email: string): void {
    this.byAddress.delete(email);
    for (const key of [...this.byClient.keys()]) {
      if (key.startsWith(`${email}|`)) this.byClient.delete(key);
    }
  }

  private prune() {
    for (const map of [this.byClient, this.byAddress]) {
      for (const key of [...map.keys()]) this.live(map, key);
    }
  }
}
