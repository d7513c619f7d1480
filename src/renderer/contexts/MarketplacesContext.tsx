/**
 * The marketplace codes that the backend offers ("USA", "UK", "DE" …), as the
 * campaign list and the global filter bar read them. Loaded once per entry
 * into the signed-in state, emptied on leaving it.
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
import { ApiClient } from "../lib/api/apiClient";
import { errorMessageOf } from "../lib/api/errorShape";
import { useAuth } from "./AuthContext";

export interface MarketplacesState {
  /** The codes exactly as the backend answers them; empty when the answer is not a list. */
  list: string[];
  loading: boolean;
  /** The failure text of the last load, or null. */
  error: string | null;
  /** Starts a load and resolves when it is done; never fails. */
  refetch: () => Promise<void>;
}

/** What the provider asks of the backend client. */
export interface MarketplacesClient {
  get(path: string): Promise<unknown>;
}

const FAILED_TEXT = "Failed to load marketplaces";
const NONE: string[] = [];

const MarketplacesContext = createContext<MarketplacesState | null>(null);

/** The answer as a list of codes: the text entries of a list, else none. */
export function asMarketplaceList(data: unknown): string[] {
  return Array.isArray(data) ? data.filter((code): code is string => typeof code === "string") : [];
}

export interface MarketplacesProviderProps {
  children?: ReactNode;
  /** The backend client; the page's `ApiClient` by default. */
  client?: MarketplacesClient;
}

export function MarketplacesProvider({ children, client = ApiClient }: MarketplacesProviderProps) {
  const { status } = useAuth();
  const [list, setList] = useState<string[]>(NONE);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const clientRef = useRef(client);
  useLayoutEffect(() => {
    clientRef.current = client;
  });
  // The last status acted on: a load runs once per entry into "authenticated".
  const note = useRef<"idle" | "authenticated">("idle");
  // Raised on leaving the signed-in state, so an answer that arrives later is dropped.
  const generation = useRef(0);

  const refetch = useCallback(async (): Promise<void> => {
    const mine = generation.current;
    setLoading(true);
    setError(null);
    try {
      const answer = await clientRef.current.get("/api/marketplaces");
      if (mine === generation.current) setList(asMarketplaceList(answer));
    } catch (failure) {
      if (mine === generation.current) setError(errorMessageOf(failure) || FAILED_TEXT);
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    if (status === "authenticated") {
      if (note.current === "authenticated") return;
      note.current = "authenticated";
      void refetch();
    } else if (note.current !== "idle") {
      note.current = "idle";
      generation.current += 1;
      setList(NONE);
    }
  }, [status, refetch]);

  const value = useMemo<MarketplacesState>(() => ({ list, loading, error, refetch }), [list, loading, error, refetch]);
  return <MarketplacesContext.Provider value={value}>{children}</MarketplacesContext.Provider>;
}

/** The marketplaces state; fails outside `MarketplacesProvider`. */
export function useMarketplaces(): MarketplacesState {
  const state = useContext(MarketplacesContext);
  if (!state) throw new Error("useMarketplaces must be used within MarketplacesProvider");
  return state;
}

/** The marketplaces state, or null outside `MarketplacesProvider`. */
export function useMarketplacesOptional(): MarketplacesState | null {
  return useContext(MarketplacesContext);
}
