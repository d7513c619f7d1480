/**
 * Compile-time proofs that page calls follow the channel contract, checked by
 * `npm run typecheck`: each `@ts-expect-error` fails the build if the line
 * under it ever compiles. Nothing here runs. The handler side is proved
 * beside the shell's `handle()` (`src/platform/contract.typetest.ts`).
 */
import type { MainApi } from "../build-bridge";

declare const api: MainApi;

export async function pageCallsAreChecked(): Promise<void> {
  // @ts-expect-error the e-mail of a sign-in is a text.
  await api.auth.login(42, "password");

  // @ts-expect-error the password is required.
  await api.auth.login("a@b.test");

  const outcome = await api.auth.login("a@b.test", "password");
  // @ts-expect-error an outcome's `ok` is a boolean.
  const wrong: string = outcome.ok;
  void wrong;

  // @ts-expect-error an unknown theme.
  await api.windowState.setTheme("sepia");

  // @ts-expect-error the update state is one of the updater's states.
  const state: "paused" = (await api.update.getStatus()).state;
  void state;

  // @ts-expect-error an event's listener receives the contract's payload.
  api.onDeepLink((link: { href: string }) => void link);
}
