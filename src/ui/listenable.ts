/** An observable value holder: stores extend it and call `notifyListeners` after every change. */
export class Listenable {
  private listeners = new Set<() => void>();
  private disposed = false;
  /** Increases on every notification; `useWatch` compares it to know when to re-render. */
  version = 0;

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
