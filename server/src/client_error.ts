import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { Code, refuse, type Envelope } from './envelope.js';

/** The envelope for a request the HTTP parser could not take (before any route sees it). */
export function clientErrorEnvelope(code: string | undefined): Envelope<never> {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return refuse(Code.TOO_LARGE, '请求头或查询参数过长');
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return refuse(Code.BAD_REQUEST, '请求超时，请重试');
    default:
      return refuse(Code.BAD_REQUEST, '请求格式有误');
  }
}

/** The envelope for an address the router refuses (a broken %-escape, an over-long path part). */
export function frameworkErrorEnvelope(code: string | undefined): Envelope<never> {
  if (code === 'FST_ERR_MAX_PARAM_LENGTH') return refuse(Code.BAD_REQUEST, '请求地址过长');
  if (code === 'FST_ERR_BAD_URL') return refuse(Code.BAD_REQUEST, '请求地址有误');
  return refuse(Code.BAD_REQUEST, '请求有误');
}

/**
 * Writes a whole HTTP answer carrying the envelope straight to the connection, for requests no
 * route answers, and closes the connection once it has been flushed.
 */
export function answerRaw(socket: Duplex, status: number, envelope: Envelope<never>): void {
  if (socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(envelope);
  // Destroyed once the answer has been flushed; whatever else the client sends is not read.
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body, 'utf8')}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/**
 * Answers requests the HTTP parser refused (headers too large, a broken body framing, a request
 * not complete within the time allowed) with the service's envelope, as every other outcome,
 * and closes the connection.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  answerRaw(socket, 200, clientErrorEnvelope(err.code));
}
