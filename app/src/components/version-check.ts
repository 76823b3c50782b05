import { api } from '@/core/http'
import { latestVersionRecord, type VersionRecord } from './version'

/** The latest published version record; an empty record when the answer carries none. */
export async function fetchLatestVersion(): Promise<VersionRecord> {
  const envelope = await api.sysApk.findLastVersion()
  return latestVersionRecord(envelope.data)
}
