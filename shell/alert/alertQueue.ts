import type {AlertButton, AlertOptions} from './types';

export type PendingAlert = {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
  readonly options?: AlertOptions;
};

// What a phone shows when the caller gives no buttons.
const DEFAULT_BUTTONS: readonly AlertButton[] = Object.freeze([{text: 'OK'}]);

/**
 * The alerts waiting to be seen, for a platform without a system alert: the
 * first is shown, the others wait their turn in the order they were raised.
 * Closing one takes it off the queue before its callback runs, so an alert
 * raised from a button lines up behind any already waiting.
 */
export function createAlertQueue() {
  let queue: readonly PendingAlert[] = [];
  let nextId = 1;
  let hosts = 0;
  const listeners = new Set<() => void>();

  function changed(next: readonly PendingAlert[]) {
    queue = next;
    listeners.forEach(listener => listener());
  }

  function takeCurrent(id: number): PendingAlert | undefined {
    const current = queue[0];
    if (!current || current.id !== id) {
      return undefined;
    }
    changed(queue.slice(1));
    return current;
  }

  return {
    push(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
      const given = buttons && buttons.length > 0 ? [...buttons] : DEFAULT_BUTTONS;
      changed([...queue, {id: nextId++, title, message, buttons: given, options}]);
    },
    current(): PendingAlert | undefined {
      return queue[0];
    },
    size(): number {
      return queue.length;
    },
    /** Closes the shown alert `id` through its button; a stale or repeated press does nothing. */
    press(id: number, index: number): void {
      const closed = takeCurrent(id);
      closed?.buttons[index]?.onPress?.();
    },
    /** A touch outside, or the back key: closes the alert only when it is cancelable. */
    dismiss(id: number): void {
      if (queue[0]?.id !== id || queue[0].options?.cancelable !== true) {
        return;
      }
      takeCurrent(id)?.options?.onDismiss?.();
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /**
     * A host that draws the queue is mounted; the returned function unmounts
     * it. Once the last host is gone for good, what was waiting is dropped: its
     * root has closed, and nothing should show up in the next one.
     */
    attach(): () => void {
      hosts += 1;
      return () => {
        hosts -= 1;
        setTimeout(() => {
          if (hosts === 0 && queue.length > 0) {
            changed([]);
          }
        }, 0);
      };
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;
