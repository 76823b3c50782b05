/*
 * Runs decideLaunch over a table of stored values and checks which page each combination leads to,
 * including those where an earlier condition outranks a later one.
 */
import { describe, expect, it } from 'vitest'
import { decideLaunch } from './launch'

describe('launch decision', () => {
  // googleState counts by truthiness: 0 and undefined need no accepted code, while 1 and true lead
  // to login without one.
  it.each([
    [false, false, undefined, false, 'pagesAuth/index/index'],
    [false, true, 1, true, 'pagesAuth/index/index'],
    [true, false, undefined, false, 'pagesAuth/login/login'],
    [true, false, 1, true, 'pagesAuth/login/login'],
    [true, true, 0, false, 'pages/index/index'],
    [true, true, undefined, true, 'pages/index/index'],
    [true, true, 1, true, 'pages/index/index'],
    [true, true, true, false, 'pagesAuth/login/login'],
  ])('first launch stored %s, logged in %s, googleState %s, code passed %s → %s', (first, login, google, code, page) => {
    expect(decideLaunch({ isFirstLaunchStored: first, isLogin: login, googleState: google, hasGoogleCodeStored: code })).toBe(page)
  })
})
