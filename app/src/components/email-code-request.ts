import { emailCodeCheck } from './account-forms'
import { api } from '@/core/http'
import { t } from '@/locale'
import { toast } from '@/platform/toast'

/**
 * The code button of the registration and reset pages: the address is checked first (toast on
 * failure), then the code is mailed to it as typed.
 */
export function emailCodeFor(email: () => string) {
  return {
    validate(): boolean {
      const failed = emailCodeCheck(email())
      if (failed) toast(t(failed))
      return failed === null
    },
    send: () => api.appUser.sendEmailCode({ userEmail: email() }),
  }
}
