/**
 * A named-event bus inside the process. Publishing hands the payload to every
 * handler registered for the name at that moment, in order of registration,
 * before the publisher's next step; with no handler the publication is dropped.
 */
export interface AppEvents {
  hideSearchScene: boolean;
  sendSearchKeyword: string;
  chooseCity: string;
}

export type EventName = keyof AppEvents;

export interface Subscription {
  readonly name: EventName;
  readonly handler: (payload: never) => void;
}

export class EventBus {
  private handlers = new Map<EventName, Subscription[]>();

  subscribe<N extends EventName>(name: N, handler: (payload: AppEvents[N]) => void): Subscription {
    const subscription: Subscription = { name, handler };
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), subscription]);
    return subscription;
  }

  remove(subscription: Subscription): void {
    const list = this.handlers.get(subscription.name) ?? [];
    this.handlers.set(
      subscription.name,
      list.filter((s) => s !== subscription),
    );
  }

  publish<N extends EventName>(name: N, payload: AppEvents[N]): void {
    // A copy: handlers added or removed during delivery do not change who receives this one.
    for (const subscription of [...(this.handlers.get(name) ?? [])]) {
      (subscription.handler as (p: AppEvents[N]) => void)(payload);
    }
  }
}
