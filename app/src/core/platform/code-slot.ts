/**
 * A value made once its code has come: `load` fetches that code and makes the value (once, and again
 * after a failed download), `current` holds it, `subscribe` tells when it has arrived.
 */
export class CodeSlot<T> {
  private value: T | null;
  private loading: Promise<T> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly fetchValue: () => Promise<T>,
    initial: T | null = null,
  ) {
    this.value = initial;
  }

  get current(): T | null {
    return this.value;
  }

  load(): Promise<T> {
    if (this.value !== null) return Promise.resolve(this.value);
    if (this.loading === null) {
      this.loading = this.fetchValue().then(
        (value) => {
          this.value ??= value;
          for (const listener of [...this.listeners]) listener();
          return this.value;
        },
        (error: unknown) => {
          // A failed download may succeed when asked again.
          this.loading = null;
          throw error;
        },
      );
    }
    return this.loading;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
