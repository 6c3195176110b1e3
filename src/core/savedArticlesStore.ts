import type { ApiClient } from './apiClient';

export type SavedIds = ReadonlySet<number>;
export type SavedListener = (ids: SavedIds) => void;

function readIds(answer: unknown): number[] {
  const data = typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : null;
  if (!Array.isArray(data)) return [];
  return data.filter((id): id is number => typeof id === 'number' && Number.isFinite(id));
}

/** The article ids the signed-in user saved, flipped at once on a tap and settled by the service. */
export class SavedArticlesStore {
  private readonly api: Pick<ApiClient, 'request'>;
  private ids: SavedIds = new Set();
  // False until a load has answered: an empty set says nothing before that.
  private known = false;
  private loading: Promise<void> | null = null;
  private listeners: SavedListener[] = [];
  // Bumped by `clear`: answers to calls made before it belong to a session that is over.
  private epoch = 0;

  constructor(api: Pick<ApiClient, 'request'>) {
    this.api = api;
  }

  getSnapshot(): SavedIds {
    return this.ids;
  }

  subscribe(listener: SavedListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((entry) => entry !== listener);
    };
  }

  has(id: number): boolean {
    return this.ids.has(id);
  }

  /** Whether the set is the service's, rather than the empty one a session starts with. */
  isKnown(): boolean {
    return this.known;
  }

  load(): Promise<void> {
    const epoch = this.epoch;
    const loading = this.api.request('/profile/saved-ids').then((answer) => {
      if (epoch !== this.epoch) return;
      this.known = true;
      this.publish(new Set(readIds(answer)));
    });
    this.loading = loading;
    const settle = () => {
      if (this.loading === loading) this.loading = null;
    };
    loading.then(settle, settle);
    return loading;
  }

  /** Waits for the set: joins the load under way, or starts one when none has answered yet. */
  ensureLoaded(): Promise<void> {
    if (this.known) return Promise.resolve();
    return this.loading ?? this.load();
  }

  clear(): void {
    this.epoch++;
    this.known = false;
    this.loading = null;
    if (this.ids.size > 0) this.publish(new Set());
  }

  /** Flips `id` at once; resolves with whether it is saved, or undoes the flip and fails. */
  async toggle(id: number): Promise<boolean> {
    const epoch = this.epoch;
    const wasSaved = this.ids.has(id);
    this.publish(this.with(id, !wasSaved));
    let saved: boolean;
    try {
      const answer = await this.api.request<unknown>(`/articles/${id}/saved`, { method: 'POST' });
      const told =
        typeof answer === 'object' && answer !== null ? (answer as { saved?: unknown }).saved : null;
      // An answer without a readable `saved` accepted the tap as it was.
      saved = typeof told === 'boolean' ? told : !wasSaved;
    } catch (failure) {
      if (epoch === this.epoch) this.publish(this.with(id, wasSaved));
      throw failure;
    }
    if (epoch === this.epoch) this.publish(this.with(id, saved));
    return saved;
  }

  /** A copy of the set as it is now, with `id` in or out. */
  private with(id: number, saved: boolean): Set<number> {
    const next = new Set(this.ids);
    if (saved) next.add(id);
    else next.delete(id);
    return next;
  }

  private publish(ids: SavedIds): void {
    this.ids = ids;
    for (const listener of [...this.listeners]) listener(ids);
  }
}
