import { IpcChannel } from "../../shared/ipc/channels";
import type { TokenPresence } from "../../shared/ipc/contract";
import { messageOf } from "../../shared/models/guards";
import { isText } from "../ipc/checks";
import { LIVE_KEY_PREFIX, TEST_KEY_PREFIX } from "../log";
import { shell } from "../runtime";
import {
  authChangePassword,
  authEnable2FA,
  authForgotPassword,
  authHandoffRedeem,
  authLogin,
  authLogout,
  authSetup2FA,
  authSignup,
  authVerify2FA,
  type AuthOutcome,
} from "./auth";
import { markBrowserSignInStarted } from "./browser-sign-in";
import {
  clearToken,
  consumePendingOAuthState,
  readSavedProfile,
  readToken,
  writePendingOAuthState,
  writeSavedProfile,
  writeToken,
} from "./credentials";
import { performPageApiRequest } from "./proxy";

/**
 * The session channels of the main window: token state, saved profile,
 * sign-in calls, the backend request proxy and the OAuth state. Arguments are
 * checked first; the sign-in calls answer an outcome record and never fail,
 * every other channel fails on a bad argument.
 * No channel hands a token to the page: "auth:getToken" tells only whether
 * one is stored and whether it is an API key.
 */

const MAX_EMAIL = 320;
const MAX_PASSWORD = 1024;
const MIN_NEW_PASSWORD = 10;
const MAX_CODE = 16;
const MAX_FULL_NAME = 200;
const MAX_HANDOFF_TOKEN = 4096;
const MAX_OAUTH_STATE = 256;

/** Binds the session, proxy and OAuth-state channels on the shell's IPC. */
export function registerSessionChannels(): void {
  const ipc = shell().ipc;

  ipc.handle(IpcChannel.AuthGetToken, async (): Promise<TokenPresence> => {
    const token = await readToken();
    return {
      hasToken: token !== null,
      isApiKey: token !== null && (token.startsWith(LIVE_KEY_PREFIX) || token.startsWith(TEST_KEY_PREFIX)),
    };
  });

  ipc.handle(IpcChannel.AuthSetToken, async (_sender, token) => {
    if (!isText(token, 1)) throw new Error("auth:setToken expects a non-empty string");
    await writeToken(token);
  });

  ipc.handle(IpcChannel.AuthClearToken, async () => {
    await clearToken("renderer-requested");
  });

  ipc.handle(IpcChannel.AuthGetProfile, async () => ((await readToken()) === null ? null : readSavedProfile()));

  ipc.handle(IpcChannel.AuthSaveProfile, async (_sender, profile) => {
    if ((await readToken()) !== null) await writeSavedProfile(profile);
  });

  // The "stay signed in" choice of the last password step: the two-factor step that
  // finishes that sign-in stores its session the same way.
  let staySignedIn = true;

  ipc.handle(IpcChannel.AuthLogin, (_sender, email, password, stay) =>
    guarded(() => {
      if (!isText(email, 1, MAX_EMAIL)) return refusal("auth:login: email must be a non-empty string");
      if (!isText(password, 1, MAX_PASSWORD)) return refusal("auth:login: password must be a non-empty string");
      // Only an explicit false keeps the session in memory; anything else stays signed in.
      staySignedIn = stay !== false;
      return authLogin(email, password, staySignedIn);
    }),
  );

  // The third argument is "this is a recovery code", not the stay-signed-in choice.
  ipc.handle(IpcChannel.AuthVerify2fa, (_sender, partialToken, code, isRecoveryCode) =>
    guarded(() => {
      if (!isText(partialToken, 1)) return refusal("auth:verify2fa: partialToken required");
      if (!isText(code, 1, MAX_CODE)) return refusal("auth:verify2fa: code must be a non-empty string");
      return authVerify2FA(partialToken, code, isRecoveryCode === true, staySignedIn);
    }),
  );

  ipc.handle(IpcChannel.AuthSignup, (_sender, email, password, fullName) =>
    guarded(() => {
      if (!isText(email, 1, MAX_EMAIL)) return refusal("auth:signup: email required");
      if (!isText(password, MIN_NEW_PASSWORD, MAX_PASSWORD)) return refusal("auth:signup: password must be ≥ 10 chars");
      if (fullName !== undefined && fullName !== null && !isText(fullName, 0, MAX_FULL_NAME)) {
        return refusal("auth:signup: fullName must be a string ≤ 200 chars");
      }
      return authSignup(email, password, typeof fullName === "string" ? fullName : undefined);
    }),
  );

  ipc.handle(IpcChannel.AuthLogout, () => authLogout());

  ipc.handle(IpcChannel.AuthForgotPassword, (_sender, email) => {
    // An unusable address answers like any other, so the page learns nothing from it.
    if (!isText(email, 1, MAX_EMAIL)) return { ok: true } as const;
    return authForgotPassword(email);
  });

  ipc.handle(IpcChannel.AuthChangePassword, (_sender, currentPassword, newPassword) =>
    guarded(() => {
      if (!isText(currentPassword, 1)) return refusal("auth:changePassword: currentPassword required");
      if (!isText(newPassword, MIN_NEW_PASSWORD, MAX_PASSWORD))
        return refusal("auth:changePassword: newPassword must be ≥ 10 chars");
      return authChangePassword(currentPassword, newPassword);
    }),
  );

  ipc.handle(IpcChannel.AuthSetup2fa, (_sender, partialToken) => {
    if (!isText(partialToken, 1)) throw new Error("auth:setup2fa: partialToken required");
    return authSetup2FA(partialToken);
  });

  ipc.handle(IpcChannel.AuthEnable2fa, (_sender, partialToken, code) => {
    if (!isText(partialToken, 1)) throw new Error("auth:enable2fa: partialToken required");
    if (!isText(code, 1, MAX_CODE)) throw new Error("auth:enable2fa: code must be a non-empty string");
    return authEnable2FA(partialToken, code);
  });

  ipc.handle(IpcChannel.AuthHandoffRedeem, async (_sender, token) => {
    if (!isText(token, 1, MAX_HANDOFF_TOKEN))
      return { ok: false, error: "auth:handoff:redeem: token required", code: "SERVER" };
    try {
      return await authHandoffRedeem(token);
    } catch (error) {
      return { ok: false, error: messageOf(error), code: "SERVER" };
    }
  });

  // The proxy checks the options itself and throws the messages of its path rules.
  ipc.handle(IpcChannel.ApiRequest, (_sender, options) => performPageApiRequest(options));

  ipc.handle(IpcChannel.OAuthStateWrite, async (_sender, state) => {
    if (!isText(state, 1)) throw new Error("oauth:state:write expects a non-empty string");
    if (state.length > MAX_OAUTH_STATE) throw new Error("oauth:state:write: state too long (max 256 chars)");
    // A state travels in an address and comes back in one: controls and lone surrogates cannot.
    if (/[\u0000-\u001f\u007f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(state))
      throw new Error("oauth:state:write: state must be printable text");
    await writePendingOAuthState(state);
    // The page writes its state right before it opens the browser: a hand-off may now be redeemed.
    await markBrowserSignInStarted();
  });

  ipc.handle(IpcChannel.OAuthStateConsume, () => consumePendingOAuthState());
}

function refusal(error: string): AuthOutcome {
  return { ok: false, error };
}

/** Runs a sign-in call so that any failure becomes an outcome record instead of a failed call. */
async function guarded(run: () => AuthOutcome | Promise<AuthOutcome>): Promise<AuthOutcome> {
  try {
    return await run();
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}
