/** What a chat connection reports: each text frame, and its end with the close code (1006 when none came). */
export type SocketListener = {
  onOpen: () => void;
  onText: (text: string) => void;
  onClose: (code: number) => void;
};

export type SocketConnection = { isOpen: () => boolean; close: () => void };

/** Close code of a connection that ended without a close frame (the network went away). */
const ABNORMAL_CLOSE = 1006;

/** Opens a WebSocket to `address`. Binary frames are not part of the protocol and are dropped. */
export function openSocket(address: string, listener: SocketListener): SocketConnection {
  const socket = new WebSocket(address);
  let ended = false;
  const end = (code: number) => {
    if (ended) return;
    ended = true;
    listener.onClose(code);
  };
  socket.onopen = () => listener.onOpen();
  socket.onmessage = (event) => {
    if (typeof event.data === 'string') listener.onText(event.data);
  };
  // An error is followed by a close on every platform, but not always: end here as well, once.
  socket.onerror = () => end(ABNORMAL_CLOSE);
  socket.onclose = (event) => end(typeof event.code === 'number' ? event.code : ABNORMAL_CLOSE);
  return {
    isOpen: () => !ended && socket.readyState === WebSocket.OPEN,
    close: () => {
      ended = true;
      try {
        socket.close();
      } catch {
        // closing a socket that never connected may throw; it is gone either way
      }
    },
  };
}
