/**
 * The invitation code of the address the web build was opened at (`/?code=…`, the invitation
 * link's landing page). Read from the address each time, since the page stack never changes it;
 * a native shell's address carries none. Only a plausible code is taken: letters and digits.
 */
export function landingInvitationCode(): string {
  if (typeof window === 'undefined' || !window.location) return ''
  const code = new URLSearchParams(window.location.search).get('code')?.trim() ?? ''
  return /^[A-Za-z0-9]{1,32}$/.test(code) ? code : ''
}
