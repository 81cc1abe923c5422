import { describe, expect, it } from 'vitest'
import { BANK_COMPONENT_NAMES, UNBUILT_BANKS, bankComponent, bankComponentName } from './banks'

describe('the bank component table', () => {
  it.each([
    ['arrange', '3', 'ArrangedQuestionBank'],
    ['arrange', '66', 'ArrangedQuestionBankEn'],
    ['ai', '3', 'AiQuestionsBank'],
    ['ai', '66', null],
    ['online', '2', 'OnlineQuestionBank'],
    ['online', '66', null],
    ['img', '3', 'ImageQuestionBank'],
    ['img', '66', null],
    [3101, '3', 'MentovaQuestionBank'],
    ['3104', '66', 'MentovaQuestionBankEn'],
    ['', '3', null],
  ] as const)('bank %s of subject %s is browsed with %s', (id, subject, name) => {
    expect(bankComponentName(id, subject)).toBe(name)
  })

  it('lists every bank without its component as unbuilt, and gives no component for it', () => {
    for (const name of UNBUILT_BANKS) expect(bankComponent(name)).toBeNull()
    for (const name of BANK_COMPONENT_NAMES.filter((n) => !UNBUILT_BANKS.includes(n))) expect(bankComponent(name)).not.toBeNull()
  })
})
