/*
 * Answers requests for help articles, configured texts and the latest app versions. Seeding fills
 * two translation tables, and the article and text queries join them on the request's language,
 * falling back to the base row where no translation matches. The base rows must exist before
 * seeding runs, because a translation is stored only after its base text has been compared with
 * the seed. Version records bypass this and carry their notes in three languages at once.
 */
import { publicOp, type Ctx, type OpTable } from '../../core/context.ts'
import { OpError, RTN, fail } from '../../core/envelope.ts'
import { requireText, wholeNumber } from '../../core/payload.ts'
import { CONFIG_TEXTS } from '../../seed/config-texts.ts'
import { CONFIG_TEXTS_ZH } from '../../seed/config-texts-zh.ts'
import { HELP_ARTICLES } from '../../seed/help-articles.ts'
import { HELP_ARTICLES_HANS, HELP_ARTICLES_HANT } from '../../seed/help-articles-zh.ts'
import { articleHtml } from '../../seed/index.ts'

/**
 * Help articles and configured texts in the other languages. The base tables hold the English
 * text, which is also what a language without a translation reads.
 */
export const CONTENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS help_article_texts (
  article_id      INTEGER NOT NULL REFERENCES help_articles(id) ON DELETE CASCADE,
  lang            TEXT NOT NULL,
  article_name    TEXT NOT NULL,
  article_content TEXT NOT NULL,
  PRIMARY KEY (article_id, lang)
);

