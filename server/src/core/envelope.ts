import type { Envelope } from '@zentrova/protocol'
import { translate, type Lang, type MessageKey } from './messages.ts'

export type { Envelope }

export const RTN = {
  ok: 200,
  badRequest: 400,
  expired: 403,
  notFound: 404,
  tooMany: 429,
  internal: 500,
  notAvailable: 501,
} as const

/** A refusal that becomes a failure envelope; the message is translated when the answer is built. */
export class OpError extends Error {
  constructor(
    readonly rtncode: number,
    readonly key: MessageKey,
    readonly params: Record<string, string | number> = {},
  ) {
    super(key)
  }
}

export const fail = (key: MessageKey, params?: Record<string, string | number>) =>
  new OpError(RTN.badRequest, key, params)

/** A handler result with its own success message; a bare value gets the generic one. */
export class Reply {
  constructor(
    readonly data: unknown,
    readonly key: MessageKey = 'success',
  ) {}
}

export function envelopeOf(result: unknown, lang: Lang): Envelope {
  if (result instanceof Reply) return { rtncode: RTN.ok, msg: translate(lang, result.key), data: result.data ?? null }
  return { rtncode: RTN.ok, msg: translate(lang, 'success'), data: result ?? null }
}

export function failureOf(err: OpError, lang: Lang): Envelope {
  return { rtncode: err.rtncode, msg: translate(lang, err.key, err.params), data: null }
}
