/*
 * Checks a typed answer's verdict together with its trimmed text, on both sides of the width
 * limit, and reads the captured log to prove the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../testing/captureLogs';
import { TextValidator, validateGuess } from './answerRules';

describe('answer rules', () => {
  // Seven Chinese characters and two letters make 7 + 1 = 8, still allowed; 17 letters make 8.5,
  // which rounds up to 9 and overflows.
  it.each([
    [' 苹果 ', TextValidator.Valid, '苹果'],
    ['   ', TextValidator.Empty, ''],
    ['a'.repeat(16), TextValidator.Valid, 'a'.repeat(16)],
    ['a'.repeat(17), TextValidator.Overflow, 'a'.repeat(17)],
    ['a'.repeat(15), TextValidator.Valid, 'a'.repeat(15)],
    ['苹'.repeat(8), TextValidator.Valid, '苹'.repeat(8)],
    ['苹'.repeat(9), TextValidator.Overflow, '苹'.repeat(9)],
    ['苹果苹果苹果苹ab', TextValidator.Valid, '苹果苹果苹果苹ab'],
    ['é'.repeat(16), TextValidator.Valid, 'é'.repeat(16)],
    ['🍎', TextValidator.ContainsNoneCHN, '🍎'],
  ])('%j → %s', (input, result, text) => {
    expect(validateGuess(input)).toEqual({ result, text });
  });

  it('an emoji fails before any width is measured', () => {
    const logs = captureLogs();
    validateGuess('苹果🍎');
    expect(logs.text()).not.toContain('text width');
    // A plain answer does log its width, so the absence above is meaningful.
    validateGuess('苹果');
    expect(logs.text()).toContain('苹果, text width: 2');
    logs.stop();
  });
});
