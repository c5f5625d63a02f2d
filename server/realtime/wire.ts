/** The database's wire protocol, as far as the answering server speaks it itself. */

export interface ServerSocket {
  on(event: 'message', listener: (data: { toString(): string }) => void): void;
  on(event: 'close', listener: () => void): void;
  send(data: string): void;
  close(): void;
}

export interface Frame {
  t?: string;
  d?: { a?: string; r?: number; b?: { p?: string; cred?: string; q?: unknown; t?: unknown } };
}

export const trimmed = (path: string): string => path.replace(/^\/+|\/+$/g, '');

export function refuse(socket: ServerSocket, request: number | undefined): void {
  send(socket, { t: 'd', d: { r: request, b: { s: 'permission_denied', d: 'Permission denied' } } });
}

export function send(socket: ServerSocket, message: unknown): void {
  sendText(socket, JSON.stringify(message));
}

/** A message already written as text. */
export function sendText(socket: ServerSocket, text: string): void {
  try {
    socket.send(text);
  } catch {
    // the client went away; its listenings end with the socket
  }
}

export function parseFrame(frame: string): Frame | null {
  try {
    const value: unknown = JSON.parse(frame);
    return typeof value === 'object' && value !== null ? (value as Frame) : null;
  } catch {
    return null; // a piece of a longer message, or a frame count
  }
}
