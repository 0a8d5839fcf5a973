// The one way features plug into each other: notifications (many listeners), slots (one owner)
// and ordered chains (first handler that takes the event wins). Every subscription returns its
// own removal, and registrations happen in init functions called from start-up.

type Fn = (...args: never[]) => unknown;

const everything: { reset(): void }[] = [];

/** Drops every listener, owner and handler: a test starts the app afresh on the same modules. */
export function resetHooks(): void {
  for (const item of everything) item.reset();
}

/** Module state that lives beside its hooks and goes with them on a reset. */
export function onReset(reset: () => void): void {
  everything.push({ reset });
}

export interface Hook<A extends unknown[]> {
  on(fn: (...args: A) => void): () => void;
  emit(...args: A): void;
}

/** Many listeners, called in the order they subscribed. */
export function createHook<A extends unknown[] = []>(): Hook<A> {
  let listeners: ((...args: A) => void)[] = [];
  everything.push({ reset: () => void (listeners = []) });
  return {
    on(fn) {
      listeners.push(fn);
      return () => void (listeners = listeners.filter((l) => l !== fn));
    },
    emit(...args) {
      // A listener that unsubscribes while being called does not disturb the others.
      for (const fn of [...listeners]) fn(...args);
    },
  };
}

export interface Slot<F extends Fn> {
  /** Takes ownership; a second owner is a programming error, not a silent overwrite. */
  fill(fn: F): () => void;
  /** Calls the owner, or does nothing (undefined) while the slot is empty. */
  call(...args: Parameters<F>): ReturnType<F> | undefined;
  readonly filled: boolean;
}

/** A single-owner operation that a lower module calls and a feature provides. */
export function createSlot<F extends Fn>(name: string): Slot<F> {
  let owner: F | undefined;
  everything.push({ reset: () => void (owner = undefined) });
  return {
    fill(fn) {
      if (owner) throw new Error(`The slot "${name}" already has an owner`);
      owner = fn;
      return () => {
        if (owner === fn) owner = undefined;
      };
    },
    call(...args) {
      return owner ? (owner(...args) as ReturnType<F>) : undefined;
    },
    get filled() {
      return owner !== undefined;
    },
  };
}

export interface Chain<A extends unknown[]> {
  /** Adds a handler at a rank; lower ranks are asked first. A rank has one handler. */
  add(rank: number, fn: (...args: A) => boolean): () => void;
  /** Asks the handlers in rank order until one answers true; says whether one did. */
  run(...args: A): boolean;
}

export function createChain<A extends unknown[]>(name: string): Chain<A> {
  let handlers: { rank: number; fn: (...args: A) => boolean }[] = [];
  everything.push({ reset: () => void (handlers = []) });
  return {
    add(rank, fn) {
      if (handlers.some((h) => h.rank === rank)) throw new Error(`The chain "${name}" already has a handler at rank ${rank}`);
      const entry = { rank, fn };
      handlers = [...handlers, entry].sort((a, b) => a.rank - b.rank);
      return () => void (handlers = handlers.filter((h) => h !== entry));
    },
    run(...args) {
      for (const { fn } of handlers) if (fn(...args)) return true;
      return false;
    },
  };
}
