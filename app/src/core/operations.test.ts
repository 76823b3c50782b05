/*
 * Checks the catalogue built from OPERATIONS against a fake transport, so nothing is sent. The
 * fake notes the method, URL and payload, or the options, of a call and answers with a fixed
 * success envelope. The tests then compare those notes with the protocol's own rows and with a few
 * paths written out by hand.
 */
import { describe, expect, it } from 'vitest'
import { OPERATIONS, operationName } from '@zentrova/protocol'
import { createCatalogue, type Catalogue, type Transport } from './operations'

/**
 * The factory hands out the same transport each time, so calls gathers what was sent in order.
 */
function recording() {
  const calls: [string, string, unknown][] = []
  const transport: Transport = {
    get: async (url, data) => (calls.push(['GET', url, data]), { rtncode: 200, msg: '', data: null }),
    post: async (url, data) => (calls.push(['POST', url, data]), { rtncode: 200, msg: '', data: null }),
  }
  return { calls, api: createCatalogue(() => transport) }
}

describe('operation catalogue', () => {
  it('has 77 operations with unique paths and unique names', () => {
    expect(OPERATIONS).toHaveLength(77)
    expect(new Set(OPERATIONS.map((o) => o.path)).size).toBe(77)
    // Two rows with the same group and name would overwrite each other in the catalogue, leaving
    // one operation unreachable.
    expect(new Set(OPERATIONS.map((o) => operationName(o.path).join('.'))).size).toBe(77)
  })

  it('calls every operation with its own method and exact path', async () => {
    const { calls, api } = recording()
    for (const row of OPERATIONS) {
      const [g, n] = operationName(row.path)
      const fn = (api as unknown as Record<string, Record<string, (a?: unknown) => Promise<unknown>>>)[g][n]
      // Rows with an id take a bare value, which must replace <id> in the path; the others take a
      // record.
      await fn('withId' in row ? 42 : { marker: n })
    }
    expect(calls.map(([m, u]) => `${m} ${u}`)).toEqual(OPERATIONS.map((r) => `${r.method} ${r.path.replace('<id>', '42')}`))
  })

  // The flag follows READ_OPERATIONS, not the HTTP method: the deletion goes by GET and still
  // stays unmarked.
  it.each([
    ['a list', (api: Catalogue) => api.wallet.walletLog({}), true],
    ['a record by its id', (api: Catalogue) => api.channelCard.findById(3), true],
    ['a payment', (api: Catalogue) => api.product.pay({}), undefined],
    ['a login', (api: Catalogue) => api.appUser.login({}), undefined],
    ['a deletion sent by GET', (api: Catalogue) => api.cardholder.delete({}), undefined],
  ])('marks %s as read-only or not', async (_what, call, readOnly) => {
    const seen: (boolean | undefined)[] = []
    const transport: Transport = {
      get: async (_u, _d, options) => (seen.push(options?.readOnly), { rtncode: 200, msg: '', data: null }),
      post: async (_u, _d, options) => (seen.push(options?.readOnly), { rtncode: 200, msg: '', data: null }),
    }
    await call(createCatalogue(() => transport))
    // An unmarked operation leaves readOnly undefined rather than false; the one-element list also
    // proves that exactly one request went out.
    expect(seen).toEqual([readOnly])
  })

  // The doubled slash is part of the path sent, yet must not yield an empty group name.
  it('keeps the double slash and routes its name', async () => {
    const { calls, api } = recording()
    await api.tollAddress.findAll({ page: 1 })
    expect(calls[0]).toEqual(['GET', '/vexil//tollAddress/findAll', { page: 1 }])
  })

  it('puts an identifier into the path and sends no payload', async () => {
    const { calls, api } = recording()
    await api.channelUser.appFindById(17)
    // The slash inside the id is escaped, so it stays one path segment.
    await api.channelCard.findById('a/b')
    await api.brokerageLog.findById(3)
    expect(calls).toEqual([
      ['GET', '/vexil/channelUser/appFindById/17', undefined],
      ['GET', '/vexil/channelCard/findById/a%2Fb', undefined],
      ['GET', '/vexil/brokerageLog/findById/3', undefined],
    ])
  })

  it('sends an empty record when a post is called without a payload', async () => {
    const { calls, api } = recording()
    await api.notice.findAll()
    expect(calls[0]).toEqual(['POST', '/vexil/notice/findAll', {}])
  })
})
