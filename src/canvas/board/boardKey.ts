/**
 * Keys by which owners reach what a mounted component holds: a board's
 * state, a toolbar's popups, a capture area. The component fills the key
 * while it is shown and empties it when it goes away.
 */
export class ComponentKey<T> {
  private value: T | undefined;

  constructor(readonly name: string) {}

  /** What the component holds while it is mounted; undefined otherwise. */
  get current(): T | undefined {
    return this.value;
  }

  attach(value: T): void {
    this.value = value;
  }

  /** Empties the key, only when it still holds this value (a newer mount keeps its own). */
  detach(value: T): void {
    if (this.value === value) this.value = undefined;
  }
}

/** A value with listeners, for the few places that repaint on a change. */
export class Notifier<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** Tells the listeners even when the value did not change. */
  notify(): void {
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
