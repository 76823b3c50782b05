import { currentLanguage, type LanguageCode } from './index'

/**
 * Accessible names of icon-only controls. They are read by screen readers, never drawn, so they
 * live beside the screen catalogue rather than in it.
 */
const LABELS = {
  back: { en: 'Back', 'zh-Hans': '返回', 'zh-Hant': '返回' },
  close: { en: 'Close', 'zh-Hans': '关闭', 'zh-Hant': '關閉' },
  copy: { en: 'Copy', 'zh-Hans': '复制', 'zh-Hant': '複製' },
  toggleVisibility: { en: 'Show or hide', 'zh-Hans': '显示或隐藏', 'zh-Hant': '顯示或隱藏' },
  more: { en: 'More', 'zh-Hans': '更多', 'zh-Hant': '更多' },
  refresh: { en: 'Refresh', 'zh-Hans': '刷新', 'zh-Hant': '重新整理' },
  loading: { en: 'Loading', 'zh-Hans': '加载中', 'zh-Hant': '載入中' },
  renew: { en: 'New key', 'zh-Hans': '更换密钥', 'zh-Hant': '更換密鑰' },
  deleteDigit: { en: 'Delete', 'zh-Hans': '删除', 'zh-Hant': '刪除' },
  service: { en: 'Customer service', 'zh-Hans': '客服', 'zh-Hant': '客服' },
  removePhoto: { en: 'Remove photo', 'zh-Hans': '删除照片', 'zh-Hant': '刪除照片' },
} as const satisfies Record<string, Record<LanguageCode, string>>

export type A11yLabel = keyof typeof LABELS

export function a11y(label: A11yLabel): string {
  return LABELS[label][currentLanguage()]
}
