/**
 * Module-level state in one form. A slot holds one value of a module (a
 * shared manager, an installed service, an override a test sets) and
 * registers how it goes back to its initial value, so the test harness can
 * reset every slot of the app between tests without a list to keep up.
 */

export interface Slot<T> {
  readonly name: string;
  get(): T;
  /** Replaces the value; returns it, so `slot.get() ?? slot.set(create())` makes a singleton. */
  set<V extends T>(value: V): V;
  /** Disposes of the held value (when the slot says how) and takes the initial value again. */
  reset(): Promise<void>;
}

export interface SlotOptions<T> {
  /** Runs on the held value when the slot is reset, before the initial value returns. */
  dispose?(value: T): void | Promise<void>;
  /**
   * The setter through which a higher layer (or a native shell) fills this
   * slot at start-up: its initial value is a stand-in until then, and
   * `slotsHoldingStandIns` names the setter while it holds it.
   */
  filledThrough?: string;
}

interface ServiceSlot {
  filledThrough: string;
  holdsStandIn(): boolean;
}

const serviceSlots: ServiceSlot[] = [];

/**
 * The setters of every service slot that still holds its stand-in (a table
 * of services: any entry of it), sorted. Run after the composition root, it
 * names what no layer of this app fills: the platform's browser forms, left
 * to a native shell.
 */
export function slotsHoldingStandIns(): string[] {
  return [...new Set(serviceSlots.filter((s) => s.holdsStandIn()).map((s) => s.filledThrough))].sort();
}

const slots: Slot<unknown>[] = [];

/**
 * A slot whose value starts as `initial()` and goes back to a fresh
 * `initial()` on reset. Define it once at module level.
 */
export function defineSlot<T>(name: string, initial: () => T, options: SlotOptions<T> = {}): Slot<T> {
  let value = initial();
  let standIn = value;
  if (options.filledThrough) serviceSlots.push({ filledThrough: options.filledThrough, holdsStandIn: () => value === standIn });
  const slot: Slot<T> = {
    name,
    get: () => value,
    set: (next) => {
      value = next;
      return next;
    },
    async reset() {
      const held = value;
      value = initial();
      standIn = value;
      await options.dispose?.(held);
    },
  };
  slots.push(slot as Slot<unknown>);
  return slot;
}

/**
 * Resets every slot defined so far, the latest first (a later module may
 * hold on to an earlier one's value while it is disposed of). A failing
 * dispose does not keep the other slots from resetting; the first failure
 * is thrown once all have run.
 */
export async function resetAllSlots(): Promise<void> {
  const failures: unknown[] = [];
  for (const slot of [...slots].reverse()) {
    try {
      await slot.reset();
    } catch (e) {
      failures.push(new Error(`resetting slot ${slot.name} failed`, { cause: e }));
    }
  }
  if (failures.length > 0) throw failures[0];
}

/**
 * A table of services that higher layers fill in at start-up (`Object.assign`
 * onto it); a reset puts fresh stand-ins from `defaults()` back. The table
 * object itself never changes, so callers may hold it.
 */
export function defineServices<T extends object>(name: string, defaults: () => T, options: { filledThrough?: string } = {}): T {
  const table = defaults();
  let standIns: Record<string, unknown> = { ...(table as Record<string, unknown>) };
  const { filledThrough } = options;
  if (filledThrough) {
    const entries = table as Record<string, unknown>;
    serviceSlots.push({ filledThrough, holdsStandIn: () => Object.keys(standIns).some((key) => entries[key] === standIns[key]) });
  }
  defineSlot(name, () => table, {
    dispose: () => {
      const fresh = defaults();
      for (const key of Object.keys(table)) if (!(key in fresh)) delete (table as Record<string, unknown>)[key];
      Object.assign(table, fresh);
      standIns = { ...(fresh as Record<string, unknown>) };
    },
  });
  return table;
}
