/**
 * The web half, loaded by its plain name as the web build loads it. A tab of our own stands in for the
 * browser's window, so no DOM is wanted.
 * @jest-environment node
 */
import type { HistoryGuard } from '../../src/platform/contracts';

// A browser tab's session history, enough of it for the guard: entries before the app (another site),
// pushState/replaceState, go(n) with a popstate that listeners may stop.
function fakeTab({ openedFromElsewhere = true } = {}) {
  type Entry = { state: unknown; url: string; document: 'app' | 'elsewhere' };
  const entries: Entry[] = openedFromElsewhere
    ? [{ state: null, url: 'https://elsewhere.example/', document: 'elsewhere' }]
    : [];
  let index = -1 + entries.length;
  const listeners: ((event: PopStateEvent) => void)[] = [];
  const pops: string[] = [];

  const open = (url: string) => {
    entries.splice(index + 1, entries.length, { state: null, url, document: 'app' });
    index += 1;
  };
  const history = {
    get state() {
      return entries[index]!.state;
    },
    pushState(state: unknown, _unused: string, url?: string | URL | null) {
      entries.splice(index + 1, entries.length, { state, url: String(url ?? entries[index]!.url), document: 'app' });
      index += 1;
    },
    replaceState(state: unknown, _unused: string, url?: string | URL | null) {
      entries[index] = { state, url: String(url ?? entries[index]!.url), document: 'app' };
    },
    back() {
      history.go(-1);
    },
    go(n: number) {
      const target = index + n;
      if (n === 0 || target < 0 || target >= entries.length) return;
      index = target;
      if (entries[index]!.document !== 'app') return; // the app's page is gone
      let stopped = false;
      const event = { state: entries[index]!.state, stopImmediatePropagation: () => (stopped = true) };
      for (const listener of [...listeners]) {
        if (stopped) break;
        listener(event as unknown as PopStateEvent);
      }
    },
  };
  const window = {
    history,
    addEventListener: (_type: 'popstate', listener: (event: PopStateEvent) => void) => listeners.push(listener),
  };
  return {
    window,
    open,
    /** What the tab shows: another site, or the app's address. */
    showing: () => (entries[index]!.document === 'app' ? entries[index]!.url : 'elsewhere'),
    /** The navigation container's own listener: records the pops it is handed. */
    container: () => window.addEventListener('popstate', () => pops.push(entries[index]!.url)),
    pops,
    /** The page loads again on the same entry, which keeps its state; the old page's listeners are gone. */
    reload: () => {
      listeners.length = 0;
      pops.length = 0;
    },
    back: () => history.go(-1),
    forward: () => history.go(1),
  };
}

function loadGuard(tab: ReturnType<typeof fakeTab>): HistoryGuard {
  Object.assign(globalThis, { window: tab.window });
  let guard: HistoryGuard | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module per tab
    guard = (require('../../src/platform/historyGuard') as { historyGuard: HistoryGuard }).historyGuard;
  });
  guard!.install();
  tab.container();
  return guard!;
}

/** The app opened in the tab on its sign-in screen. */
function signInOpened(tab: ReturnType<typeof fakeTab>): HistoryGuard {
  tab.open('/');
  const guard = loadGuard(tab);
  tab.window.history.replaceState({ id: 'a' }, '', '/sign-in');
  guard.follow('stack-1');
  return guard;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

test('Back pops pushed screens and then leaves the app; there is no Forward', () => {
  const tab = fakeTab();
  signInOpened(tab);
  tab.window.history.pushState({ id: 'b' }, '', '/sign-up');

  tab.back();
  expect([tab.showing(), tab.pops]).toEqual(['/sign-in', ['/sign-in']]);
  tab.forward();
  expect([tab.showing(), tab.pops]).toEqual(['/sign-in', ['/sign-in']]);
  tab.back();
  expect(tab.showing()).toBe('elsewhere');
});

test('after a reset Back leaves the app instead of bringing back what was left', () => {
  const tab = fakeTab();
  const guard = signInOpened(tab);
  tab.window.history.pushState({ id: 'b' }, '', '/forgot-password');
  tab.window.history.pushState({ id: 'c' }, '', '/reset-password');
  tab.window.history.pushState({ id: 'd' }, '', '/sign-in');
  tab.window.history.replaceState({ id: 'd' }, '', '/dashboard'); // signed in
  guard.follow('stack-1');
  guard.follow('stack-2'); // Log Out: the stack is reset
  tab.window.history.replaceState({ id: 'd' }, '', '/sign-in');

  tab.back();
  expect(tab.showing()).toBe('elsewhere');
  expect(tab.pops).toEqual([]);
});

test('after a reload Back leaves the app; with nothing before the app the current screen stays', () => {
  const tab = fakeTab();
  tab.open('/');
  loadGuard(tab);
  tab.window.history.replaceState({ id: 'a' }, '', '/dashboard');
  tab.window.history.pushState({ id: 'b' }, '', '/change-password');
  tab.reload();
  loadGuard(tab).follow('stack-9');
  tab.window.history.replaceState({ id: 'z' }, '', '/dashboard'); // the app starts afresh
  tab.back();
  expect([tab.showing(), tab.pops]).toEqual(['elsewhere', []]);

  const alone = fakeTab({ openedFromElsewhere: false });
  const guard = signInOpened(alone);
  alone.window.history.pushState({ id: 'b' }, '', '/sign-up');
  guard.follow('stack-2');
  alone.window.history.replaceState({ id: 'b' }, '', '/dashboard');
  alone.back();
  expect([alone.showing(), alone.pops]).toEqual(['/dashboard', []]);
});

test('Back with a dialog open closes the dialog and keeps its screen; a dialog closed otherwise leaves no entry', () => {
  const tab = fakeTab();
  const guard = signInOpened(tab);
  tab.window.history.pushState({ id: 'b' }, '', '/department');
  const closed: string[] = [];

  guard.hold(() => closed.push('by Back'));
  tab.back();
  expect([closed, tab.showing(), tab.pops]).toEqual([['by Back'], '/department', []]);

  const release = guard.hold(() => closed.push('never'));
  release(); // Cancel: the dialog's entry goes, and nothing else moves
  expect([closed, tab.showing(), tab.pops]).toEqual([['by Back'], '/department', []]);
  tab.back(); // Back now pops the screen, then leaves the app
  expect([tab.showing(), tab.pops]).toEqual(['/sign-in', ['/sign-in']]);
  tab.back();
  expect(tab.showing()).toBe('elsewhere');
});
