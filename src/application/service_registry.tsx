import { createContext, type ReactNode, useContext } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

/**
 * The app-wide services, one instance each for the whole run. A service is created the first
 * time something asks for it, unless it was registered as eager; none is ever disposed.
 */
export class ServiceRegistry {
  private readonly _factories = new Map<ServiceType<unknown>, () => unknown>();
  private readonly _instances = new Map<ServiceType<unknown>, unknown>();
  private readonly _order: ServiceType<unknown>[] = [];

  register<T>(type: ServiceType<T>, factory: () => T, options: { eager?: boolean } = {}): this {
    if (this._factories.has(type)) throw new Error(`${type.name} is registered already`);
    this._factories.set(type, factory);
    this._order.push(type);
    if (options.eager) this._instances.set(type, factory());
    return this;
  }

  get<T>(type: ServiceType<T>): T {
    if (this._instances.has(type)) return this._instances.get(type) as T;
    const factory = this._factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const instance = factory() as T;
    this._instances.set(type, instance);
    return instance;
  }

  /** The registered services' names, in registration order. */
  get registeredNames(): string[] {
    return this._order.map((type) => type.name);
  }
}

const RegistryContext = createContext<ServiceRegistry | null>(null);

export function ServiceRegistryProvider(props: { registry: ServiceRegistry; children: ReactNode }) {
  return (
    <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>
  );
}

export function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('no ServiceRegistry above this screen');
  return registry;
}

/** A service of the registry, by its type. */
export function useService<T>(type: ServiceType<T>): T {
  return useRegistry().get(type);
}
