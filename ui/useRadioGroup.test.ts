import { renderHook } from '@testing-library/react-native';

import { useRadioGroup } from './useRadioGroup';

const keys = ['a', 'b', 'c'] as const;

function group(chosen: string | undefined) {
  const choose = jest.fn();
  const { result } = renderHook(() => useRadioGroup(keys, chosen, choose));
  return { item: result.current, choose };
}

test.each([
  ['nothing chosen: the first', undefined, ['a']],
  ['the chosen one', 'b', ['b']],
  ['a choice not in the list (typed, say): the first', 'zz', ['a']],
])('Tab stops once in the group, on %s', (_name, chosen, stops) => {
  const { item } = group(chosen);
  expect(keys.filter((key) => item(key).tabStop)).toEqual(stops);
  expect(keys.filter((key) => item(key).chosen)).toEqual(keys.filter((key) => key === chosen));
});

test.each([
  ['a', 1, 'b'],
  ['c', 1, 'a'],
  ['a', -1, 'c'],
  ['b', -1, 'a'],
] as const)('an arrow from %s by %i chooses %s, going round at the ends', (from, step, to) => {
  const { item, choose } = group('a');
  item(from).onArrow(step);
  expect(choose.mock.calls).toEqual([[to, 'arrow']]);
});

test('a press chooses its own item, and says it was pressed', () => {
  const { item, choose } = group(undefined);
  item('c').onPress();
  expect(choose.mock.calls).toEqual([['c', 'press']]);
});
