import { api } from '@/core/http'
import { updateTarget } from '@/platform/update-target'
import { latestVersionRecord, type VersionRecord } from './version'

// what Home's check needs of the comparison, in the one chunk it fetches
export { isVersionGreater } from './version'

/** The latest published version record for this app; an empty record when the answer carries none. */
export async function fetchLatestVersion(): Promise<VersionRecord> {
  const [envelope, target] = await Promise.all([api.sysApk.findLastVersion(), updateTarget()])
  return latestVersionRecord(envelope.data, target)
}
