// The relative links of the Markdown files, checked against the tree as the code host renders them.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';

const fence = /^ {0,3}(```|~~~)/;

/** The lines that Markdown reads as text: fenced code dropped, inline code emptied. */
function proseLines(markdown: string): string[] {
  let inFence = false;
  return markdown.split('\n').map((line) => {
    if (fence.test(line)) {
      inFence = !inFence;
      return '';
    }
    return inFence ? '' : line.replace(/`[^`]*`/g, '``');
  });
}

/** A heading's anchor as GitHub makes it: its text in lower case, punctuation dropped, spaces as hyphens. */
export const anchorOf = (heading: string): string =>
  heading
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/<[^>]+>/g, '')
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc} -]/gu, '')
    .replace(/ /g, '-');

/** Every anchor of a Markdown file; a repeated heading gets -1, -2 and so on, as on GitHub. */
export function anchorsOf(markdown: string): Set<string> {
  let inFence = false;
  const seen = new Map<string, number>();
  const anchors = new Set<string>();
  for (const line of markdown.split('\n')) {
    if (fence.test(line)) inFence = !inFence;
    const heading = inFence ? null : /^ {0,3}#{1,6}\s+(.*?)(?:\s+#+)?\s*$/.exec(line);
    if (!heading) continue;
    const base = anchorOf(heading[1]);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    anchors.add(count === 0 ? base : `${base}-${count}`);
  }
  return anchors;
}

/** The targets a Markdown file links to: inline links and images, reference definitions, HTML src and href. */
export function linkTargets(markdown: string): string[] {
  const targets: string[] = [];
  for (const line of proseLines(markdown)) {
    for (const m of line.matchAll(/\]\(\s*<?([^)\s>]*)>?(?:\s+"[^"]*")?\s*\)/g)) targets.push(m[1]);
    for (const m of line.matchAll(/\b(?:src|href)="([^"]*)"/g)) targets.push(m[1]);
    const definition = /^ {0,3}\[[^\]]+\]:\s*<?(\S+?)>?(?:\s.*)?$/.exec(line);
    if (definition) targets.push(definition[1]);
  }
  return targets;
}

const withScheme = /^[a-z][a-z0-9+.-]*:/i;

/** The links of `files` (paths under `root`) that lead to no file, folder or heading of the tree. */
export function brokenLinks(root: string, files: readonly string[]): string[] {
  const broken: string[] = [];
  const anchorCache = new Map<string, Set<string>>();
  const anchorsIn = (path: string) => {
    if (!anchorCache.has(path)) anchorCache.set(path, anchorsOf(readFileSync(path, 'utf8')));
    return anchorCache.get(path) as Set<string>;
  };
  for (const file of files) {
    const from = join(root, file);
    for (const target of linkTargets(readFileSync(from, 'utf8'))) {
      if (withScheme.test(target) || target.startsWith('//')) continue;
      const [pathPart, anchor] = target.split('#', 2);
      const path = pathPart === '' ? from : resolve(dirname(from), decodeURIComponent(pathPart));
      const inside = relative(root, path);
      const say = (why: string) => broken.push(`${file}: ${target} (${why})`);
      if (target === '') say('empty');
      else if (inside.startsWith(`..${sep}`) || inside === '..' || pathPart.startsWith('/')) say('outside the tree');
      else if (!existsSync(path)) say('no such file');
      else if (anchor !== undefined) {
        if (statSync(path).isDirectory() || extname(path) !== '.md') say('an anchor into what has no headings');
        else if (!anchorsIn(path).has(anchor)) say('no such heading');
      }
    }
  }
  return broken;
}
