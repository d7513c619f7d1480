/**
 * One app-wide flag that opens and closes the Amazon Ads connect window, so
 * that any screen can ask for the connection and the window shows it.
 */
import { useSyncExternalStore } from "react";

let open = false;
const subscribers = new Set<() => void>();

function set(next: boolean): void {
  if (next === open) return;
  open = next;
  for (const subscriber of [...subscribers]) subscriber();
}

export function openConnectAmazon(): void {
  set(true);
}

export function closeConnectAmazon(): void {
  set(false);
}

export function isConnectAmazonOpen(): boolean {
  return open;
}

/** Subscribes to changes of the flag; answers the unsubscribe function. */
export function onConnectAmazonChange(callback: () => void): () => void {
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}

/** The flag, for a component that is drawn again when it changes. */
export function useConnectAmazonOpen(): boolean {
  return useSyncExternalStore(onConnectAmazonChange, isConnectAmazonOpen, isConnectAmazonOpen);
}
