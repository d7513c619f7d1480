/**
 * Node views drawn by React: each view registers a container and a render
 * function here, and the section editor draws them all as portals inside its
 * own tree, so that they see its contexts (image lookup, read-only, texts).
 */
import type { ReactNode } from "react";

interface PortalEntry {
  key: string;
  container: HTMLElement;
  render: () => ReactNode;
  /** Redrawn after every editor transaction (views that show where the selection is). */
  everyTransaction: boolean;
}

/** The editor's node-view portals and a counter of editor updates that the views redraw on. */
export class PortalStore {
  private entries = new Map<string, PortalEntry>();
  private listeners = new Set<() => void>();
  private snapshot: PortalEntry[] = [];
  private next = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly PortalEntry[] => this.snapshot;

  /** Adds a view; answers its key. */
  add(container: HTMLElement, render: () => ReactNode, everyTransaction = false): string {
    const key = `nv-${this.next++}`;
    this.entries.set(key, { key, container, render, everyTransaction });
    this.changed();
    return key;
  }

  /** Redraws one view (after its node changed). */
  refresh(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.set(key, { ...entry });
    this.changed();
  }

  /** Redraws the views that follow every transaction; the others redraw when their node or selection changes. */
  refreshAll(): void {
    let any = false;
    for (const [key, entry] of this.entries) {
      if (!entry.everyTransaction) continue;
      this.entries.set(key, { ...entry });
      any = true;
    }
    if (any) this.changed();
  }

  remove(key: string): void {
    if (this.entries.delete(key)) this.changed();
  }

  private changed(): void {
    this.snapshot = [...this.entries.values()];
    for (const listener of this.listeners) listener();
  }
}

/**
 * A value derived from the editor that a component follows through
 * `useSyncExternalStore`: the same object comes back while its key stays
 * the same, so a keystroke that changes nothing shown redraws nothing.
 */
export function derivedSnapshot<T>(compute: () => T, keyOf: (value: T) => string = (v) => JSON.stringify(v)): () => T {
  let last: { key: string; value: T } | null = null;
  return () => {
    const value = compute();
    const key = keyOf(value);
    if (last && last.key === key) return last.value;
    last = { key, value };
    return value;
  };
}

/** A change counter that components subscribe to without re-rendering their parents. */
export class EditorEvents {
  private version = 0;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  emit(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}
