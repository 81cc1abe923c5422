// After a notice is published or deleted: back to the list below, or, when the screen was opened
// on its own, the list in its place. Resolves whether the list is shown.
import { navigateBack, redirectTo } from '@/platform/router'

export const NOTICE_LIST = '/pages/schoolNotice/schoolNotice'

export async function backToList(): Promise<boolean> {
  return (await navigateBack()) || redirectTo(NOTICE_LIST)
}
