// One shared instance per class. Register-or-get: the first registration of a
// class stores the instance and runs its start hook once; every later offer
// returns the stored instance and drops the offered one unstarted.

export interface Startable {
  onInit?(): void;
}

const instances = new Map<Function, unknown>();

export function put<T extends object>(instance: T): T {
  const key = instance.constructor;
  if (instances.has(key)) return instances.get(key) as T;
  instances.set(key, instance);
  (instance as Startable).onInit?.();
  return instance;
}

/** Tests only: forget every registered instance. */
export function resetRegistry(): void {
  instances.clear();
}
