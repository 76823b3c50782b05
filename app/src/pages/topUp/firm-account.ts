/** The service's collecting bank account, as the account query answers it. */
export interface FirmAccount {
  openingBank?: string
  payeeMan?: string
  payeeAccount?: string
}

/** The three texts of the answer; anything else (a record missing, a number) reads as nothing. */
export function readFirmAccount(data: unknown): FirmAccount {
  if (typeof data !== 'object' || data === null) return {}
  const record = data as Record<string, unknown>
  const out: FirmAccount = {}
  for (const name of ['openingBank', 'payeeMan', 'payeeAccount'] as const) {
    const value = record[name]
    if (typeof value === 'string') out[name] = value
    else if (typeof value === 'number' && Number.isFinite(value)) out[name] = String(value)
  }
  return out
}
