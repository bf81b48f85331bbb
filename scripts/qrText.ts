// A QR code drawn with half blocks, two modules a line, for a terminal.
import { toQR } from 'toqr';

const quiet = 1;

/**
 * Light modules are drawn, dark ones left blank, as terminal QR codes usually are: on a dark
 * terminal that reads as dark on light. A one-module light border lets cameras find the edges.
 */
export function qrText(content: string): string {
  const modules = toQR(content);
  const extent = Math.sqrt(modules.length) | 0;
  const size = extent + 2 * quiet;
  const dark = (row: number, col: number) => {
    const r = row - quiet;
    const c = col - quiet;
    return r >= 0 && c >= 0 && r < extent && c < extent && modules[r * extent + c] === 1;
  };
  const lines: string[] = [];
  for (let row = 0; row < size; row += 2) {
    let line = '';
    for (let col = 0; col < size; col++) {
      const top = dark(row, col);
      // An odd last row has nothing under it: the terminal's own background.
      if (row + 1 === size) line += top ? ' ' : '\u2580';
      else {
        const bottom = dark(row + 1, col);
        line += top ? (bottom ? ' ' : '\u2584') : bottom ? '\u2580' : '\u2588';
      }
    }
    lines.push(line);
  }
  return lines.join('\n');
}
