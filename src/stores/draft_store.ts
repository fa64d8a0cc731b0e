// What was typed and not yet sent, kept in memory for the person who typed it, so that an ended login does not
// take it away. Never written to any storage: a reload starts empty.

/** Unsent inputs by key (such as `comment:<vehicleId>`), held for one person while signed in or signed out. */
export class DraftStore {
  private readonly drafts = new Map<string, unknown>();
  private person: string | null = null;
  private branch: string | null = null;
  private signedIn = false;

  /**
   * A person signed in. Their drafts stay when the branch is the same or unknown on either side (the group's
   * management has none); anyone else's are dropped.
   */
  signIn(person: string, branch: string | null): void {
    const same = person === this.person && (branch === null || this.branch === null || branch === this.branch);
    if (!same) this.drafts.clear();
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
    this.drafts.clear();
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

  /** Drops the draft under `key`: it was sent, saved or discarded. */
  delete(key: string): void {
    if (this.signedIn) this.drafts.delete(key);
  }
}
