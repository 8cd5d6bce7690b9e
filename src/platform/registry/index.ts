// Service registry: long-lived services and controllers found by type, optionally under a tag.
//
// Entries are either eager (an instance handed over at registration) or lazy (a factory run at the
// first lookup). A lazy entry registered as re-creatable keeps its factory when its instance is
// removed, so a later lookup builds a fresh one. Permanent entries survive removal attempts.

/** Lifecycle hooks a registered object may implement. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

/** A key for types that have no runtime class (interfaces, or several entries of one class). */
export class ServiceKey<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `ServiceKey(${this.name})`;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = (abstract new (...args: any[]) => T) | ServiceKey<T>;

export class ServiceNotFoundError extends Error {
  constructor(type: ServiceType<unknown>, tag: string | undefined) {
    super(`"${typeName(type)}"${tag === undefined ? "" : ` with tag "${tag}"`} is not registered`);
    this.name = "ServiceNotFoundError";
  }
}

interface Entry<T> {
  instance?: T;
  factory?: () => T;
  recreatable: boolean;
  permanent: boolean;
  creating: boolean;
}

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
}

export interface LazyPutOptions {
  tag?: string;
  /** Keep the factory after the instance is removed; the next lookup creates a new instance. */
  recreatable?: boolean;
}

export interface DeleteOptions {
  tag?: string;
  /** Also remove a permanent entry. */
  force?: boolean;
}

function typeName(type: ServiceType<unknown>): string {
  return type instanceof ServiceKey ? type.name : type.name;
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Map<string, Entry<unknown>>>();

  /** Registers an existing instance; its init hook runs at once. Replaces a non-permanent entry. */
  put<T>(type: ServiceType<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? "";
    const existing = this.entry(type, tag);
    if (existing?.permanent && existing.instance !== undefined) {
      throw new Error(`"${typeName(type)}" is registered permanently`);
    }
    if (existing) this.delete(type, { tag: options.tag });
    this.slot(type).set(tag, {
      instance,
      recreatable: false,
      permanent: options.permanent ?? false,
      creating: false,
    });
    (instance as Lifecycle | undefined)?.onInit?.();
    return instance;
  }

  /** Registers a factory run at the first lookup. A second registration of the same type and tag is ignored. */
  lazyPut<T>(type: ServiceType<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const tag = options.tag ?? "";
    const existing = this.entry(type, tag);
    if (existing) {
      if (existing.instance === undefined) {
        existing.factory = factory;
        existing.recreatable = options.recreatable ?? false;
      }
      return;
    }
    this.slot(type).set(tag, {
      factory,
      recreatable: options.recreatable ?? false,
      permanent: false,
      creating: false,
    });
  }

  /** The instance of a type, created from its factory when needed. Throws when nothing is registered. */
  find<T>(type: ServiceType<T>, tag?: string): T {
    const entry = this.entry(type, tag ?? "") as Entry<T> | undefined;
    if (!entry) throw new ServiceNotFoundError(type, tag);
    if (entry.instance !== undefined) return entry.instance;
    if (!entry.factory) throw new ServiceNotFoundError(type, tag);
    if (entry.creating) throw new Error(`"${typeName(type)}" is looked up while it is being created`);
    entry.creating = true;
    try {
      const instance = entry.factory();
      entry.instance = instance;
      (instance as Lifecycle | undefined)?.onInit?.();
      return instance;
    } catch (error) {
      entry.instance = undefined;
      throw error;
    } finally {
      entry.creating = false;
    }
  }

  /** Like `find`, but undefined when nothing is registered. */
  tryFind<T>(type: ServiceType<T>, tag?: string): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined;
  }

  /** Whether an instance or a factory is registered for the type and tag. */
  isRegistered(type: ServiceType<unknown>, tag?: string): boolean {
    const entry = this.entry(type, tag ?? "");
    return entry !== undefined && (entry.instance !== undefined || entry.factory !== undefined);
  }

  /** Whether an instance exists already (a lazy entry that was not looked up yet has none). */
  isCreated(type: ServiceType<unknown>, tag?: string): boolean {
    return this.entry(type, tag ?? "")?.instance !== undefined;
  }

  /**
   * Removes the instance (its close hook runs). A re-creatable factory stays registered.
   * Permanent entries stay unless forced. Returns whether anything was removed.
   */
  delete(type: ServiceType<unknown>, options: DeleteOptions = {}): boolean {
    const tag = options.tag ?? "";
    const slot = this.entries.get(type);
    const entry = slot?.get(tag);
    if (!slot || !entry) return false;
    if (entry.permanent && !options.force) return false;
    const instance = entry.instance as Lifecycle | undefined;
    if (entry.recreatable && entry.factory) {
      entry.instance = undefined;
    } else {
      slot.delete(tag);
      if (slot.size === 0) this.entries.delete(type);
    }
    instance?.onClose?.();
    return instance !== undefined || !entry.recreatable;
  }

  /** Removes every entry, permanent ones included (tests and process end). */
  reset(): void {
    const all = [...this.entries.values()].flatMap((slot) => [...slot.values()]);
    this.entries.clear();
    for (const entry of all) (entry.instance as Lifecycle | undefined)?.onClose?.();
  }

  private slot(type: ServiceType<unknown>): Map<string, Entry<unknown>> {
    let slot = this.entries.get(type);
    if (!slot) {
      slot = new Map();
      this.entries.set(type, slot);
    }
    return slot;
  }

  private entry(type: ServiceType<unknown>, tag: string): Entry<unknown> | undefined {
    return this.entries.get(type)?.get(tag);
  }
}

/** The app's one registry. */
export const registry = new ServiceRegistry();
