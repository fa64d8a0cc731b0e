// What was typed and not yet sent, kept in memory for the person who typed it, so that an ended login does not
// take it away. Never written to any storage: a reload starts empty.

/** Told of a draft that ended because its request went through: its key and the value that was sent. */
export type DraftEnded = (key: string, value: unknown) => void;

/** Unsent inputs by key (such as `comment:<vehicleId>`), held for one person while signed in or signed out. */
export class DraftStore {
  private readonly drafts = new Map<string, unknown>();
  private readonly ended = new Set<DraftEnded>();
  private person: string | null = null;
  private branch: string | null = null;
  private signedIn = false;
  // Counts the times every draft was dropped, so that a late reply never ends a draft of someone else.
  private generation = 0;

  /**
   * A person signed in. Their drafts stay when the branch is the same or unknown on either side (the group's
   * management has none); anyone else's are dropped.
   */
  signIn(person: string, branch: string | null): void {
    const same = person === this.person && (branch === null || this.branch === null || branch === this.branch);
    if (!same) this.dropAll();
    this.person = person;
    this.branch = branch ?? (same ? this.branch : null);
    this.signedIn = true;
  }

  /**
   * The login ended. The drafts wait for the same person, untouched: a page torn down by the sign-out neither
   * changes nor discards them, and nobody reads them until someone signs in.
   */
  signOut(): void {
    this.signedIn = false;
  }

  /** The device was locked: every draft goes, whoever signs in next. */
  clear(): void {
    this.dropAll();
    this.person = null;
    this.branch = null;
    this.signedIn = false;
  }

  /** The draft under `key`; none while nobody is signed in. */
  get<T>(key: string): T | undefined {
    return this.signedIn ? (this.drafts.get(key) as T | undefined) : undefined;
  }

  /** Keeps `value` as the draft under `key`. */
  set(key: string, value: unknown): void {
    if (this.signedIn) this.drafts.set(key, value);
  }

  /** Drops the draft under `key`: the user emptied or discarded it. A page torn down by a sign-out keeps it. */
  delete(key: string): void {
    if (this.signedIn) this.drafts.delete(key);
  }

  /**
   * Call when the draft under `key` is sent; the returned function, called once the request succeeded, ends that
   * draft whoever is signed in by then, so that it never comes back to be sent a second time. A draft changed
   * since, or dropped for another person, stays as it is.
   */
  sending(key: string): () => void {
    const generation = this.generation;
    const sent = this.drafts.get(key);
    return () => {
      if (sent === undefined || generation !== this.generation || this.drafts.get(key) !== sent) return;
      this.drafts.delete(key);
      for (const listener of [...this.ended]) listener(key, sent);
    };
  }

  /** Tells `listener` of every draft ended by its request; returns the function that stops it. */
  onEnded(listener: DraftEnded): () => void {
    this.ended.add(listener);
    return () => this.ended.delete(listener);
  }

  private dropAll(): void {
    this.drafts.clear();
    this.generation += 1;
  }
}
