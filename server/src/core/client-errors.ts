import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { ConnectionError } from 'fastify'
import { RTN, type Envelope } from './envelope.ts'
import { pickLanguage, translate } from './messages.ts'

export interface ClientErrorOptions {
  /** the answer's `data`, as every operation's answer carries it */
  wrap: (envelope: Envelope) => unknown
  /** origins that may read answers across sites (the loopback ones in development), or none */
  allowOrigin?: (origin: string) => boolean
}

/** A header of the part of the request that was read, when it holds one. */
function headerOf(raw: unknown, name: string): string | undefined {
  // Node hands over the bytes it read as a Buffer (Fastify's types describe its JSON form)
  if (!Buffer.isBuffer(raw)) return undefined
  const match = new RegExp(`\\r\\n${name}:[ \\t]*([^\\r\\n]{0,200})`, 'i').exec(raw.toString('latin1'))
  return match ? match[1].trim() : undefined
}

/**
 * Requests Node refuses before they reach a route (a header block or address over 16 KB, a broken
 * request line): Node's own answer has no envelope, so the client would show nothing. This one
 * carries a failure envelope in the request's language where the part read tells it.
 */
export function clientErrorHandler(options: ClientErrorOptions) {
  return (err: ConnectionError, socket: Socket): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return
    const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
    const lang = pickLanguage(headerOf(err.rawPacket, 'language'))
    const key = status === 431 ? 'requestTooLarge' : 'badEnvelope'
    const body = JSON.stringify({ data: options.wrap({ rtncode: RTN.badRequest, msg: translate(lang, key), data: null }) })
    const origin = headerOf(err.rawPacket, 'origin')
    const cors = origin && options.allowOrigin?.(origin) ? `Access-Control-Allow-Origin: ${origin}\r\nVary: Origin\r\n` : ''
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n${cors}Content-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      )
    }
    socket.destroy()
  }
}
