import type WebSocket from 'ws';

/** One request to the hub over a raw socket, resolved by its reply. */
export function request(ws: WebSocket, frame: Record<string, unknown>): Promise<void> {
  const id = Math.floor(Math.random() * 1e9);
  return new Promise((resolve, reject) => {
    const onMessage = (data: WebSocket.RawData) => {
      const m = JSON.parse(String(data)) as Record<string, unknown>;
      if (m.re !== id) return;
      ws.off('message', onMessage);
      if (m.ok) resolve();
      else reject(new Error(`hub refused ${String(frame.op)}: ${String(m.message)}`));
    };
    ws.on('message', onMessage);
    ws.send(JSON.stringify({ ...frame, id }));
  });
}
