/*
 * Checks the star average against lists of mixed levels and the label against a five-level
 * dictionary, with star counts passed to the label tests directly.
 */
import { describe, expect, it } from 'vitest'
import { averageLabel, averageStars } from './difficulty'

const levels = (...l: unknown[]) => l.map((difficultyLevel) => ({ difficultyLevel }))
const OPTIONS = [['17', '容易'], ['18', '较易'], ['19', '适中'], ['20', '较难'], ['21', '困难']].map(([value, label]) => ({ value, label, colorType: '', cssClass: '' }))

describe('the average difficulty', () => {
  // Levels 19 and 20 are 3 and 4 stars: the mean 3.5 rounds up to 4, while 17, 17, 18 averages
  // 1.33 and gives 1.
  it.each([
    [levels('17', '18'), 2],
    [levels('17', '17', '18'), 1],
    [levels('18', '19', '19', '20'), 3],
    [levels('19', '20'), 4],
    [levels(19, '21'), 4],
    [levels(null, '', undefined, 'x', '21'), 5],
    [levels(null, 'x'), 0],
    [[], 0],
  ])('%j gives %i stars', (list, stars) => {
    expect(averageStars(list)).toBe(stars)
  })

  it('labels the level of the stars, nothing for none, and keeps the label for a level the dictionary lacks', () => {
    expect(averageLabel(2, OPTIONS, '')).toBe('较易')
    expect(averageLabel(0, OPTIONS, '较易')).toBe('')
    expect(averageLabel(3, OPTIONS.slice(0, 2), '较易')).toBe('较易')
  })
})
