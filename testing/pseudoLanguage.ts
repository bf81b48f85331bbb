// A made-up language whose every text is English inside ⟦ ⟧, so that a test can tell a text
// that came from the catalog from one written anywhere else.
import type { ReactTestInstance } from 'react-test-renderer';

import { catalogs, setAppLanguage, type Catalog } from '../i18n';

export const pseudoLanguage = 'pseudo';

const open = '\u27e6';
const close = '\u27e7';

type Texts = string | { [key: string]: Texts };

function marked(texts: Texts): Texts {
  if (typeof texts === 'string') return `${open}${texts}${close}`;
  return Object.fromEntries(Object.entries(texts).map(([key, inner]) => [key, marked(inner)]));
}

/** Sets the pseudo-language from now on; `setAppLanguage('en')` ends it. */
export const setPseudoLanguage = () => setAppLanguage(pseudoLanguage, marked(catalogs.en) as Catalog);

/** Whether a text is one of the catalog's, whatever was put into its placeholders. */
export const isMarked = (text: string) => text.startsWith(open) && text.endsWith(close);

/** Every string inside a value the unit sent (a JSON body, a record), at any depth. */
export function stringsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(stringsIn);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(stringsIn);
  return [];
}

const namingProps = ['accessibilityLabel', 'aria-label', 'accessibilityHint', 'placeholder'] as const;

const isText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/**
 * What a drawn tree shows and names: the whole content of each text that is not part of
 * another (an emphasis inside a sentence belongs to the sentence), and every accessible name
 * and placeholder. Glyphs hidden from assistive technology are decoration, not words.
 */
export function shownTexts(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestInstance, inText: boolean) => {
    const host = typeof node.type === 'string';
    if (host) {
      for (const prop of namingProps) {
        const value: unknown = node.props[prop];
        if (typeof value === 'string' && value !== '') found.push(value);
      }
      if (isText(node) && !inText && node.props['aria-hidden'] !== true) {
        const text = textOf(node);
        if (text.trim() !== '') found.push(text);
      }
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, inText || (host && isText(node)));
  };
  visit(root, false);
  return found;
}
