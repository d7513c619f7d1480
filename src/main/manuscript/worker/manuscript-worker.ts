/** The manuscript worker process: a child of the main process that runs the long manuscript tasks. */
import { serveWorker, type ParentChannel } from "./loop";

process.title = "Manuscript";

const parent: ParentChannel = {
  send: (message) => process.send?.(message),
  on: (event, listener) => process.on(event, listener),
};

if (process.send) serveWorker(parent);
