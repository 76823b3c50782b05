import { DEFAULT_PAYLOAD_KEY } from '@zentrova/protocol'
import { decryptPayload, encryptPayload } from '@/core/cipher'

// The app's own cipher module in the phone profile: one real request and its answer envelope,
// enciphered and deciphered in the page, against that request's round trip from the same page.
const token = localStorage.getItem('capacitor-storage_token') ?? ''
const PATH = '/vexil/help/findList'
const payload = { pageNumber: 1, pageSize: 10, total: 0 }

async function send(): Promise<{ body: string; answer: string }> {
  const body = JSON.stringify({ data: encryptPayload(payload, DEFAULT_PAYLOAD_KEY) })
  const res = await fetch(PATH, { method: 'POST', headers: { 'content-type': 'application/json', language: 'en', token }, body })
  const answer = ((await res.json()) as { data: string }).data
  decryptPayload(answer, DEFAULT_PAYLOAD_KEY)
  return { body, answer }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]

async function probe(trips = 15, batches = 15, batch = 20) {
  const sample = await send()
  await send()
  const tripMs: number[] = []
  for (let i = 0; i < trips; i++) {
    const t0 = performance.now()
    await send()
    tripMs.push(performance.now() - t0)
  }
  const cipherMs: number[] = []
  for (let b = 0; b < batches; b++) {
    const t0 = performance.now()
    for (let i = 0; i < batch; i++) {
      encryptPayload(payload, DEFAULT_PAYLOAD_KEY)
      decryptPayload(sample.answer, DEFAULT_PAYLOAD_KEY)
    }
    cipherMs.push((performance.now() - t0) / batch)
    // a breath between batches, as between requests
    await new Promise((ok) => setTimeout(ok, 0))
  }
  return { path: PATH, requestBytes: sample.body.length, responseBytes: sample.answer.length, cipherMs: median(cipherMs), roundTripMs: median(tripMs) }
}

;(window as unknown as { __cipherProbe: typeof probe }).__cipherProbe = probe
