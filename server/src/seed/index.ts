/*
 * Fills a database with starting data: invitation codes, help articles, config texts, a first app
 * version and a demo account. The table rows go in within one transaction, and the demo account
 * follows once that has finished, because createUser is awaited. Each step tolerates earlier runs,
 * by ignoring conflicts or checking first.
 */
import type { Ctx } from '../core/context.ts'
import { createUser } from '../areas/accounts/operations.ts'
import { CONFIG_TEXTS } from './config-texts.ts'
import { HELP_ARTICLES } from './help-articles.ts'

export const DEMO_EMAIL = 'demo@zentrova.app'
// A published demo credential for a loopback development server; not a secret.
export const DEMO_PASSWORD = 'Zentrova-demo-2025'
export const SEED_INVITATION_CODES = ['ZEN001', 'ZEN002', 'ZEN003'] as const

/**
 * The ampersand goes first: replaced last, it would turn "&lt;" into "&amp;lt;".
 */
const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A seeded help article's HTML: one paragraph per text. */
export const articleHtml = (paragraphs: readonly string[]) => paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')

/**
 * SQL can't bind a table name as a parameter, so it is spliced in; pass only fixed names.
 */
const isEmpty = (ctx: Ctx, table: string) =>
  (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n === 0

/** Seeds whatever is missing, so a database file keeps its data across restarts. */
export async function seedBase(ctx: Ctx): Promise<void> {
  const { db } = ctx
  const now = ctx.now()
  db.transaction(() => {
    const addCode = db.prepare('INSERT OR IGNORE INTO invitation_codes (code, owner_user_id, label) VALUES (?, NULL, ?)')
    for (const code of SEED_INVITATION_CODES) addCode.run(code, code)

    // One remaining row is enough to skip this, so articles later added to the list don't reach a
    // filled table.
    if (isEmpty(ctx, 'help_articles')) {
      const add = db.prepare('INSERT INTO help_articles (article_name, article_content, sort, created_at) VALUES (?, ?, ?, ?)')
      // With three articles, sort runs 1, 2, 3 and the dates fall 3, 2 and 1 days before now.
      HELP_ARTICLES.forEach((a, i) =>
        add.run(a.title, articleHtml(a.paragraphs), i + 1, now - (HELP_ARTICLES.length - i) * 86_400_000),
      )
    }

    const addConfig = db.prepare(
      'INSERT OR IGNORE INTO config_texts (config_type, title, config_content, updated_at) VALUES (?, ?, ?, ?)',
    )
    for (const c of CONFIG_TEXTS) addConfig.run(c.configType, c.title, c.content, now)

    if (isEmpty(ctx, 'apk_versions')) {
      db.prepare(
        `INSERT INTO apk_versions (app_version, apk_url, update_type, update_content_zh, update_content_tw, update_content_en, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        '1.0.0',
        'https://download.zentrova.app/android/zentrova-1.0.0.apk',
        0,
        '1. 首次发布：虚拟卡与实体卡申请、钱包充值与转账\n2. 支持双重验证与支付密码',
        '1. 首次發佈：虛擬卡與實體卡申請、錢包充值與轉賬\n2. 支援雙重驗證與支付密碼',
        '1. First release: virtual and physical card applications, wallet funding and transfers\n2. Two-factor authentication and payment passwords',
        now,
      )
    }
  })()

  // An existing demo account keeps its current balance and password.
  if (!db.prepare('SELECT 1 FROM users WHERE email = ?').get(DEMO_EMAIL)) {
    await createUser(ctx, {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      invitationLabel: SEED_INVITATION_CODES[0],
      walletBalance: '5000.00',
    })
  }
}
