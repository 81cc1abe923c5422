import { describe, expect, it } from 'vitest'
import { BANK_COMPONENT_NAMES, bankComponent, bankComponentName } from './banks'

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

  it('has a component for every bank, one instance per name', () => {
    for (const name of BANK_COMPONENT_NAMES) expect(bankComponent(name)).not.toBeNull()
    expect(bankComponent('AiQuestionsBank')).toBe(bankComponent('AiQuestionsBank'))
  })
})
