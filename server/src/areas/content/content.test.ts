/*
 * Runs the content operations against one test server that all the tests share. Requests go
 * through the client for the app's own paths and through the app directly for the development
 * endpoint that publishes versions. The help and configuration tests only read seeded data, so
 * their order does not matter. The version tests write records that stay for the rest of the run,
 * so the one expecting the seeded record has to come first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../../testing/client.ts'

/**
 * Filled in beforeAll, so it is undefined while the describe blocks are being collected. Use it
 * only inside tests or in helpers that tests call.
 */
let env: Awaited<ReturnType<typeof testServer>>
beforeAll(async () => {
  env = await testServer()
})
// Returning the promise makes vitest wait until the server has closed.
afterAll(() => env.app.close())

describe('help centre', () => {
  it('pages 45 articles by 20 as 20, 20, 5 and then nothing, without repeats', async () => {
    // Page 4 starts at offset 60, past the last of the 45 articles, so it checks that the end is
    // an empty list and not an error.
    const pages = []
    for (const pageNumber of [1, 2, 3, 4]) {
      // The handler does not read the total sent here. Sending 0 and getting 45 back shows that
      // the figure comes from the count in the database.
      const res = await env.client.post('/vexil/help/findList', { pageNumber, pageSize: 20, total: 0 })
      expect(res.rtncode).toBe(200)
      pages.push(res.data as { list: { id: number; articleName: string }[]; total: number })
    }
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5, 0])
    expect(pages.every((p) => p.total === 45)).toBe(true)
    const ids = pages.flatMap((p) => p.list.map((a) => a.id))
    // An article that appeared on two pages would leave fewer than 45 distinct ids, even with the
    // page lengths right.
    expect(new Set(ids).size).toBe(45)
  })

  it('gives one article with its name and HTML content', async () => {
    // Takes the id from the list, so the test does not depend on which ids the seed produced.
    const { list } = (await env.client.post('/vexil/help/findList', { pageNumber: 1, pageSize: 1 })).data as { list: { id: number }[] }
    const res = await env.client.get('/vexil/help/findById', { id: list[0].id })
    expect(res.data).toMatchObject({ id: list[0].id, articleName: 'What is Zentrova?', articleContent: expect.stringMatching(/^<p>/) })
  })

  // The 404 rows are well-formed numbers that match nothing, and the 400 rows are malformed or
  // absent. '1 OR 1=1' fails the digits-only check before a query runs.
  it.each([
    ['/vexil/help/findById', { id: 9999 }, 404],
    ['/vexil/help/findById', { id: '1 OR 1=1' }, 400],
    ['/vexil/info/findConfigInfo', { configType: 6 }, 404],
    ['/vexil/info/findConfigInfo', {}, 400],
  ])('refuses %s with %j', async (path, payload, rtncode) => {
    expect((await env.client.get(path, payload)).rtncode).toBe(rtncode)
  })

  // Each row names one faulty field and leaves out the rest. The size of 1000 is beyond the limit
  // of 100 that findList sets.
  it.each([
    [{ pageNumber: 0 }],
    [{ pageSize: 1000 }],
    [{ pageNumber: 'two' }],
  ])('refuses a page query of %j', async (query) => {
    expect((await env.client.post('/vexil/help/findList', query)).rtncode).toBe(400)
  })
})

describe('reference content in the reader\'s language', () => {
  // Reads the first listed article again by its id in the same language. The list and the single
  // article come from separate queries, so the listed name is kept under its own key to be
  // compared with the other.
  const first = async (language?: string) => {
    const { list } = (await env.client.post('/vexil/help/findList', { pageNumber: 1, pageSize: 20 }, { language })).data as { list: { id: number; articleName: string }[] }
    const article = (await env.client.get('/vexil/help/findById', { id: list[0].id }, { language })).data as { articleName: string; articleContent: string }
    return { listed: list[0].articleName, ...article }
  }

  // French has no translation rows, so it has to read the same English text as a request that
  // names no language.
  it.each([
    ['en', 'What is Zentrova?', 'card-issuing payment service'],
    ['zh-Hans', 'Zentrova 是什么？', '发卡支付服务'],
    ['zh-Hant', 'Zentrova 是什麼？', '發卡支付服務'],
    ['fr', 'What is Zentrova?', 'card-issuing payment service'],
    [undefined, 'What is Zentrova?', 'card-issuing payment service'],
  ])('help articles for language %s: listed and shown as %s', async (language, name, words) => {
    const article = await first(language)
    expect(article.listed).toBe(name)
    expect(article.articleName).toBe(name)
    expect(article.articleContent).toContain(words)
    expect(article.articleContent).toMatch(/^<p>/)
  })

  // The last row expects an English name even for zh-Hans, with a plain address as the content
  // instead of HTML.
  it.each([
    [1, 'zh-Hans', '用户协议', '<h2>Zentrova 用户协议</h2>'],
    [2, 'zh-Hant', '隱私權政策', '<h2>Zentrova 隱私權政策</h2>'],
    [3, 'zh-Hans', '关于我们', '<h2>关于 Zentrova</h2>'],
    [4, 'zh-Hant', '聯絡我們', 'mailto:support@zentrova.app'],
    [4, 'en', 'Contact Us', '<h2>Contact Us</h2>'],
    [5, 'zh-Hans', 'Customer service', 'https://support.zentrova.app/chat'],
  ])('configType %i in %s: %s', async (configType, language, name, content) => {
    const res = await env.client.get('/vexil/info/findConfigInfo', { configType }, { language })
    expect(res.data).toMatchObject({ configType, configName: name, configContent: expect.stringContaining(content) })
  })

  it('has every article in both Chinese scripts, paragraph for paragraph', async () => {
    const { HELP_ARTICLES } = await import('../../seed/help-articles.ts')
    const { HELP_ARTICLES_HANS, HELP_ARTICLES_HANT } = await import('../../seed/help-articles-zh.ts')
    // Seeding pairs the lists by position, so a missing article would put later translations
    // beside the wrong English text. Comparing the arrays of paragraph counts catches a missing
    // article as well as a missing paragraph.
    for (const translated of [HELP_ARTICLES_HANS, HELP_ARTICLES_HANT]) {
      expect(translated.map((a) => a.paragraphs.length)).toEqual(HELP_ARTICLES.map((a) => a.paragraphs.length))
      expect(translated.every((a) => /[\u4e00-\u9fff]/.test(a.title))).toBe(true)
    }
  })
})

