import type { HistoryGuard } from './contracts';

/**
 * Makes the browser's Back and Forward do what the phone's back button does. React Navigation's linking
 * pushes a history entry per pushed screen and pops it on Back; this guard adds what the phone has and a
 * browser lacks:
 * - a reset (sign-out, the start-up choice of the first screen) or a reload leaves nothing to go back to: Back
 *   from there leaves the app instead of bringing back the screens left behind;
 * - there is no Forward: a popped screen is gone.
 * Every entry we write is marked with its stack generation and its position among the app's entries.
 */
type Mark = { generation: string; position: number };
type Entry = { data: unknown; url: string | URL | null | undefined };

const markKey = 'talloraHistory';

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[markKey];
  return typeof mark === 'object' && mark !== null ? (mark as Mark) : undefined;
}

function newGeneration(): string {
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
}

let installed = false;
let generation = newGeneration();
let position = 0;
let current: Entry = { data: null, url: undefined };
let stackKey: string | undefined;
/** The open dialog's entry, one above its screen's, and what Back does to it. */
let held: { position: number; onBack: () => void } | null = null;
/** The step back that took a closed dialog's entry away: no screen is to change for it. */
let ownStepBack = false;

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const { history } = window;
  position = markOf(history.state)?.position ?? 0;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const marked = (data: unknown) => ({
    ...(typeof data === 'object' && data !== null ? data : {}),
    [markKey]: { generation, position } satisfies Mark,
  });

  history.pushState = (data, unused, url) => {
    position += 1;
    current = { data, url };
    push(marked(data), unused, url);
  };
  history.replaceState = (data, unused, url) => {
    current = { data, url };
    replace(marked(data), unused, url);
  };

  // Registered before the navigation container's listener, so it can keep a pop from reaching it.
  window.addEventListener('popstate', (event) => {
    const mark = markOf(event.state);
    if (ownStepBack) {
      ownStepBack = false;
      event.stopImmediatePropagation();
      if (mark !== undefined) position = mark.position;
      return;
    }
    if (held !== null && mark !== undefined && mark.position < held.position) {
      // Back with a dialog open: the dialog closes and its screen stays.
      event.stopImmediatePropagation();
      position = mark.position;
      const { onBack } = held;
      held = null;
      onBack();
      return;
    }
    if (mark === undefined) return;
    if (mark.generation === generation && mark.position < position) {
      position = mark.position; // Back within the current stack: the container pops the screen
      return;
    }
    event.stopImmediatePropagation();
    if (mark.position >= position) {
      // Forward (or our own step back from it): return to the screen that shows.
      if (mark.position > position) history.go(position - mark.position);
      return;
    }
    // Back past a reset or a reload. This entry becomes the current screen's, then we leave the app as the
    // phone does; when there is nothing before the app, the browser stays here on the current screen.
    position = mark.position;
    replace(marked(current.data), '', current.url);
    history.go(-(mark.position + 1));
  });
}

/** An entry for an open dialog over the current screen's (the same address), so that Back closes it. */
function hold(onBack: () => void): () => void {
  if (!installed || typeof window === 'undefined') return () => undefined;
  window.history.pushState(current.data, '', current.url);
  const entry = { position, onBack };
  held = entry;
  return () => {
    if (held !== entry) return; // Back closed it, or another dialog holds now
    held = null;
    if (position === entry.position) {
      ownStepBack = true;
      window.history.back();
    }
  };
}

export const historyGuard: HistoryGuard = {
  install,
  hold,
  follow(key: string | undefined): void {
    if (stackKey !== undefined && key !== undefined && key !== stackKey) generation = newGeneration();
    stackKey = key ?? stackKey;
  },
};