CREATE TABLE IF NOT EXISTS config_text_translations (
  config_type    INTEGER NOT NULL REFERENCES config_texts(config_type) ON DELETE CASCADE,
  lang           TEXT NOT NULL,
  title          TEXT NOT NULL,
  config_content TEXT NOT NULL,
  PRIMARY KEY (config_type, lang)
);
`

/**
 * The translations of the seeded texts, for those the operator has left as seeded (a changed
 * English text would otherwise stand beside a translation of the old one).
 */
export function seedContentTexts(ctx: Ctx): void {
  const { db } = ctx
  // One transaction, so a failure part-way leaves no half-filled set of translations.
  db.transaction(() => {
    const article = db.prepare('SELECT id, article_name, article_content FROM help_articles WHERE sort = ?')
    // With the key on article and language, running the seed again keeps the rows already stored.
    // It also means that a reworded seed translation does not replace an existing row.
    const addArticle = db.prepare('INSERT OR IGNORE INTO help_article_texts (article_id, lang, article_name, article_content) VALUES (?, ?, ?, ?)')
    HELP_ARTICLES.forEach((english, i) => {
      // Sort numbers start at 1 and the array at 0, so the article at index 0 is looked up as sort
      // 1.
      const row = article.get(i + 1) as { id: number; article_name: string; article_content: string } | undefined
      // The stored content is HTML, so the seed paragraphs are rendered before comparing. If
      // articleHtml changes its output, rows stored in the old form no longer match and get no new
      // translations. The return skips this article only.
      if (!row || row.article_name !== english.title || row.article_content !== articleHtml(english.paragraphs)) return
      for (const [lang, texts] of [['zh-Hans', HELP_ARTICLES_HANS[i]], ['zh-Hant', HELP_ARTICLES_HANT[i]]] as const) {
        // A translated list shorter than the English one gives undefined here, and that article
        // then reads in English.
        if (texts) addArticle.run(row.id, lang, texts.title, articleHtml(texts.paragraphs))
      }
    })

    const config = db.prepare('SELECT config_content FROM config_texts WHERE config_type = ?')
    const addConfig = db.prepare('INSERT OR IGNORE INTO config_text_translations (config_type, lang, title, config_content) VALUES (?, ?, ?, ?)')
    // Unlike the articles, these are matched by configType and not by position, so their order in
    // the seed does not matter.
    for (const english of CONFIG_TEXTS) {
      const translated = CONFIG_TEXTS_ZH[english.configType]
      const row = config.get(english.configType) as { config_content: string } | undefined
      if (!translated || !row || row.config_content !== english.content) continue
      for (const lang of ['zh-Hans', 'zh-Hant'] as const) addConfig.run(english.configType, lang, translated[lang].title, translated[lang].content)
    }
  })()
}

/**
 * The columns read from both version tables. The rows are cast to this without a check, so a
 * column renamed in either table would show up as undefined fields, not as an error.
 */
interface VersionRow {
  app_version: string
  apk_url: string
  update_type: number
  update_content_zh: string
  update_content_tw: string
  update_content_en: string
}

export const contentOps: OpTable = {
  '/vexil/help/findList': publicOp((ctx, req) => {
    const pageNumber = wholeNumber(req.payload, 'pageNumber', 1)
    const pageSize = wholeNumber(req.payload, 'pageSize', 10, 100)
    // The language test sits in the join, because in a WHERE clause it would drop articles without
    // a translation. Ordering by id after sort keeps the order fixed between requests, so pages do
    // not overlap. Page 3 of size 20 skips 40 rows and, out of 45, returns the last 5.
    const list = ctx.db
      .prepare(
        `SELECT a.id, COALESCE(t.article_name, a.article_name) AS articleName, a.created_at AS createTime
         FROM help_articles a LEFT JOIN help_article_texts t ON t.article_id = a.id AND t.lang = ?
         ORDER BY a.sort, a.id LIMIT ? OFFSET ?`,
      )
      .all(req.lang, pageSize, (pageNumber - 1) * pageSize)
    // Counts base articles whatever the page or language, so a page past the end still reports the
    // full total.
    const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM help_articles').get() as { total: number }
    return { list, total }
  }),

  '/vexil/help/findById': publicOp((ctx, req) => {
    const id = requireText(req.payload, 'id')
    // Text such as '-1' or '1.5' is refused as a bad payload, while a well-formed id that matches
    // nothing goes on to the not-found answer.
    if (!/^\d+$/.test(id)) throw fail('badPayload')
    // Both translated columns are NOT NULL, so name and content fall back together and one answer
    // does not mix languages.
    const article = ctx.db
      .prepare(
        `SELECT a.id, COALESCE(t.article_name, a.article_name) AS articleName,
           COALESCE(t.article_content, a.article_content) AS articleContent, a.created_at AS createTime
         FROM help_articles a LEFT JOIN help_article_texts t ON t.article_id = a.id AND t.lang = ?
         WHERE a.id = ?`,
      )
      .get(req.lang, Number(id))
    if (!article) throw new OpError(RTN.notFound, 'notFound')
    return article
  }),

  '/vexil/info/findConfigInfo': publicOp((ctx, req) => {
    const type = requireText(req.payload, 'configType')
    if (!/^\d+$/.test(type)) throw fail('badPayload')
    const row = ctx.db
      .prepare(
        `SELECT c.config_type AS configType, COALESCE(t.title, c.title) AS configName,
           COALESCE(t.config_content, c.config_content) AS configContent, c.updated_at AS updateTime
         FROM config_texts c LEFT JOIN config_text_translations t ON t.config_type = c.config_type AND t.lang = ?
         WHERE c.config_type = ?`,
      )
      .get(req.lang, Number(type))
    if (!row) throw new OpError(RTN.notFound, 'notFound')
    return row
  }),

  '/vexil/sysApk/findLastVersion': publicOp((ctx) => {
    // each app reads its own record: the Android package (androidDowlod), the iOS App Store entry (iosDowlod)
    const latest = (table: 'apk_versions' | 'ios_versions') => {
      // A table name cannot be a bound parameter, so it is put into the text, and the type limits
      // it to two literals. The highest id wins, not the highest version: 1.1.0 published after
      // 1.2.0 becomes the latest.
      const row = ctx.db.prepare(`SELECT * FROM ${table} ORDER BY id DESC LIMIT 1`).get() as VersionRow | undefined
      return row
        ? {
            appVersion: row.app_version,
            apkUrl: row.apk_url,
            updateType: row.update_type,
            updateContentZh: row.update_content_zh,
            updateContentTw: row.update_content_tw,
            updateContentEn: row.update_content_en,
          }
        : undefined
    }
    const android = latest('apk_versions')
    const ios = latest('ios_versions')
    // A platform without a record has its key left out instead of set to null, and with both
    // tables empty the answer is an empty object.
    return { ...(android ? { androidDowlod: android } : {}), ...(ios ? { iosDowlod: ios } : {}) }
  }),
}
