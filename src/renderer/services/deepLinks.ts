/**
 * The application's link events (a "tarnwick:" address the app was opened
 * with, or that a second launch handed over), for the screens that act on them.
 */
import { useEffect } from "react";
import { pageBridge } from "../lib/api/pageBridge";

/** Subscribes the handler to the application's link events while the component lives. */
export function useDeepLink(handler: (payload: { url: string }) => void): void {
  useEffect(() => {
    const api = pageBridge();
    if (!api) return;
    let stop: (() => void) | undefined;
    try {
      stop = api.onDeepLink(handler);
    } catch {
      return;
    }
    return () => {
      try {
        stop?.();
      } catch {
        // The bridge is going away with the page; nothing to end.
      }
    };
  }, [handler]);
}
