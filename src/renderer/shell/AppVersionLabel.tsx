/**
 * "v" and the application's version, as the main process reports it.
 * Nothing shows while the answer is pending, when the call fails or where
 * the bridge has no app namespace.
 */
import { useEffect, useState } from "react";

function versionCall(): (() => Promise<unknown>) | null {
  const api: unknown = Reflect.get(globalThis, "api");
  const app: unknown = typeof api === "object" && api !== null ? Reflect.get(api, "app") : undefined;
  const getInfo: unknown = typeof app === "object" && app !== null ? Reflect.get(app, "getInfo") : undefined;
  return typeof getInfo === "function" ? () => Promise.resolve(getInfo.call(app)) : null;
}

export function AppVersionLabel() {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    const call = versionCall();
    if (!call) return;
    let alive = true;
    call().then(
      (info) => {
        const value: unknown = typeof info === "object" && info !== null ? Reflect.get(info, "version") : undefined;
        if (alive && typeof value === "string" && value !== "") setVersion(value);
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
