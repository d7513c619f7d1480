/**
 * The sign-in state of the main window's page. `AuthProvider` resolves the
 * stored session at start, works offline from the profile that the main
 * process saved, re-checks the backend while it cannot be reached, follows
 * the main process's announcements of a new and of an expired session,
 * redeems browser hand-off links, and signs out. The tokens never reach the
 * page: the main process answers only whether one is stored.
 *
 * A backend that cannot be reached never signs the user out. Only a definite
 * rejection of the session (a 4xx other than 401, 408 and 429), a token that
 * is no longer stored, an expiry announcement or `signOut()` do.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { isConnectionLost, setConnectionLost, useConnectionLost } from "../lib/api/connectionStore";
import { resetAdsHistoryFirstDay } from "../lib/dates/adsFirstDayCache";
import { resetPerUserStorage } from "../lib/storage/perUserStorage";
import { clearScreenCache } from "../lib/data/screenCache";
import { signalUserReturn } from "../lib/page/userReturn";
import { authApi, type AuthUser, type TokenPresence } from "../services/authApi";
import { SESSION_EXPIRED_NOTICE, safeNotify, type AuthNotify } from "./authNotices";
import { useReconnect } from "./authReconnect";
import {
  makeAccountActive,
  quietly,
  readSavedProfile,
  readTokenPresence,
  rejectsSession,
  saveProfile,
  sessionBridge,
  subscribeQuietly,
  toAuthUser,
} from "../services/authSession";
import { useHandoffLinks } from "./handoffLinks";
import { readSignedInHint, writeSignedInHint } from "./sessionHint";
import { isRecord } from "../../shared/models/guards";

export type { AuthUser } from "../services/authApi";
export type { AuthNotice, AuthNotify } from "./authNotices";
export { RECONNECT_DELAYS_MS } from "./authReconnect";

export type AuthStatus = "loading" | "authenticated" | "unauthenticated" | "unreachable";

export interface AuthState {
  status: AuthStatus;
  /** Set whenever `status` is "authenticated"; null otherwise. */
  user: AuthUser | null;
  /** Ends the session here and at the backend; resolves when done, never fails. */
  signOut: () => Promise<void>;
  /** True while a reconnect check runs. */
  reconnecting: boolean;
  /** Starts a reconnect check now, unless one is running. */
  retryConnection: () => void;
  /** Shows the sign-in screen (status "unauthenticated") without touching the stored session. */
  showSignIn: () => void;
}

/** The provider's context; exported for tests and previews that need a fixed sign-in state. */
export const AuthContext = createContext<AuthState | null>(null);

export interface AuthProviderProps {
  children?: ReactNode;
  /** Shows the provider's toasts (the toast context's error and success notices). */
  notify?: AuthNotify;
  /** Proves the stored session; `authApi.verify` by default. */
  verify?: (presence: TokenPresence) => Promise<AuthUser>;
}

const EXPIRY_GUARD_MS = 1000;

/**
 * The status of the first render: resolving when the page last showed a signed-in session, else signed out, so that
 * the sign-in form is drawn without waiting for the main process (the first check corrects it).
 */
function firstStatus(): AuthStatus {
  return readSignedInHint() ? "loading" : "unauthenticated";
}

