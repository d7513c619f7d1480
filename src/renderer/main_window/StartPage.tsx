/** The page shown until the signed-in shell takes over: the app's name, drawn once the bridge is there. */
export function StartPage() {
  const bridged = typeof window !== "undefined" && typeof window.api === "object" && window.api !== null;
  return (
    <main className="flex h-screen items-center justify-center bg-white text-zinc-900">
      <div className="text-center">
        <h1 className="text-4xl font-semibold tracking-tight">Tarnwick</h1>
        <p className="mt-2 text-sm text-zinc-500" data-testid="bridge-state">
          {bridged ? "Ready" : "Starting…"}
        </p>
      </div>
    </main>
  );
}
