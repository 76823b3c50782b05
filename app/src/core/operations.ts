/*
 * Turns the protocol's operation table into nested functions, called as group, then name. The
 * types derive the same two keys from the path literals that operationName yields at run time, so
 * a misspelt operation fails to compile. A call fills in the path, adds the read-only mark where
 * it applies and passes on to the transport's get or post.
 */
import { OPERATIONS, basePath, operationName, type Envelope } from '@zentrova/protocol'
import type { Payload, RequestRecord } from './channel'
import { READ_OPERATIONS } from './reads'

type Row = (typeof OPERATIONS)[number]

/** `/vexil/appUser/findToken` → `appUser`; the double slash of `/vexil//tollAddress/…` is skipped. */
type Tail<P> = P extends `/vexil//${infer T}` ? T : P extends `/vexil/${infer T}` ? T : never
type Group<P> = Tail<P> extends `${infer G}/${string}` ? G : never
/**
 * The <id> form is tried first; otherwise the name of `channelUser/appFindById/<id>` would come
 * out as `appFindById/<id>`.
 */
type Name<P> = Tail<P> extends `${string}/${infer N}/<id>` ? N : Tail<P> extends `${string}/${infer N}` ? N : never

type Operation<R> = R extends { withId: true }
  ? (id: string | number) => Promise<Envelope>
  : (payload?: Payload) => Promise<Envelope>

export type Catalogue = {
  [G in Group<Row['path']>]: {
    [R in Row as Group<R['path']> extends G ? Name<R['path']> : never]: Operation<R>
  }
}

export interface Transport {
  get: (url: string, data?: Payload, options?: Partial<RequestRecord>) => Promise<Envelope>
  post: (url: string, data?: Payload, options?: Partial<RequestRecord>) => Promise<Envelope>
}

/** One function per server operation, named after its path; pages call these and never write a path. */
export function createCatalogue(transport: () => Transport): Catalogue {
  const catalogue: Record<string, Record<string, unknown>> = {}
  for (const row of OPERATIONS as readonly { method: 'GET' | 'POST'; path: string; withId?: true }[]) {
    const [group, name] = operationName(row.path)
    // Without the mark the channel treats the request as blocking.
    const options: Partial<RequestRecord> = READ_OPERATIONS.has(row.path as Row['path']) ? { readOnly: true } : {}
    // transport() runs at each call, not while the catalogue is built, so creating it does not yet
    // create the channel.
    const send = row.method === 'GET' ? (u: string, d?: Payload) => transport().get(u, d, options) : (u: string, d?: Payload) => transport().post(u, d, options)
    ;(catalogue[group] ??= {})[name] = row.withId
      ? (id: string | number) => send(basePath(row) + encodeURIComponent(String(id)), undefined)
      : (payload: Payload = {}) => send(row.path, payload)
  }
  return catalogue as unknown as Catalogue
}
