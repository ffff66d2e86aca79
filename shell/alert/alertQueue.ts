import {Strings} from '../../app/constants/strings';
import type {AlertButton, AlertOptions} from './Alerts.types';

export type PendingAlert = {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
  readonly options?: AlertOptions;
};

// What a phone shows when the caller gives no buttons.
const DEFAULT_BUTTONS: readonly AlertButton[] = Object.freeze([{text: Strings.alertDefaultButton}]);

/**
 * The alerts waiting to be seen, for a platform without a system alert: the
 * first is shown, the others wait their turn in the order they were raised.
 * Closing one takes it off the queue before its callback runs, so an alert
 * raised from a button lines up behind any already waiting.
 */
export function createAlertQueue() {
  let queue: readonly PendingAlert[] = [];
  let nextId = 1;
  const hosts = new Set<object>();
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
     * The host `host` that draws the queue is mounted; the returned function
     * unmounts it. When the last host goes, what was waiting then is dropped:
     * its root has closed, and nothing of it may show up in the next root,
     * even one mounted at once. Only the same host coming straight back (an
     * effect run twice) keeps it.
     */
    attach(host: object): () => void {
      hosts.add(host);
      return () => {
        hosts.delete(host);
        if (hosts.size > 0) {
          return;
        }
        const left = new Set(queue.map(alert => alert.id));
        setTimeout(() => {
          if (!hosts.has(host) && queue.some(alert => left.has(alert.id))) {
            changed(queue.filter(alert => !left.has(alert.id)));
          }
        }, 0);
      };
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;
