/**
 * "v" and the application's version, as the main process reports it.
 * Nothing shows while the answer is pending, when the call fails or where
 * the bridge has no app namespace.
 */
import { useEffect, useState } from "react";
import { canReadAppVersion, readAppVersion } from "../services/appBridge";

export function AppVersionLabel() {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    if (!canReadAppVersion()) return;
    let alive = true;
    readAppVersion().then(
      (value) => {
        if (alive && value !== null) setVersion(value);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  if (version === null) return null;
  return <span className="font-mono text-xs text-fg-muted">v{version}</span>;
}
