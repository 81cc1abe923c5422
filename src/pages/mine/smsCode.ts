// The code link of the password and phone screens: the slider check, then the SMS code request
// and the countdown.
import { useTemplateRef } from 'vue'
import type SliderCaptcha from '@/components/SliderCaptcha/SliderCaptcha.vue'
import { useCountDown } from '@/components/CountDown/useCountDown'
import { getSmsCodeApi } from '@/api/profile'
import { modal } from '@/plugins/modal'

/** The screen renders the slider check with `ref="captcha"`. */
export function useSmsCodeLink(scene: number) {
  const captcha = useTemplateRef<InstanceType<typeof SliderCaptcha>>('captcha')
  const { label: tips, canGetCode, start } = useCountDown()
  let mobile = ''

  /** Opens the slider check for a code to this number. */
  function askFor(number: string): void {
    mobile = number
    captcha.value?.show()
  }

  async function onPassed(): Promise<void> {
    captcha.value?.close()
    modal.loading('正在获取验证码')
    try {
      await getSmsCodeApi({ mobile, scene })
    } catch {
      // The request layer has shown why; the countdown stays idle.
      modal.closeLoading()
      return
    }
    modal.closeLoading()
    modal.msgSuccess('验证码已发送')
    start()
  }

  return { tips, canGetCode, askFor, onPassed }
}
