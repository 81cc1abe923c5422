// The SMS code countdown: 60 seconds of "X秒重新获取", then the code may be asked for again.
import { computed, getCurrentInstance, onUnmounted, ref } from 'vue'
import { modal } from '@/plugins/modal'

export const IDLE_TEXT = '获取验证码'
export const AGAIN_TEXT = '重新获取'

export interface CountDownOptions {
  seconds?: number
  /** "X" is replaced by the seconds left. */
  countingText?: string
  /** Called with every new label. */
  onChange?: (label: string) => void
}

export function useCountDown(options: CountDownOptions = {}) {
  const seconds = options.seconds ?? 60
  const countingText = options.countingText ?? 'X秒重新获取'
  const left = ref(0)
  const started = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  const label = computed(() => (left.value > 0 ? countingText.replace('X', String(left.value)) : started.value ? AGAIN_TEXT : IDLE_TEXT))
  /** False while counting. */
  const canGetCode = computed(() => left.value === 0)

  function report(): void {
    options.onChange?.(label.value)
  }

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start(): void {
    if (left.value > 0) return
    started.value = true
    left.value = seconds
    report()
    timer = setInterval(() => {
      left.value -= 1
      report()
      if (left.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentInstance()) onUnmounted(stop)

  return { label, canGetCode, start, stop }
}

/**
 * Asks for an SMS code under the loading indicator; when it was sent, says so and starts the
 * countdown. A failed request (already shown by the request layer) leaves the countdown idle.
 */
export async function requestCode(send: () => Promise<unknown>, start: () => void): Promise<boolean> {
  modal.loading('正在获取验证码')
  try {
    await send()
  } catch {
    modal.closeLoading()
    return false
  }
  modal.closeLoading()
  modal.msgSuccess('验证码已发送')
  start()
  return true
}
