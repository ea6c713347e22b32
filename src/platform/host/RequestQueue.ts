/** One question waiting for the person's answer in a dialog. */
export interface Pending<Q, A> {
  /** Unique within the queue, so a dialog can start a fresh form per question. */
  id: number;
  request: Q;
  answer(answer: A): void;
}

/**
 * Questions that adapters ask and a dialog answers, one at a time, in order. Dialogs read it with
 * useSyncExternalStore(queue.subscribe, queue.current).
 */
export class RequestQueue<Q, A> {
  private pending: Pending<Q, A>[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  ask(request: Q): Promise<A> {
    return new Promise<A>((resolve) => {
      const entry: Pending<Q, A> = {
        id: this.nextId++,
        request,
        answer: (answer) => {
          if (!this.pending.includes(entry)) return;
          this.pending = this.pending.filter((p) => p !== entry);
          this.notify();
          resolve(answer);
        },
      };
      this.pending = [...this.pending, entry];
      this.notify();
    });
  }

  readonly current = (): Pending<Q, A> | undefined => this.pending[0];

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify() {
    for (const listener of this.listeners) listener();
  }
}
