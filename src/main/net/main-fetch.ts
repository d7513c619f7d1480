import { shell } from "../runtime";

/** Every main-process HTTP request goes through here; the network recovery wraps it. */
export function mainFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  return shell().net.fetch(input, init);
}
