/** A promise completed from outside, that can be asked whether it has completed. */
export class Completer<T = void> {
  readonly promise: Promise<T>;
  private done = false;
  private resolveFn!: (value: T) => void;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  /** Completes once; later calls do nothing. */
  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(value);
  }
}
