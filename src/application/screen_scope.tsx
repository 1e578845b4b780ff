import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { ServiceType } from './service_registry';

interface Releasable {
  dispose?: () => void;
}

/** How a scope makes one of its logic objects. */
export interface ScopeEntry<T> {
  type: ServiceType<T>;
  create: () => T;
}

export function scoped<T>(type: ServiceType<T>, create: () => T): ScopeEntry<T> {
  return { type, create };
}

/** One mounted scope's logic objects. */
class ScopeState {
  private readonly _instances = new Map<ServiceType<unknown>, unknown>();
  private _closed = false;
  private _pendingClose = false;

  constructor(readonly entries: readonly ScopeEntry<unknown>[]) {}

  get closed(): boolean {
    return this._closed;
  }

  provides(type: ServiceType<unknown>): boolean {
    return this.entries.some((e) => e.type === type);
  }

  get<T>(type: ServiceType<T>): T {
    if (this._closed) throw new Error(`${type.name}: its screen has closed`);
    if (!this._instances.has(type)) {
      const entry = this.entries.find((e) => e.type === type);
      if (!entry) throw new Error(`${type.name} is not provided by this scope`);
      this._instances.set(type, entry.create());
    }
    return this._instances.get(type) as T;
  }

  /** The screen is mounted (again): a close asked for by an unmount just before is called off. */
  retain(): void {
    this._pendingClose = false;
  }

  /**
   * The screen's effects were cleaned up. React runs cleanup and setup again at once when it
   * re-runs effects (StrictMode in development), so the close waits for the current task's
   * microtasks: a setup that follows at once keeps the same logic objects.
   */
  release(): void {
    this._pendingClose = true;
    queueMicrotask(() => {
      if (this._pendingClose) this.close();
    });
  }

  /** Disposes what was created, in reverse order of creation. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._pendingClose = false;
    const created = [...this._instances.values()].reverse() as Releasable[];
    this._instances.clear();
    for (const instance of created) instance.dispose?.();
  }
}

interface ScopeNode {
  state: ScopeState;
  parent: ScopeNode | null;
}

const ScopeContext = createContext<ScopeNode | null>(null);

/**
 * A screen's logic objects: each is created when the screen first asks for it and disposed when
 * the screen unmounts. Lookups that the nearest scope cannot answer go to the enclosing one.
 *
 * A scope whose effects are cleaned up and set up again at once (StrictMode) keeps its objects.
 * A scope that was closed and then shown again (a tree React hid and revealed) starts afresh with
 * new objects, and its screen renders again with them.
 */
export function ScreenScope(props: {
  entries: readonly ScopeEntry<unknown>[];
  children: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const entries = useRef(props.entries);
  useEffect(() => {
    entries.current = props.entries;
  });
  const [kept, setState] = useState(() => new ScopeState(props.entries));
  let state = kept;
  if (state.closed) {
    // Rendered again after closing: start afresh before any child asks for an object.
    state = new ScopeState(props.entries);
    setState(state);
  }

  useEffect(() => {
    if (state.closed) {
      setState(new ScopeState(entries.current));
      return;
    }
    state.retain();
    return () => state.release();
  }, [state]);

  const node = useMemo<ScopeNode>(() => ({ state, parent }), [state, parent]);
  return <ScopeContext.Provider value={node}>{props.children}</ScopeContext.Provider>;
}

/** A logic object of the nearest scope that provides its type. */
export function useScoped<T>(type: ServiceType<T>): T {
  let node = useContext(ScopeContext);
  while (node && !node.state.provides(type)) node = node.parent;
  if (!node) throw new Error(`${type.name} is not provided by any screen scope`);
  return node.state.get(type);
}
