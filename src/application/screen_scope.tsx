import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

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

class ScopeState {
  private readonly _instances = new Map<ServiceType<unknown>, unknown>();
  private _closed = false;

  constructor(
    readonly entries: readonly ScopeEntry<unknown>[],
    readonly parent: ScopeState | null,
  ) {}

  find<T>(type: ServiceType<T>): T | undefined {
    const entry = this.entries.find((e) => e.type === type);
    if (!entry) return this.parent?.find(type);
    if (this._closed) throw new Error(`${type.name}: its screen has closed`);
    if (!this._instances.has(type)) this._instances.set(type, entry.create());
    return this._instances.get(type) as T;
  }

  /** Disposes what was created, in reverse order of creation. */
  close(): void {
    this._closed = true;
    const created = [...this._instances.values()].reverse() as Releasable[];
    this._instances.clear();
    for (const instance of created) instance.dispose?.();
  }
}

const ScopeContext = createContext<ScopeState | null>(null);

/**
 * A screen's logic objects: each is created when the screen first asks for it and disposed when
 * the screen unmounts. Lookups that the nearest scope cannot answer go to the enclosing one.
 */
export function ScreenScope(props: {
  entries: readonly ScopeEntry<unknown>[];
  children: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const state = useRef<ScopeState | null>(null);
  state.current ??= new ScopeState(props.entries, parent);
  useEffect(() => {
    const scope = state.current;
    return () => scope?.close();
  }, []);
  return <ScopeContext.Provider value={state.current}>{props.children}</ScopeContext.Provider>;
}

/** A logic object of the nearest scope that provides its type. */
export function useScoped<T>(type: ServiceType<T>): T {
  const scope = useContext(ScopeContext);
  const found = scope?.find(type);
  if (found === undefined) throw new Error(`${type.name} is not provided by any screen scope`);
  return found;
}
