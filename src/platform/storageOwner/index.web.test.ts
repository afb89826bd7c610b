// The browser twin's answers, over a stand-in for navigator.locks that grants
// the lock in the order asked and releases it when its holder's page goes.
type Twin = typeof import('./index.web');

class Locks {
  private held = false;
  private waiting: (() => void)[] = [];
  release: () => void = () => {};
  async request(_name: string, _options: object, callback: () => Promise<never>): Promise<never> {
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.held = true;
    return callback();
  }
  /** The holding tab goes away: the next one waiting gets the lock. */
  free(): void {
    this.held = false;
    this.waiting.shift()?.();
  }
  holdElsewhere(): void {
    this.held = true;
  }
}

function load(locks: Locks | undefined): Twin {
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
  let twin!: Twin;
  jest.isolateModules(() => {
    twin = jest.requireActual<Twin>('./index.web');
  });
  return twin;
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('the only tab owns the storage at once', async () => {
  const twin = load(new Locks());
  await twin.whenStorageOwned();
  expect(twin.storageOwnership()).toBe('owned');
});

it('a tab opened beside the owner says so after the grace time, and owns the storage once the owner is gone', async () => {
  const locks = new Locks();
  locks.holdElsewhere();
  const twin = load(locks);
  const changes: string[] = [];
  twin.onStorageOwnershipChange(() => changes.push(twin.storageOwnership()));
  let owned = false;
  void twin.whenStorageOwned().then(() => (owned = true));
  await jest.advanceTimersByTimeAsync(twin.OTHER_TAB_GRACE_MS - 1);
  expect(twin.storageOwnership()).toBe('pending');
  await jest.advanceTimersByTimeAsync(1);
  expect(twin.storageOwnership()).toBe('elsewhere');
  expect(owned).toBe(false);
  locks.free();
  await jest.advanceTimersByTimeAsync(0);
  expect(owned).toBe(true);
  expect(changes).toEqual(['elsewhere', 'owned']);
});

it('a reloaded tab whose old page lets go within the grace time never shows the notice', async () => {
  const locks = new Locks();
  locks.holdElsewhere();
  const twin = load(locks);
  await jest.advanceTimersByTimeAsync(200);
  locks.free();
  await jest.advanceTimersByTimeAsync(2 * twin.OTHER_TAB_GRACE_MS);
  expect(twin.storageOwnership()).toBe('owned');
});

it('without Web Locks the tab goes ahead', async () => {
  const twin = load(undefined);
  await twin.whenStorageOwned();
  expect(twin.storageOwnership()).toBe('owned');
});

describe('a reload of the owning tab', () => {
  // Web Locks as browsers grant them: in the order asked; a holder's lock goes
  // when its callback's promise settles, or when its page goes.
  class FifoLocks {
    private held = false;
    private queue: { callback: () => unknown; done: (v: unknown) => void }[] = [];
    request(_name: string, _options: object, callback: () => unknown): Promise<unknown> {
      return new Promise((done) => {
        this.queue.push({ callback, done });
        this.grant();
      });
    }
    pageGone(): void {
      this.held = false;
      this.grant();
    }
    private grant(): void {
      const next = !this.held && this.queue.shift();
      if (!next) return;
      this.held = true;
      void Promise.resolve(next.callback()).then((v) => {
        this.held = false;
        next.done(v);
        this.grant();
      });
    }
  }

  const store = () => {
    const m = new Map<string, string>();
    return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
  };
  const pagehide: (() => void)[] = [];
  const tab = (session: ReturnType<typeof store>, locks: FifoLocks): Twin => {
    Object.assign(globalThis, { sessionStorage: session });
    return load(locks as unknown as Locks);
  };

  beforeEach(() => {
    Object.assign(globalThis, {
      localStorage: store(),
      addEventListener: (type: string, fn: () => void) => type === 'pagehide' && pagehide.push(fn),
    });
  });
  afterEach(() => {
    pagehide.length = 0;
    for (const k of ['localStorage', 'sessionStorage', 'addEventListener'])
      delete (globalThis as Record<string, unknown>)[k];
  });

  it('keeps the app in the reloaded tab; the waiting tab takes over only once the owner is really gone', async () => {
    const locks = new FifoLocks();
    const sessionA = store();
    const a = tab(sessionA, locks);
    await jest.advanceTimersByTimeAsync(0);
    expect(a.storageOwnership()).toBe('owned');
    const b = tab(store(), locks);
    await jest.advanceTimersByTimeAsync(b.OTHER_TAB_GRACE_MS);
    expect(b.storageOwnership()).toBe('elsewhere');

    // Reload: the old page goes (its lock with it), the new one asks from the same tab.
    for (const fn of pagehide.splice(0)) fn();
    locks.pageGone();
    await jest.advanceTimersByTimeAsync(50);
    const reloaded = tab(sessionA, locks);
    await jest.advanceTimersByTimeAsync(0);
    expect(reloaded.storageOwnership()).toBe('owned');
    await jest.advanceTimersByTimeAsync(2 * b.OWNER_RETURN_MS);
    expect(b.storageOwnership()).toBe('elsewhere');

    // Closed for good: the waiting tab owns the storage after the owner's time.
    for (const fn of pagehide.splice(0)) fn();
    locks.pageGone();
    await jest.advanceTimersByTimeAsync(b.OWNER_RETURN_MS);
    expect(b.storageOwnership()).toBe('owned');
  });
});
