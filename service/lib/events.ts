import type { ArticleRow, UserRow } from '../db/rows.js';

/** What other service modules (alerts, notifications) may react to, without the routes knowing them. */
export interface ServiceEvents {
  /** A listing went online (created or put back); `origin` is the public origin for links. */
  'article.published': { article: ArticleRow; origin: string };
  'user.deleting': UserRow;
}

type Listener<T> = (payload: T) => void;

export class EventBus {
  private readonly listeners = new Map<keyof ServiceEvents, Listener<never>[]>();

  on<K extends keyof ServiceEvents>(name: K, listener: Listener<ServiceEvents[K]>): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as Listener<never>);
    this.listeners.set(name, list);
  }

  emit<K extends keyof ServiceEvents>(name: K, payload: ServiceEvents[K]): void {
    for (const listener of this.listeners.get(name) ?? []) (listener as Listener<ServiceEvents[K]>)(payload);
  }
}