describe('configuration texts', () => {
  // Type 5 is left out because its content is an address, which the next test checks.
  it.each([1, 2, 3, 4, 9, 10, 11])('has HTML for configType %i', async (configType) => {
    const res = await env.client.get('/vexil/info/findConfigInfo', { configType })
    expect(res.data).toMatchObject({ configType, configContent: expect.stringMatching(/^<(h2|h3|p)>/) })
  })

  it('gives the customer-service address as configType 5', async () => {
    const res = await env.client.get('/vexil/info/findConfigInfo', { configType: 5 })
    // The URL constructor throws on text that is not an absolute address, so such a value fails
    // the test too. The protocol it reports includes the colon.
    expect(new URL((res.data as { configContent: string }).configContent).protocol).toBe('https:')
  })
})

describe('latest version', () => {
  it('answers the record under androidDowlod with notes in three languages', async () => {
    const res = await env.client.get('/vexil/sysApk/findLastVersion')
    // toEqual refuses extra keys, so this also shows that iosDowlod is absent until an iOS record
    // is published.
    expect(res.data).toEqual({
      androidDowlod: {
        appVersion: '1.0.0',
        apkUrl: expect.stringMatching(/^https:\/\//),
        updateType: 0,
        updateContentZh: expect.stringContaining('首次发布'),
        updateContentTw: expect.stringContaining('首次發佈'),
        updateContentEn: expect.stringContaining('First release'),
      },
    })
  })

  it('answers what was last published on the development endpoint', async () => {
    const published = await env.app.inject({
      method: 'POST',
      url: '/__dev/apk-version',
      payload: { appVersion: '1.2.0-beta.1', apkUrl: 'https://download.zentrova.app/x.apk', updateType: 1, updateContentEn: 'Fixes' },
    })
    expect(published.statusCode).toBe(200)
    // The lookup takes the newest record, so the version just published has to replace the seeded
    // 1.0.0.
    const res = await env.client.get('/vexil/sysApk/findLastVersion')
    expect(res.data).toMatchObject({ androidDowlod: { appVersion: '1.2.0-beta.1', updateType: 1, updateContentEn: 'Fixes' } })
    const refused = await env.app.inject({ method: 'POST', url: '/__dev/apk-version', payload: { appVersion: '2.0.0', apkUrl: 'http://x' } })
    expect(refused.statusCode).toBe(400)
  })

  it("answers the iOS app's own record beside the Android one once one is published", async () => {
    const store = 'https://apps.apple.com/app/zentrova/id6400000000'
    const publish = (payload: Record<string, unknown>) => env.app.inject({ method: 'POST', url: '/__dev/apk-version', payload })
    // Reads the Android record as it stands instead of naming a version, so this test holds
    // whether or not the previous one has published its own.
    const before = ((await env.client.get('/vexil/sysApk/findLastVersion')).data as { androidDowlod: unknown }).androidDowlod
    expect((await publish({ platform: 'ios', appVersion: '1.1.0', apkUrl: store, updateType: 1 })).statusCode).toBe(200)
    expect((await publish({ platform: 'windows', appVersion: '1.1.0', apkUrl: store })).statusCode).toBe(400)
    const res = await env.client.get('/vexil/sysApk/findLastVersion')
    // Comparing with the earlier copy shows that neither the iOS publication nor the refused one
    // changed what Android users get.
    expect(res.data).toMatchObject({ iosDowlod: { appVersion: '1.1.0', apkUrl: store, updateType: 1 }, androidDowlod: before })
  })
})
