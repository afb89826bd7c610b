// One shared instance per class. Register-or-get: the first registration of a
// class stores the instance and runs its start hook once; every later request
// returns the stored instance. Given the class (or the class and a factory),
// the instance is built only when the class is not registered yet, so a later
// request builds nothing. An offered instance of a registered class is
// dropped unstarted.

export interface Startable {
  onInit?(): void;
}

// Abstract-friendly, so a type can be named whatever its constructor takes.
type Type<T> = abstract new (...args: never[]) => T;

const instances = new Map<Function, unknown>();

function register<T extends object>(key: Function, instance: T): T {
  instances.set(key, instance);
  (instance as Startable).onInit?.();
  return instance;
}

/** The registered instance of `type`; on the first request, a new one built with no arguments. */
export function put<T extends object>(type: new () => T): T;
/** The registered instance of `type`; on the first request, the one `create` builds. */
export function put<T extends object>(type: Type<T>, create: () => T): T;
/** The registered instance of the offered one's class; on the first offer, the offered one. */
export function put<T extends object>(instance: T): T;
export function put<T extends object>(what: T | (new () => T), create?: () => T): T {
  if (typeof what === 'function') {
    const type = what as new () => T;
    if (instances.has(type)) return instances.get(type) as T;
    return register(type, create ? create() : new type());
  }
  const key = what.constructor;
  if (instances.has(key)) return instances.get(key) as T;
  return register(key, what);
}

/** Tests only: forget every registered instance. */
export function resetRegistry(): void {
  instances.clear();
}
