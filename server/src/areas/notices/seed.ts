/*
 * Builds ready-made notices in English, Simplified Chinese and Traditional Chinese and exports
 * them as two arrays, worked out once when the module loads. The texts pass through notice(),
 * which sorts three parallel arguments under their language keys and has html() wrap the body
 * paragraphs. The activity list is joined from three groups: six features, six maintenance
 * notices, twelve weekly ones and the other six features, 30 in all. The array position carries
 * the age of a notice, as there is no date field, so reordering entries changes which one counts
 * as older.
 */
import type { Lang } from '../../core/messages.ts'

/**
 * A text must carry a string for each language: adding a language to Lang stops notice() from
 * compiling until it fills the new key too.
 */
type Texts = Record<Lang, string>

export interface SeedNotice {
  /**
   * Plain text: unlike the content, titles do not go through html() and hold no markup.
   */
  title: Texts
  /**
   * HTML made of p elements, with inline em and strong where the source texts contain them.
   */
  content: Texts
}

/**
 * Paragraphs are inserted as they stand, without escaping, which is what lets the inline em and
 * strong elements work; a literal angle bracket or ampersand has to be written as an entity. An
 * empty string still yields an empty p element, which FEATURES removes afterwards.
 */
const html = (...paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('')

/**
 * Both arguments are positional: English, Simplified, Traditional. The compiler checks that there
 * are three entries but cannot notice two languages being swapped. Each body is spread on its own,
 * so the languages may differ in their number of paragraphs.
 */
function notice(title: [string, string, string], body: [string[], string[], string[]]): SeedNotice {
  return {
    title: { en: title[0], 'zh-Hans': title[1], 'zh-Hant': title[2] },
    content: { en: html(...body[0]), 'zh-Hans': html(...body[1]), 'zh-Hant': html(...body[2]) },
  }
}

/**
 * Twelve notices, numbered from week 1 and generated in ascending order, which keeps the
 * oldest-first order of the list they are spread into.
 */
const WEEKLY: SeedNotice[] = Array.from({ length: 12 }, (_, i) => {
  const week = i + 1
  // The four rates repeat in a cycle: week 1 has i = 0 and gets 5, week 4 gets 6, week 5 has i =
  // 4, so 4 % 4 = 0 and it gets 5 again. Changing the number of rates means changing the modulus
  // with it, or the lookup gives undefined or skips a rate.
  const bonus = [5, 8, 10, 6][i % 4]
  return notice(
    [`Week ${week} top-up bonus: ${bonus}% back on card top-ups`, `第${week}周充值奖励：卡片充值返${bonus}%`, `第${week}週儲值獎勵：卡片儲值返${bonus}%`],
    [
      [
        `This week every card top-up of 100 USD or more earns <strong>${bonus}%</strong> of the top-up back as a wallet credit, up to 50 USD per account.`,
        'The credit arrives within three working days after the week ends.',
      ],
      [`本周单笔100 USD及以上的卡片充值可获得充值金额<strong>${bonus}%</strong>的钱包返现，每个账户最高50 USD。`, '返现将在活动周结束后三个工作日内到账。'],
      [`本週單筆100 USD及以上的卡片儲值可獲得儲值金額<strong>${bonus}%</strong>的錢包返現，每個帳戶最高50 USD。`, '返現將在活動週結束後三個工作日內到帳。'],
    ],
  )
})

const MAINTENANCE: SeedNotice[] = Array.from({ length: 6 }, (_, i) => {
  // Hours run from 01 to 06; the padding keeps two digits, so i = 0 reads 01:00 in the title and
  // in the body.
  const hour = String(1 + i).padStart(2, '0')
  return notice(
    [`Scheduled maintenance at ${hour}:00 UTC`, `系统维护通知（UTC ${hour}:00）`, `系統維護通知（UTC ${hour}:00）`],
    [
      [`Card top-ups and wallet transfers pause for about 30 minutes from ${hour}:00 UTC while we upgrade our systems.`, 'Card payments at merchants are not affected.'],
      [`UTC ${hour}:00起约30分钟系统升级，期间暂停卡片充值与钱包转账。`, '商户刷卡消费不受影响。'],
      [`UTC ${hour}:00起約30分鐘系統升級，期間暫停卡片儲值與錢包轉帳。`, '商戶刷卡消費不受影響。'],
    ],
  )
})

/**
 * The order matters beyond this group: ACTIVITY_NOTICES puts the first six before the maintenance
 * notices and the other six at the very end, so inserting an entry near the top pushes another
 * across that border. Notices with a single paragraph pass an empty second one, and the map after
 * the array strips the resulting empty p element. A replace with a string pattern removes just the
 * first match, so a text may hold one blank paragraph at most.
 */
const FEATURES: SeedNotice[] = [
  notice(
    ['New: wealth products in the Wallet tab', '新功能：钱包页上线理财产品', '新功能：錢包頁上線理財產品'],
    [
      ['Open <em>Wallet → Finance</em> to buy flexible and fixed-term products with your wallet balance.', 'Flexible products can be redeemed at any time; fixed-term products pay out on their maturity day.'],
      ['打开<em>钱包 → 理财</em>，即可用钱包余额购买活期与定期产品。', '活期产品可随时赎回，定期产品到期自动兑付。'],
      ['打開<em>錢包 → 理財</em>，即可用錢包餘額購買活期與定期產品。', '活期產品可隨時贖回，定期產品到期自動兌付。'],
    ],
  ),
  notice(
    ['Physical cards now ship to 40 more countries', '实体卡新增40个寄送国家', '實體卡新增40個寄送國家'],
    [
      ['Physical card delivery now covers 40 more countries in Europe, Asia and Latin America.', 'See the card application page for the full list.'],
      ['实体卡寄送范围新增欧洲、亚洲与拉丁美洲的40个国家。', '完整名单请见开卡申请页面。'],
      ['實體卡寄送範圍新增歐洲、亞洲與拉丁美洲的40個國家。', '完整名單請見開卡申請頁面。'],
    ],
  ),
  notice(
    ['Two-factor authentication: bind your authenticator', '双重验证：请绑定身份验证器', '雙重驗證：請綁定身份驗證器'],
    [
      ['Protect your account with an authenticator app: <em>Profile → Security Settings → Google Authenticator</em>.', 'Once bound, every login asks for its six-digit code.'],
      ['使用身份验证器保护账户：<em>我的 → 安全设置 → 谷歌验证器</em>。', '绑定后，每次登录都需要输入六位验证码。'],
      ['使用身份驗證器保護帳戶：<em>我的 → 安全設定 → 谷歌驗證器</em>。', '綁定後，每次登入都需要輸入六位驗證碼。'],
    ],
  ),
  notice(
    ['Lower top-up fees on Virtual Plus cards', 'Virtual Plus 卡充值手续费下调', 'Virtual Plus 卡儲值手續費下調'],
    [
      ['From this month the top-up fee of Zentrova Virtual Plus cards is 1.00 %.', 'Existing cards get the new rate automatically.'],
      ['自本月起，Zentrova Virtual Plus 卡充值手续费调整为1.00 %。', '已有卡片自动适用新费率。'],
      ['自本月起，Zentrova Virtual Plus 卡儲值手續費調整為1.00 %。', '已有卡片自動適用新費率。'],
    ],
  ),
  notice(
    ['Invite friends, earn commission', '邀请好友，赚取佣金', '邀請好友，賺取佣金'],
    [
      ['Share your invitation code from <em>Profile → Invite Users</em>. Distributors earn commission on every card their invitees open.', ''],
      ['在<em>我的 → 邀请用户</em>分享您的邀请码。渠道商可从被邀请人开卡中获得佣金。', ''],
      ['在<em>我的 → 邀請用戶</em>分享您的邀請碼。渠道商可從被邀請人開卡中獲得佣金。', ''],
    ],
  ),
  notice(
    ['USDT deposits on more networks', 'USDT 充值支持更多网络', 'USDT 儲值支援更多網路'],
    [
      ['Besides TRC20 you can now fund your wallet with USDT on ERC20 and BEP20.', 'Always check the network before you send.'],
      ['除TRC20外，现可通过ERC20与BEP20网络充值USDT到钱包。', '转账前请务必确认网络。'],
      ['除TRC20外，現可透過ERC20與BEP20網路儲值USDT到錢包。', '轉帳前請務必確認網路。'],
    ],
  ),
  notice(
    ['Beware of phishing messages', '谨防钓鱼信息', '謹防釣魚訊息'],
    [
      ['Zentrova staff never ask for your password, payment password or authenticator code.', 'Report suspicious messages to support@zentrova.app.'],
      ['Zentrova 工作人员绝不会索要您的登录密码、支付密码或验证码。', '如遇可疑信息，请发送至 support@zentrova.app。'],
      ['Zentrova 工作人員絕不會索取您的登入密碼、支付密碼或驗證碼。', '如遇可疑訊息，請發送至 support@zentrova.app。'],
    ],
  ),
  notice(
    ['Holiday season: card limits raised', '节日季：卡片额度提升', '節日季：卡片額度提升'],
    [
      ['Until the end of the month the largest single top-up of every card is doubled.', ''],
      ['本月底前，所有卡片单笔最高充值额度翻倍。', ''],
      ['本月底前，所有卡片單筆最高儲值額度翻倍。', ''],
    ],
  ),
  notice(
    ['Fixed-term products: new 365-day terms', '定期理财：新增365天期限', '定期理財：新增365天期限'],
    [
      ['Every fixed-income series now offers a 365-day term with the highest annual rate of the series.', ''],
      ['所有定期收益系列新增365天期限，享系列内最高年化利率。', ''],
      ['所有定期收益系列新增365天期限，享系列內最高年化利率。', ''],
    ],
  ),
  notice(
    ['Customer support hours extended', '客服服务时间延长', '客服服務時間延長'],
    [
      ['Support now answers every day from 08:00 to 24:00 UTC+8.', ''],
      ['客服服务时间延长至每日8:00至24:00（UTC+8）。', ''],
      ['客服服務時間延長至每日8:00至24:00（UTC+8）。', ''],
    ],
  ),
  notice(
    ['Annual report: thank you for a great year', '年度报告：感谢一路同行', '年度報告：感謝一路同行'],
    [
      ['This year our users opened more than 120,000 cards in 150 countries. Thank you for your trust.', ''],
      ['今年用户在150个国家开卡超过12万张，感谢您的信任。', ''],
      ['今年用戶在150個國家開卡超過12萬張，感謝您的信任。', ''],
    ],
  ),
  notice(
    ['App version 1.0 released', 'App 1.0 版本发布', 'App 1.0 版本發佈'],
    [
      ['Virtual and physical card applications, wallet funding and transfers, now in one app.', ''],
      ['虚拟卡与实体卡申请、钱包充值与转账，尽在一个App。', ''],
      ['虛擬卡與實體卡申請、錢包儲值與轉帳，盡在一個App。', ''],
    ],
  ),
].map((n) => ({ ...n, content: Object.fromEntries(Object.entries(n.content).map(([k, v]) => [k, v.replace('<p></p>', '')])) as Texts }))

/** Activity notices, oldest first: enough of them that the list pages. */
export const ACTIVITY_NOTICES: readonly SeedNotice[] = [...FEATURES.slice(0, 6), ...MAINTENANCE, ...WEEKLY, ...FEATURES.slice(6)]

/** Account notices of the demo account beside those of its money movements, oldest first. */
export const DEMO_ACCOUNT_NOTICES: readonly SeedNotice[] = Array.from({ length: 14 }, (_, i) => {
  const devices = ['Pixel 8', 'iPhone 15', 'Galaxy S24', 'Chrome on Windows', 'Safari on macOS', 'iPad Air', 'OnePlus 12']
  // Seven devices over fourteen notices: the modulus starts the list again at i = 7, so each
  // device appears twice, seven notices apart. The names stay the same in all three languages.
  const device = devices[i % devices.length]
  return notice(
    ['New login to your account', '账户新登录提醒', '帳戶新登入提醒'],
    [
      [`Your account was logged in on ${device}.`, 'If this was not you, change your password at once in Security Settings.'],
      [`您的账户在 ${device} 上登录。`, '如非本人操作，请立即在安全设置中修改密码。'],
      [`您的帳戶在 ${device} 上登入。`, '如非本人操作，請立即在安全設定中修改密碼。'],
    ],
  )
})
