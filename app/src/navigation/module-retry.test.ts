/*
 * Checks how a failed dynamic import is recognised from its error message and fetched once more.
 * `failedModuleAddress` yields an address or null, and `importWithRetry` retries only when it gets
 * an address.
 */
import { describe, expect, it, vi } from 'vitest'
import { failedModuleAddress, importWithRetry } from './module-retry'

describe('failedModuleAddress', () => {
  // The address is whatever follows the colon in the engine's message; only http, https and
  // capacitor addresses are accepted, and everything else gives null.
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/zh-Hans-1a2b.js'), 'https://app.example/assets/zh-Hans-1a2b.js'],
    ['Firefox', new TypeError('error loading dynamically imported module: https://app.example/assets/x.js'), 'https://app.example/assets/x.js'],
    ['Safari names no address', new TypeError('Importing a module script failed.'), null],
    ['an error of the module itself', new ReferenceError('foo is not defined'), null],
    ['a scheme other than the app’s', new TypeError('Failed to fetch dynamically imported module: javascript:alert(1)'), null],
  ])('%s', (_engine, error, address) => {
    expect(failedModuleAddress(error)).toBe(address)
  })
})

describe('importWithRetry', () => {
  it('asks for a module that failed to fetch again under a fresh address', async () => {
    const fresh = vi.fn(async () => ({ default: 'table' }))
    // The address already has a query, which the retry has to keep beside its own parameter.
    const failed = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/t.js?v=1'))
    await expect(importWithRetry(failed, fresh)).resolves.toEqual({ default: 'table' })
    await importWithRetry(failed, fresh)
    const [first, second] = fresh.mock.calls.map((call) => new URL((call as unknown as [string])[0]))
    expect(first.pathname).toBe('/assets/t.js')
    expect(first.searchParams.get('v')).toBe('1')
    // The retry value joins the time and a running counter, so two retries within the same
    // millisecond still differ.
    expect(first.searchParams.get('retry')).not.toBe(second.searchParams.get('retry'))
  })

  // No address can be read from this message, so the original error is thrown on.
  it('passes any other failure through without a second fetch', async () => {
    const fresh = vi.fn()
    await expect(importWithRetry(() => Promise.reject(new Error('boom')), fresh)).rejects.toThrow('boom')
    expect(fresh).not.toHaveBeenCalled()
  })
})
