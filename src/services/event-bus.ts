export type EventHandler = () => unknown;

/** The app-wide event bus. Handlers run at once, in registration order; one failing handler stops no other. */
export class EventBus {
  static readonly LOGIN = 'login';

  private static readonly handlers = new Map<string, EventHandler[]>();

  static on(name: string, handler: EventHandler): void {
    const list = EventBus.handlers.get(name) ?? [];
    list.push(handler);
    EventBus.handlers.set(name, list);
  }

  static dispatch(name: string): void {
    for (const handler of [...(EventBus.handlers.get(name) ?? [])]) {
      try {
        const result = handler();
        if (result instanceof Promise) result.catch((e) => console.error(`"${name}" handler failed`, e));
      } catch (e) {
        console.error(`"${name}" handler failed`, e);
      }
    }
  }
}
