import { expect, test } from '@playwright/test';
import { classNameBeforeClass, markIdOfClassName } from '../../src/core/mark_class';
import {
  annotationRecord,
  cleanTexts,
  contextRecord,
  elementPosition,
} from '../../src/records/annotation_records';

test('records join their fields with `~~`, escape nothing, and leave offsets empty without a range', () => {
  const texts = cleanTexts({ pre: '\n', text: 'a~~b\tc', post: ' x\r\n' });
  expect(texts).toEqual({ pre: ' ', text: 'a~~b c', post: 'x' });
  expect(annotationRecord(3, 9, 1700000000123, texts)).toBe('3~~9~~1700000000123~~ ~~a~~b c~~x');
  expect(annotationRecord(undefined, undefined, 5, cleanTexts({ pre: ' ', text: ' ', post: ' ' }))).toBe(
    '~~~~5~~ ~~~~ ',
  );
  expect(contextRecord('0042', texts)).toBe('0042~~ ~~a~~b c~~x');
});

test('an element position: shortest decimals joined by commas, negative zero as 0', () => {
  expect(elementPosition({ left: -0, top: 0.1 + 0.2, right: -12.5, bottom: 100 })).toBe(
    '0,0.30000000000000004,-12.5,100',
  );
});

test('the mark-id rule: the text before the first "class", when it stands at position 1 or later', () => {
  const cases: Array<[string, string | undefined, string]> = [
    ['1700000000123class', '1700000000123', '1700000000123'],
    ['classy', undefined, ''],
    ['', undefined, ''],
    ['note wide', undefined, 'note wide'],
    ['subclass x', 'sub', 'sub'],
    ['a class', 'a ', 'a '],
    ['xclassclass', 'x', 'x'],
    ['Class', undefined, 'Class'],
  ];
  for (const [className, id, before] of cases) {
    expect([className, markIdOfClassName(className), classNameBeforeClass(className)]).toEqual([
      className,
      id,
      before,
    ]);
  }
});
