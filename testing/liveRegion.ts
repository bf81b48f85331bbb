import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const inPoliteRegion = (node: ReactTestInstance) => {
  for (let at = node.parent; at; at = at.parent) if (at.props['aria-live'] === 'polite') return true;
  return false;
};

/** The texts on show that a screen reader reads out politely when they appear or change. */
export const politeTexts = () =>
  screen
    .queryAllByText(/./)
    .filter(inPoliteRegion)
    .map((node) => [node.props.children].flat().join(''));

/** The one polite text matching `text`, for a look at its style. */
export const politeText = (text: string) => {
  const found = screen.getAllByText(text).filter(inPoliteRegion);
  if (found.length !== 1) throw new Error(`${found.length} polite texts read "${text}"`);
  return found[0]!;
};
