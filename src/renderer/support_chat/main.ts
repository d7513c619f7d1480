// The chat page itself comes from the service; this local page only hosts its bridge.
document.getElementById("root")!.textContent = "Tarnwick support";
