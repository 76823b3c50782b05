import { isRecord } from './answer'

/**
 * The stored form of the per-user snapshot, read both by the app and by the boot script (which
 * draws the last picture of Home before the app's own code has arrived, so it must not pull the
 * stores in). Another schema version, or text that does not parse, reads as nothing.
 */
export const SNAPSHOT_KEY = 'snapshot'
export const SNAPSHOT_VERSION = 1

export interface StoredSnapshot {
  v: number
  uid: string
  home: Record<string, unknown>
  wallet: Record<string, unknown>
}

export function parseSnapshot(text: string): StoredSnapshot | null {
  try {
    const value: unknown = JSON.parse(text)
    if (isRecord(value) && value.v === SNAPSHOT_VERSION && typeof value.uid === 'string' && isRecord(value.home) && isRecord(value.wallet)) {
      return value as unknown as StoredSnapshot
    }
  } catch {
    // unreadable: nothing
  }
  return null
}
