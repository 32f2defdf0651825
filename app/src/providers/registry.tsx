import { createContext, ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';

import { ChangeNotifier } from './change_notifier';

// Classes are the lookup keys; their constructor arguments do not matter here.
export type ServiceType<T> = abstract new (...args: any[]) => T;

export interface RegistryEntry<T = unknown> {
  readonly type: ServiceType<T>;
  readonly instance: T;
}

/** One entry of the registry: the single instance that answers lookups of `type`. */
export function entry<T>(type: ServiceType<T>, instance: T): RegistryEntry<T> {
  return { type, instance };
}

const RegistryContext = createContext<ReadonlyMap<ServiceType<unknown>, unknown> | null>(null);

/**
 * The app-wide services, looked up by type. It hands out the instances it was given and never
 * makes one; when it is torn down it disposes the change-notifying holders.
 */
export function ServiceRegistry({
  entries,
  children,
}: {
  entries: readonly RegistryEntry[];
  children: ReactNode;
}) {
  const services = new Map(entries.map((e) => [e.type, e.instance]));
  useEffect(
    () => () => {
      for (const { instance } of entries) {
        if (instance instanceof ChangeNotifier) instance.dispose();
      }
    },
    [entries],
  );
  return <RegistryContext.Provider value={services}>{children}</RegistryContext.Provider>;
}

/** The instance of `type`, without listening to it. */
export function useService<T>(type: ServiceType<T>): T {
  const services = useContext(RegistryContext);
  if (!services?.has(type)) throw new Error(`No ${type.name} in the service registry.`);
  return services.get(type) as T;
}

/** The instance of a change-notifying `type`; the caller is rebuilt whenever it announces a change. */
export function useListen<T extends ChangeNotifier>(type: ServiceType<T>): T {
  const holder = useService(type);
  useSyncExternalStore(
    holder.subscribe,
    () => holder.version,
    () => holder.version,
  );
  return holder;
}
