import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import tls from "node:tls";
import selfsigned from "selfsigned";

/** The storage host that the sink's certificate names. */
export const SINK_HOST = "tarnwick-test.s3.amazonaws.com";

export interface TlsSink {
  port: number;
  /** Opens a verified TLS connection to the sink, whatever host the upload names. */
  connect: (host: string, port: number) => tls.TLSSocket;
  /** Bytes received per request path. */
  received: Map<string, number>;
  close(): Promise<void>;
}

/**
 * A local HTTPS server with a self-signed certificate for `SINK_HOST`,
 * answering uploads by path: "/ok" 200, "/denied" 403 AccessDenied, "/sig"
 * 403 SignatureDoesNotMatch, "/down" 503, "/bad" 400, "/hang" never answers.
 */
export async function startTlsSink(): Promise<TlsSink> {
  const pems = await selfsigned.generate([{ name: "commonName", value: SINK_HOST }], {
    keySize: 2048,
    algorithm: "sha256",
    extensions: [{ name: "subjectAltName", altNames: [{ type: 2, value: SINK_HOST }] }],
  });
  const received = new Map<string, number>();
  const xml = (code: string) =>
    `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>no</Message></Error>`;
  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const route = (req.url ?? "/").split("?")[0];
    if (route === "/hang") return;
    let bytes = 0;
    req.on("data", (chunk: Buffer) => (bytes += chunk.length));
    req.on("end", () => {
      received.set(route, bytes);
      const answers: Record<string, [number, string]> = {
        "/ok": [200, ""],
        "/denied": [403, xml("AccessDenied")],
        "/sig": [403, xml("SignatureDoesNotMatch")],
        "/down": [503, xml("SlowDown")],
        "/bad": [400, "not xml at all"],
      };
      const [status, body] = answers[route] ?? [404, xml("NoSuchKey")];
      res.writeHead(status, { "Content-Type": "application/xml" });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    received,
    connect: (host) => tls.connect({ host: "127.0.0.1", port, servername: host, ca: pems.cert }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
