/**
 * The app's own resource files (`app/static/…`, served beside the built client). On native builds
 * they sit inside the web bundle, so the same relative address works on every platform.
 */
export function staticUrl(relative: string): string {
  const base = import.meta.env?.BASE_URL ?? '/'
  return base.replace(/\/?$/, '/') + relative.replace(/^\/?(static\/)?/, '')
}

/** Reads a resource file as text; rejects when it is missing. */
export async function readResourceText(relative: string): Promise<string> {
  const res = await fetch(staticUrl(relative))
  if (!res.ok) throw new Error(`resource ${relative}: ${res.status}`)
  return res.text()
}
