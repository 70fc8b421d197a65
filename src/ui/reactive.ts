/**
 * A shallow reactive view model: assigning or deleting a member schedules one change notification on the next
 * microtask, however many members change in the same turn. Nested records and arrays are not watched; a view
 * that mutates them in place asks for a render itself.
 */
export interface ReactiveHandle<T extends object> {
  /** The proxy handed to controllers and templates. */
  readonly model: T;
  /** Stops further notifications (the view is gone). */
  dispose(): void;
}

export function createReactive<T extends object>(target: T, onChange: () => void): ReactiveHandle<T> {
  let scheduled = false;
  let disposed = false;

  const schedule = (): void => {
    if (scheduled || disposed) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      if (!disposed) onChange();
    });
  };

  const model = new Proxy(target, {
    set(obj, key, value: unknown) {
      const changed = !Object.is(Reflect.get(obj, key), value) || !Reflect.has(obj, key);
      const done = Reflect.set(obj, key, value);
      if (changed) schedule();
      return done;
    },
    deleteProperty(obj, key) {
      const had = Reflect.has(obj, key);
      const done = Reflect.deleteProperty(obj, key);
      if (had) schedule();
      return done;
    },
  });

  return {
    model,
    dispose() {
      disposed = true;
    },
  };
}
