import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { ServiceType } from './service_registry';

interface Releasable {
  dispose?: () => void;
}

/** What a scope entry may ask for while it makes its object: the scope's other logic objects. */
export interface ScopeLookup {
  /** The logic object of that type of this scope, or else of the nearest enclosing one. */
  get<T>(type: ServiceType<T>): T;
}

/** How a scope makes one of its logic objects, from its siblings where it needs them. */
export interface ScopeEntry<T> {
  type: ServiceType<T>;
  create: (scope: ScopeLookup) => T;
}

export function scoped<T>(type: ServiceType<T>, create: (scope: ScopeLookup) => T): ScopeEntry<T> {
  return { type, create };
}

interface ScopeNode {
  state: ScopeState;
  parent: ScopeNode | null;
}

/** The logic object of that type of the nearest scope from `node` outwards that provides it. */
function lookUp<T>(node: ScopeNode | null, type: ServiceType<T>): T {
  while (node && !node.state.provides(type)) node = node.parent;
  if (!node) throw new Error(`${type.name} is not provided by any screen scope`);
  return node.state.get(type);
}

/** One mounted scope's logic objects. */
class ScopeState {
  private readonly _instances = new Map<ServiceType<unknown>, unknown>();
  private readonly _creating = new Set<ServiceType<unknown>>();
  private _closed = false;
  private _pendingClose = false;
  private readonly _lookup: ScopeLookup;

  constructor(
    readonly entries: readonly ScopeEntry<unknown>[],
    parent: ScopeNode | null,
  ) {
    this._lookup = { get: (type) => lookUp({ state: this, parent }, type) };
  }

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
      if (this._creating.has(type)) throw new Error(`${type.name} is made from itself`);
      this._creating.add(type);
      try {
        this._instances.set(type, entry.create(this._lookup));
      } finally {
        this._creating.delete(type);
      }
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
  const [kept, setState] = useState(() => new ScopeState(props.entries, parent));
  let state = kept;
  if (state.closed) {
    // Rendered again after closing: start afresh before any child asks for an object.
    state = new ScopeState(props.entries, parent);
    setState(state);
  }

  useEffect(() => {
    if (state.closed) {
      setState(new ScopeState(entries.current, parent));
      return;
    }
    state.retain();
    return () => state.release();
  }, [state, parent]);

  const node = useMemo<ScopeNode>(() => ({ state, parent }), [state, parent]);
  return <ScopeContext.Provider value={node}>{props.children}</ScopeContext.Provider>;
}

/** A logic object of the nearest scope that provides its type. */
export function useScoped<T>(type: ServiceType<T>): T {
  return lookUp(useContext(ScopeContext), type);
}
