// The main window's bridge script: runs before the page's own code and gives
// it `window.api`, its one way to the main process.
import { WsTransport } from "../../platform/page/ws-transport";
import { buildMainApi } from "../../shared/ipc/build-bridge";

Object.defineProperty(window, "api", {
  value: buildMainApi(new WsTransport("main")),
  writable: false,
  configurable: false,
  enumerable: true,
});
