/**
 * The process-wide event bus. A listener answers true to end the delivery of a message.
 * Delivery is synchronous, from the newest listener to the oldest. Pages subscribe handler
 * fields created once, so `off` with the same function removes exactly what `on` added.
 */
export type EventCallback = (arg?: unknown) => boolean | void;

export class EventBusUtils {
  private static _singleton: EventBusUtils | undefined;
  private _listeners = new Map<unknown, EventCallback[]>();

  /** Every construction yields the one bus. */
  constructor() {
    if (EventBusUtils._singleton) return EventBusUtils._singleton;
    EventBusUtils._singleton = this;
  }

  /** Subscribes `callback`; with `once` it replaces every earlier listener of the event. */
  on(event: unknown, callback: EventCallback, once = false): void {
    let list = this._listeners.get(event);
    if (!list) {
      list = [];
      this._listeners.set(event, list);
    }
    if (once) this._listeners.set(event, [callback]);
    else list.push(callback);
  }

  send(event: unknown, arg?: unknown): void {
    const list = this._listeners.get(event);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      const cb = list[i];
      if (cb && cb(arg) === true) return;
    }
  }

  /** Removes the first subscription of `callback`, or every listener of the event without one. */
  off(event: unknown, callback?: EventCallback): void {
    const list = this._listeners.get(event);
    if (!list) return;
    if (!callback) {
      this._listeners.set(event, []);
      return;
    }
    const i = list.indexOf(callback);
    if (i >= 0) list.splice(i, 1);
  }

  /** Tests: drop every listener. */
  static resetForTests(): void {
    EventBusUtils._singleton?._listeners.clear();
  }
}

/** Names of the messages the app sends. */
export const BusEvents = {
  USERINFOUPDATE: 'USERINFOUPDATE',
  UPDATEHOMEPAGE: 'UPDATEHOMEPAGE',
  FAV_OR_COLLECT_IMG: 'FAV_OR_COLLECT_IMG',
  NET_CHANGE: 'NET_CHANGE',
  PUBLISH_IMG: 'PUBLISH_IMG',
} as const;
