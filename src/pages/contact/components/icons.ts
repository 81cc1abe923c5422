// The pictures of the messaging screens.
import notice from './icons/notice.svg?url'
import classIcon from './icons/class.svg?url'
import student from '@/static/images/database/student.svg?url'
import empty from '@/static/images/basket/empty.svg?url'

export const ICONS = { notice, classIcon, student, empty }

/** The broadcast entry's background. */
export const NOTICE_BG = '#51c3ff'
