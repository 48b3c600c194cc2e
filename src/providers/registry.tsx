import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { ActivitiesProvider } from './activities_provider';
import { AuthProvider } from './auth_provider';
import type { ChangeNotifier } from './change_notifier';
import { CommonProvider } from './common_provider';
import { PollProvider } from './poll_provider';
import { RssProvider } from './rss_provider';
import { TimeTablesProvider } from './time_tables_provider';
import { UserProvider } from './user_provider';

type ServiceClass<T extends ChangeNotifier = ChangeNotifier> = new () => T;

/** The service objects registered for the whole app, in registration order. */
export const serviceRegistrations: readonly ServiceClass[] = [
  AuthProvider,
  UserProvider,
  PollProvider,
  RssProvider,
  CommonProvider,
  TimeTablesProvider,
  ActivitiesProvider,
];

/**
 * Holds the app's service objects. Each is created with its class's default construction the first
 * time it is looked up, so a service nobody asks for never exists.
 */
export class ServiceRegistry {
  private readonly instances = new Map<ServiceClass, ChangeNotifier>();
  private readonly factories: Map<ServiceClass, () => ChangeNotifier>;

  constructor(
    registrations: readonly ServiceClass[] = serviceRegistrations,
    overrides: ReadonlyMap<ServiceClass, () => ChangeNotifier> = new Map(),
  ) {
    this.factories = new Map(registrations.map((cls) => [cls, overrides.get(cls) ?? (() => new cls())]));
  }

  get<T extends ChangeNotifier>(cls: ServiceClass<T>): T {
    let instance = this.instances.get(cls);
    if (!instance) {
      const create = this.factories.get(cls);
      if (!create) throw new Error(`${cls.name} is not registered`);
      instance = create();
      this.instances.set(cls, instance);
    }
    return instance as T;
  }

  /** Whether the service has been created (it is created on first lookup). */
  has(cls: ServiceClass): boolean {
    return this.instances.has(cls);
  }

  dispose(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}

const RegistryContext = createContext<ServiceRegistry | null>(null);

export function ServicesProvider({
  registry,
  children,
}: {
  registry?: ServiceRegistry;
  children: ReactNode;
}) {
  const [owned] = useState(() => (registry ? null : new ServiceRegistry()));
  const value = registry ?? owned!;
  // The app's own registry lives as long as the root.
  useEffect(() => () => owned?.dispose(), [owned]);
  return <RegistryContext.Provider value={value}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useProvider outside ServicesProvider');
  return registry;
}

/** Looks a service up (creating it on first use) without listening to it. */
export function useProvider<T extends ChangeNotifier>(cls: ServiceClass<T>): T {
  return useRegistry().get(cls);
}

/** Re-renders the calling component whenever the notifier notifies; returns its version. */
export function useListen(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
    () => notifier.version,
  );
}
