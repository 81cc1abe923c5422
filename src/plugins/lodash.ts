// $_: the list utilities and timing helpers screens use.
import { debounce, throttle } from 'lodash-es'
import { pull, remove, uniq, uniqBy } from '@/utils/list'

export const lodash = { uniq, uniqBy, remove, pull, debounce, throttle }

export type Lodash = typeof lodash
