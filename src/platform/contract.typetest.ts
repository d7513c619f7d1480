/**
 * Compile-time proofs that handlers follow the channel contract, checked by
 * `npm run typecheck`: each `@ts-expect-error` fails the build if the line
 * under it ever compiles. Nothing here runs.
 */
import { IpcChannel } from "../shared/ipc/channels";
import type { AppWindow, IpcMain } from "./contract";

declare const ipc: IpcMain;
declare const window: AppWindow;

export function handlersAreChecked(): void {
  // @ts-expect-error "auth:login" answers an outcome record, not a number.
  ipc.handle(IpcChannel.AuthLogin, () => 42);

  // @ts-expect-error nor a promise of one.
  ipc.handle(IpcChannel.AuthLogin, async () => 42);

  // @ts-expect-error a handler never takes more arguments than the channel sends.
  ipc.handle(IpcChannel.AuthLogout, (_sender, _extra: unknown) => undefined);

  // @ts-expect-error the page's arguments arrive unchecked: a handler cannot assume their types.
  ipc.handle(IpcChannel.AuthSetToken, (_sender, token: string) => void token);

  // @ts-expect-error an event channel has no handler.
  ipc.handle(IpcChannel.AuthExpired, () => undefined);

  ipc.handle(IpcChannel.AuthLogin, (_sender, email, password) =>
    typeof email === "string" && typeof password === "string"
      ? { ok: true }
      : { ok: false, error: "auth:login: bad arguments" },
  );
}

export function eventsAreChecked(): void {
  // @ts-expect-error "app:deepLink" carries a record of `url`, not a bare text.
  window.send(IpcChannel.DeepLink, "tarnwick://open");

  // @ts-expect-error "app:resumed" carries no payload.
  window.send(IpcChannel.AppResumed, true);

  // @ts-expect-error a request channel is no event.
  window.send(IpcChannel.AuthLogin, {});

  window.send(IpcChannel.DeepLink, { url: "tarnwick://open" });
  window.send(IpcChannel.AppResumed);
}
