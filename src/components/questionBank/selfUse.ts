// Loading the school's self-use banks for a choose screen: only the latest load's answer counts.
import { getBankBySelfApi, type SelfUseBank } from '@/api/question'

/** A loader whose earlier calls resolve with null once a later one has started. */
export function selfUseLoader(): () => Promise<SelfUseBank[] | null> {
  let run = 0
  return async () => {
    const mine = ++run
    let banks: SelfUseBank[] = []
    try {
      const answer = await getBankBySelfApi()
      banks = Array.isArray(answer?.data) ? answer.data : []
    } catch {
      // The request layer has shown why; the fixed banks stay.
    }
    return mine === run ? banks : null
  }
}
