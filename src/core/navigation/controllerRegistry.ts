/* eslint-disable @typescript-eslint/no-explicit-any */
export type Ctor<T> = abstract new (...args: any[]) => T;

interface Registration {
  instance: object;
  ownerRouteId?: number;
  permanent: boolean;
}

/** Something that releases timers or subscriptions when it is deleted. */
export interface Closable {
  onClose(): void;
}

function isClosable(v: object): v is Closable {
  return typeof (v as Partial<Closable>).onClose === 'function';
}

/**
 * Controllers and services by class and tag. A controller registered by a
 * page is owned by its route and deleted when the route leaves the stack.
 */
export class ControllerRegistry {
  private readonly byClass = new Map<object, Map<string, Registration>>();

  put<T extends object>(instance: T, opts: { tag?: string; ownerRouteId?: number; permanent?: boolean } = {}): T {
    const cls = instance.constructor;
    let tags = this.byClass.get(cls);
    if (!tags) this.byClass.set(cls, (tags = new Map()));
    const key = opts.tag ?? '';
    const old = tags.get(key);
    if (old && old.instance !== instance) this.release(old);
    tags.set(key, { instance, ownerRouteId: opts.ownerRouteId, permanent: opts.permanent ?? false });
    return instance;
  }

  find<T>(cls: Ctor<T>, tag?: string): T | undefined {
    return this.byClass.get(cls)?.get(tag ?? '')?.instance as T | undefined;
  }

  isRegistered(cls: Ctor<unknown>, tag?: string): boolean {
    return this.byClass.get(cls)?.has(tag ?? '') ?? false;
  }

  /** Deletes one registration; a permanent one only when forced. */
  delete(cls: Ctor<unknown>, tag?: string, force = false): boolean {
    const tags = this.byClass.get(cls);
    const reg = tags?.get(tag ?? '');
    if (!tags || !reg || (reg.permanent && !force)) return false;
    tags.delete(tag ?? '');
    this.release(reg);
    return true;
  }

  /** Deletes every controller the route registered. */
  deleteOwnedBy(routeId: number): void {
    for (const tags of this.byClass.values()) {
      for (const [tag, reg] of [...tags]) {
        if (reg.ownerRouteId === routeId && !reg.permanent) {
          tags.delete(tag);
          this.release(reg);
        }
      }
    }
  }

  /** Everything, for a new test. */
  reset(): void {
    this.byClass.clear();
  }

  private release(reg: Registration): void {
    if (isClosable(reg.instance)) {
      try {
        reg.instance.onClose();
      } catch {
        // A controller failing to close must not keep the others alive.
      }
    }
  }
}

export const controllers = new ControllerRegistry();
