// What the page hands its tabs.
import type { InjectionKey, Ref } from 'vue'

/** False until the page has mounted. */
export const IS_MOUNTED: InjectionKey<Readonly<Ref<boolean>>> = Symbol('remarkStatistical.isMounted')
