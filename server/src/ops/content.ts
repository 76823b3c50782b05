/*
 * Answers the read-only content requests of the service: paged help articles, one article, one
 * configured text and the newest app version. Each handler is wrapped in publicOp, takes its input
 * from req.payload where it needs any, runs prepared SELECT statements on ctx.db and returns a
 * plain object as the answer. Bad input and missing rows leave a handler as a thrown error, not as
 * a return value. The handlers share no state except the database and can be called in any order.
 * Nothing here writes to a table.
 */
import { publicOp, type OpTable } from '../core/context.ts'
import { OpError, RTN, fail } from '../core/envelope.ts'
import { requireText, wholeNumber } from '../core/payload.ts'

/**
 * Shape of an apk_versions row as the database returns it, with the column names unchanged because
 * the query uses SELECT *. The type is applied with a cast, so nothing checks it at run time: if a
 * column is renamed in the table but not here, the code still compiles and the answer carries
 * undefined for that field.
 */
interface VersionRow {
  app_version: string
  apk_url: string
  /**
   * Passed on to the client as stored; no code in this handler branches on it.
   */
  update_type: number
  /**
   * The release text is kept once per language, in three columns. All three go out in one answer,
   * so the request needs no language parameter, and a further language means a new column, a new
   * field here and a new line in the mapping below.
   */
  update_content_zh: string
  update_content_tw: string
  update_content_en: string
}

/**
 * The keys are the operation paths. mergeOps copies them into one table for all areas and throws
 * when a path is already taken, so a key used here must not appear in another area. Where a query
 * can return its row directly, the SQL aliases turn column names into the camelCase names of the
 * answer; changing an alias therefore changes what the client receives.
 */
export const contentOps: OpTable = {
  '/vexil/help/findList': publicOp((ctx, req) => {
    // Pages count from 1, not 0: the offset below subtracts one before multiplying, so page 1
    // starts at the first row.
    const pageNumber = wholeNumber(req.payload, 'pageNumber', 1)
    const pageSize = wholeNumber(req.payload, 'pageSize', 10, 100)
    // Sorting by id after sort gives rows with the same sort value a fixed order. Without it the
    // database could order ties differently from one request to the next, and an article could
    // show up on two pages or on none. The offset skips the full pages before the requested one:
    // page 3 with a size of 10 gives (3 - 1) * 10 = 20, so rows 21 to 30 are returned. The article
    // text is left out of the list; findById delivers it.
    const list = ctx.db
      .prepare(
        `SELECT id, article_name AS articleName, created_at AS createTime
         FROM help_articles ORDER BY sort, id LIMIT ? OFFSET ?`,
      )
      .all(pageSize, (pageNumber - 1) * pageSize)
    // Counts the whole table, not the page just read, so that a client can work out how many pages
    // there are: 45 articles at 10 per page make 5 pages, the last with 5 rows. COUNT(*) yields
    // one row even for an empty table, which is why the result is destructured without a check.
    const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM help_articles').get() as { total: number }
    // A page past the end is not an error: list is then empty while total still holds the full
    // count.
    return { list, total }
  }),

  '/vexil/help/findById': publicOp((ctx, req) => {
    // The id is read as text and checked before it is converted, because Number() alone is too
    // lenient: it would turn "1e3" into 1000 and "0x10" into 16.
    const id = requireText(req.payload, 'id')
    // Accepts one or more digits and nothing else, so a sign, a decimal point or a space inside
    // the id is refused before the database is asked. Leading zeros pass: "007" becomes 7.
    if (!/^\d+$/.test(id)) throw fail('badPayload')
    // The id is bound as a parameter and never becomes part of the SQL text. This query adds
    // articleContent to the columns that the list returns.
    const article = ctx.db
      .prepare(
        `SELECT id, article_name AS articleName, article_content AS articleContent, created_at AS createTime
         FROM help_articles WHERE id = ?`,
      )
      .get(Number(id))
    // A well-formed id without a row gets its own error, so a caller can tell an unknown article
    // from a malformed request, which fails with badPayload above.
    if (!article) throw new OpError(RTN.notFound, 'notFound')
    return article
  }),

  '/vexil/info/findConfigInfo': publicOp((ctx, req) => {
    // The caller selects the text by its number, under the same digits-only rule as the article
    // id.
    const type = requireText(req.payload, 'configType')
    if (!/^\d+$/.test(type)) throw fail('badPayload')
    // Reads a single row by config_type. The title column leaves under the name configName, and
    // updated_at under updateTime.
    const row = ctx.db
      .prepare(
        `SELECT config_type AS configType, title AS configName, config_content AS configContent, updated_at AS updateTime
         FROM config_texts WHERE config_type = ?`,
      )
      .get(Number(type))
    // An unknown type is an error, not an empty text, so a page that depends on the text can
    // notice that it is missing.
    if (!row) throw new OpError(RTN.notFound, 'notFound')
    return row
  }),

  '/vexil/sysApk/findLastVersion': publicOp((ctx) => {
    // The newest version is the row with the highest id, not the highest version number. Sorting
    // app_version as text would go wrong, since "1.10.0" sorts before "1.9.0". The consequence is
    // that a row added later with a lower app_version is still the one offered.
    const row = ctx.db.prepare('SELECT * FROM apk_versions ORDER BY id DESC LIMIT 1').get() as VersionRow | undefined
    // Having no version on record is a normal state here, unlike a missing article or text: the
    // answer is an empty object and the client has to check whether androidDowlod is present.
    if (!row) return {}
    // Copies the fields one by one instead of returning the row, so the other columns that SELECT
    // * brings along, such as id, stay out of the answer. The spelling androidDowlod is part of
    // the response, and correcting it only here would hide the version from a client that reads
    // this key.
    return {
      androidDowlod: {
        appVersion: row.app_version,
        apkUrl: row.apk_url,
        updateType: row.update_type,
        updateContentZh: row.update_content_zh,
        updateContentTw: row.update_content_tw,
        updateContentEn: row.update_content_en,
      },
    }
  }),
}
