/**
 * The process-wide service registry, keyed by class. The support library's handle and the
 * app's are the same instance (`support/app/support_di` re-exports it).
 */

// A registry key is any class, abstract ones included; the constructor arguments do not matter.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters of arbitrary classes
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Registration =
  | { kind: "singleton"; instance: unknown }
  | { kind: "lazy"; create: () => unknown; instance?: { value: unknown } }
  | { kind: "factory"; create: () => unknown }
  | { kind: "factoryParam"; create: (p1: unknown, p2: unknown) => unknown };

export class ServiceNotRegisteredError extends Error {
  constructor(typeName: string) {
    super(`di: ${typeName} is not registered`);
    this.name = "ServiceNotRegisteredError";
  }
}

export class ServiceAlreadyRegisteredError extends Error {
  constructor(typeName: string) {
    super(`di: ${typeName} is already registered`);
    this.name = "ServiceAlreadyRegisteredError";
  }
}

/** Registry with the four lifetimes: eager singleton, lazy singleton, factory, factory with two parameters. */
export class Registry {
  private readonly registrations = new Map<ServiceType<unknown>, Registration>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    this.add(type, { kind: "singleton", instance });
  }

  registerLazySingleton<T>(type: ServiceType<T>, create: () => T): void {
    this.add(type, { kind: "lazy", create });
  }

  registerFactory<T>(type: ServiceType<T>, create: () => T): void {
    this.add(type, { kind: "factory", create });
  }

  registerFactoryParam<T, P1, P2>(type: ServiceType<T>, create: (p1: P1, p2: P2) => T): void {
    this.add(type, {
      kind: "factoryParam",
      create: create as (p1: unknown, p2: unknown) => unknown,
    });
  }

  /** Looks up a type registered as a singleton or a factory without parameters. */
  get<T>(type: ServiceType<T>): T {
    const reg = this.find(type);
    switch (reg.kind) {
      case "singleton":
        return reg.instance as T;
      case "lazy":
        if (!reg.instance) reg.instance = { value: reg.create() };
        return reg.instance.value as T;
      case "factory":
        return reg.create() as T;
      case "factoryParam":
        throw new Error(`di: ${type.name} needs parameters, use getWithParams`);
    }
  }

  /** Looks up a factory with parameters; every lookup builds a new instance. */
  getWithParams<T, P1, P2>(type: ServiceType<T>, p1: P1, p2: P2): T {
    const reg = this.find(type);
    if (reg.kind !== "factoryParam") throw new Error(`di: ${type.name} takes no parameters`);
    return reg.create(p1, p2) as T;
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.registrations.has(type);
  }

  unregister<T>(type: ServiceType<T>): void {
    this.registrations.delete(type);
  }

  /** Drops every registration; asynchronous like the registries it stands for, callers await it. */
  async reset(): Promise<void> {
    this.registrations.clear();
  }

  private add(type: ServiceType<unknown>, reg: Registration): void {
    if (this.registrations.has(type)) throw new ServiceAlreadyRegisteredError(type.name);
    this.registrations.set(type, reg);
  }

  private find(type: ServiceType<unknown>): Registration {
    const reg = this.registrations.get(type);
    if (!reg) throw new ServiceNotRegisteredError(type.name);
    return reg;
  }
}

export const di = new Registry();
