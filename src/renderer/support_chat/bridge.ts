// The support chat page's bridge script: only `window.tarnwickApp` and the
// chat page's own channels.
import { WsTransport } from "../../platform/page/ws-transport";
import { buildChatApi } from "../../shared/ipc/build-bridge";

Object.defineProperty(window, "tarnwickApp", {
  value: buildChatApi(new WsTransport("chat")),
  writable: false,
  configurable: false,
  enumerable: true,
});
