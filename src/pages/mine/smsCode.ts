// The code link of the password and phone screens: the slider check, then the SMS code request
// and the countdown.
import { useTemplateRef } from 'vue'
import type SliderCaptcha from '@/components/SliderCaptcha/SliderCaptcha.vue'
import { requestCode, useCountDown } from '@/components/CountDown/useCountDown'
import { getSmsCodeApi } from '@/api/profile'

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
    await requestCode(() => getSmsCodeApi({ mobile, scene }), start)
  }

  return { tips, canGetCode, askFor, onPassed }
}