export function AuthProvider({ children, notify, verify = authApi.verify }: AuthProviderProps) {
  const [status, setStatus] = useState<AuthStatus>(firstStatus);
  const [user, setUser] = useState<AuthUser | null>(null);
  const lost = useConnectionLost();

  // Read by the checks and the announcements between renders.
  const statusRef = useRef<AuthStatus>(status);
  // Set until the first check has found out whether a session is stored.
  const firstCheck = useRef(true);
  const userRef = useRef<AuthUser | null>(null);
  const notifyRef = useRef(notify);
  const verifyRef = useRef(verify);
  useLayoutEffect(() => {
    notifyRef.current = notify;
    verifyRef.current = verify;
  });
  const expiryGuard = useRef(false);

  const commit = useCallback((nextStatus: AuthStatus, nextUser: AuthUser | null) => {
    statusRef.current = nextStatus;
    userRef.current = nextUser;
    setStatus(nextStatus);
    setUser(nextUser);
  }, []);

  const endSession = useCallback(() => {
    setConnectionLost(false);
    commit("unauthenticated", null);
  }, [commit]);

  const checkSession = useCallback(async (): Promise<void> => {
    const presence = await readTokenPresence();
    const first = firstCheck.current;
    firstCheck.current = false;
    if (!presence.hasToken) {
      endSession();
      return;
    }
    // A start drawn signed out finds a stored session: the spinner stands while it is proven, not a form about to go.
    if (first && statusRef.current === "unauthenticated") commit("loading", null);
    let verified: AuthUser;
    try {
      verified = await verifyRef.current(presence);
    } catch (error) {
      const gone = rejectsSession(error) || !(await readTokenPresence()).hasToken;
      if (gone) {
        endSession();
        makeAccountActive(null);
        return;
      }
      if (statusRef.current === "authenticated") {
        setConnectionLost(true);
        return;
      }
      const saved = await readSavedProfile();
      if (saved) {
        resetPerUserStorage(saved.id);
        setConnectionLost(true);
        commit("authenticated", saved);
        makeAccountActive(saved);
      } else {
        commit("unreachable", null);
        makeAccountActive(null);
      }
      return;
    }
    resetPerUserStorage(verified.id);
    const wasOffline = statusRef.current === "unreachable" || isConnectionLost();
    commit("authenticated", verified);
    setConnectionLost(false);
    makeAccountActive(verified);
    saveProfile(verified);
    if (wasOffline) signalUserReturn();
  }, [commit, endSession]);

  // The next start draws its first screen from this.
  useEffect(() => {
    if (status === "authenticated") writeSignedInHint(true);
    else if (status === "unauthenticated") writeSignedInHint(false);
  }, [status]);

  // The first check runs outside the reconnect's in-flight flag.
  useEffect(() => {
    void checkSession().catch(() => undefined);
  }, [checkSession]);

  const offline = status === "unreachable" || (status === "authenticated" && lost);
  const { reconnecting, retryConnection } = useReconnect(checkSession, offline, status === "authenticated");

  useEffect(() => {
    let guardTimer: ReturnType<typeof setTimeout> | null = null;
    const stopExpired = subscribeQuietly(sessionBridge()?.auth.onExpired, () => {
      if (expiryGuard.current) return;
      expiryGuard.current = true;
      endSession();
      clearScreenCache();
      safeNotify(notifyRef.current, SESSION_EXPIRED_NOTICE);
      guardTimer = setTimeout(() => {
        expiryGuard.current = false;
        guardTimer = null;
      }, EXPIRY_GUARD_MS);
    });
    const stopAuthenticated = subscribeQuietly(sessionBridge()?.auth.onAuthenticated, (payload: unknown) => {
      const announced = isRecord(payload) ? toAuthUser(payload.user) : null;
      if (!announced) return;
      const previous = userRef.current;
      if (previous && previous.id !== announced.id) clearScreenCache();
      resetPerUserStorage(announced.id);
      commit("authenticated", announced);
      setConnectionLost(false);
      saveProfile(announced);
      makeAccountActive(announced);
    });
    return () => {
      stopExpired();
      stopAuthenticated();
      if (guardTimer !== null) clearTimeout(guardTimer);
      expiryGuard.current = false;
    };
  }, [commit, endSession]);

  // Once at every sign-in, and again when the user or its demo flag changes.
  const currencyKey = user ? `${user.id}:${user.is_demo === true}` : null;
  useEffect(() => {
    if (currencyKey === null) return;
    const demo = currencyKey.endsWith(":true");
    // The currency store's code (and its money formatting) loads at sign-in, so the sign-in screen does not carry it.
    quietly(() => import("../services/displayCurrencyStore").then((store) => store.syncDisplayCurrency({ demo })));
  }, [currencyKey]);

  const signOut = useCallback(async (): Promise<void> => {
    const auth = sessionBridge()?.auth;
    if (auth) {
      try {
        await auth.logout();
      } catch {
        try {
          await auth.clearToken();
        } catch {
          // The page signs out all the same; the main process drops the session on its next failure.
        }
      }
    }
    endSession();
    makeAccountActive(null);
    clearScreenCache();
    resetAdsHistoryFirstDay();
  }, [endSession]);

  const showSignIn = useCallback(() => commit("unauthenticated", null), [commit]);

  const isSignedIn = useCallback(() => statusRef.current === "authenticated" && userRef.current !== null, []);
  useHandoffLinks(notify, isSignedIn);

  const value = useMemo<AuthState>(
    () => ({ status, user, signOut, reconnecting, retryConnection, showSignIn }),
    [status, user, signOut, reconnecting, retryConnection, showSignIn],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The sign-in state; fails outside `AuthProvider`. */
export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error("useAuth must be used within AuthProvider");
  return state;
}

/** The sign-in state, or null outside `AuthProvider`. */
export function useAuthOptional(): AuthState | null {
  return useContext(AuthContext);
}
