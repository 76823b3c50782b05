import { performance } from 'node:perf_hooks'
import { DEFAULT_PAYLOAD_KEY } from '@zentrova/protocol'
import { decryptPayload, encryptPayload } from '../../app/src/core/cipher.ts'
import { median } from './stats'

export interface CipherShare {
  path: string
  requestBytes: number
  responseBytes: number
  cipherUs: number
  roundTripUs: number
  share: number
}

/**
 * The client's share of the cipher in one ordinary request: enciphering its payload and
 * deciphering the answer, against the whole round trip to the reference server on loopback
 * (which includes the server's own cipher work). Both are unthrottled, in this process.
 */
export async function cipherShare(base: string, token: string): Promise<CipherShare> {
  const path = '/vexil/help/findList'
  const payload = { pageNumber: 1, pageSize: 10, total: 0 }
  const send = async () => {
    const body = JSON.stringify({ data: encryptPayload(payload, DEFAULT_PAYLOAD_KEY) })
    const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', language: 'en', token }, body })
    const outer = (await res.json()) as { data: string }
    decryptPayload(outer.data, DEFAULT_PAYLOAD_KEY)
    return { body, answer: outer.data }
  }
  const sample = await send()
  for (let i = 0; i < 50; i++) await send()
  const trips: number[] = []
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now()
    await send()
    trips.push(performance.now() - t0)
  }
  const batches: number[] = []
  const BATCH = 200
  for (let b = 0; b < 25; b++) {
    const t0 = performance.now()
    for (let i = 0; i < BATCH; i++) {
      encryptPayload(payload, DEFAULT_PAYLOAD_KEY)
      decryptPayload(sample.answer, DEFAULT_PAYLOAD_KEY)
    }
    batches.push((performance.now() - t0) / BATCH)
  }
  const cipherMs = median(batches)
  const tripMs = median(trips)
  return {
    path,
    requestBytes: sample.body.length,
    responseBytes: sample.answer.length,
    cipherUs: cipherMs * 1000,
    roundTripUs: tripMs * 1000,
    share: cipherMs / tripMs,
  }
}
