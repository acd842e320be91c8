import type { SearchFilter } from '@/composables/search-rules';

/** Every app-wide event and its payload. */
export interface AppEvents {
  /** The app came to the front, the start included. */
  backToFront: undefined;
  /** The network is back after the app had judged it lost (or started without it). */
  networkRestored: undefined;
  /** A shipping-list search hands its filter back; `index` is the tab, "1" or "2". */
  search: { index: '1' | '2'; searchParams: SearchFilter };
  searchSettlement: { index: 2; searchParams: SearchFilter };
  backFromPaybyShippingList: undefined;
  backFromPaybySettlement: { index: 0 | 1 };
  cancleDownload: undefined;
  backgroundDownload: undefined;
  /** `received` (bytes) only while the size of the download is unknown; `percent` then stays as it was. */
  'progress-change': { percent: number; received?: number };
}

export type EventName = keyof AppEvents;

type Handler<K extends EventName> = (payload: AppEvents[K]) => void;

const handlers = new Map<EventName, Handler<never>[]>();

/** Calls every handler of `name` at once, in the order they subscribed. Nobody subscribed: the event is lost. */
export function publish<K extends EventName>(
  name: K,
  ...payload: AppEvents[K] extends undefined ? [] : [AppEvents[K]]
): void {
  const list = handlers.get(name);
  if (!list) return;
  for (const handler of [...list]) (handler as Handler<K>)(payload[0] as AppEvents[K]);
}

/** Returns a function that removes this one handler again. */
export function subscribe<K extends EventName>(name: K, handler: Handler<K>): () => void {
  const list = handlers.get(name) ?? [];
  list.push(handler as Handler<never>);
  handlers.set(name, list);
  return () => {
    const current = handlers.get(name);
    const at = current?.indexOf(handler as Handler<never>) ?? -1;
    if (current && at >= 0) current.splice(at, 1);
  };
}

/** Removes every handler of `name`. */
export function unsubscribe(name: EventName): void {
  handlers.delete(name);
}

export function resetEvents(): void {
  handlers.clear();
}
