// $_: the list utilities and timing helpers screens use.
import { debounce, pull, remove, throttle, uniq, uniqBy } from 'lodash-es'

export const lodash = { uniq, uniqBy, remove, pull, debounce, throttle }

export type Lodash = typeof lodash
