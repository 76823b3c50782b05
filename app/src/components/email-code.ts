import { getCurrentScope, onScopeDispose, ref } from 'vue'

export interface EmailCodeOptions {
  /** mails the code; a rejection (already shown by the request channel) leaves the button idle */
  send: () => Promise<unknown>
  /** checks before anything else, e.g. the address form; false stops the press */
  validate?: () => boolean
  seconds?: number
  tickMs?: number
}

/**
 * The e-mail code button's count-down: one request per run, the count from 60 down by one every
 * second, idle again at 0 with the count back at 60. Disposing the owner (the page goes) stops it.
 */
export function useEmailCode(options: EmailCodeOptions) {
  const seconds = options.seconds ?? 60
  const tickMs = options.tickMs ?? 1000
  const count = ref(seconds)
  const running = ref(false)
  /** a code request is out: a second tap must not mail a second code */
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let disposed = false

  function stopTimer() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** back to idle at the full count */
  function reset() {
    stopTimer()
    running.value = false
    count.value = seconds
  }

  function start() {
    stopTimer()
    count.value = seconds
    running.value = true
    timer = setInterval(() => {
      count.value -= 1
      if (count.value <= 0) reset()
    }, tickMs)
  }

  async function press(): Promise<void> {
    if (options.validate && !options.validate()) return
    if (running.value || sending.value) return
    sending.value = true
    try {
      await options.send()
    } catch {
      return
    } finally {
      sending.value = false
    }
    // the page may have gone while the request was out
    if (!disposed) start()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      reset()
    })
  }

  return { count, running, sending, press, reset }
}
