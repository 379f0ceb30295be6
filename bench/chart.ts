import { hasTarget, targetText, valueText, verdict, type Figure, type Targeted } from './figure';

const ROW = 26;
// Wide enough for the longest figure name at this font size.
const LABEL_WIDTH = 540;
const BAR_WIDTH = 360;
const TEXT_WIDTH = 170;
const WIDTH = LABEL_WIDTH + BAR_WIDTH + TEXT_WIDTH;

const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Each bar is the figure as a share of its target, so figures of every unit
 * share one axis: the target is the line at the middle, and a bar that ends
 * on the wrong side of it is a missed target.
 */
export function barLength(figure: Targeted): number {
  const share = !Number.isFinite(figure.value)
    ? 0
    : figure.target === 0
      ? figure.value === 0
        ? 1
        : 2
      : figure.value / figure.target;
  return Math.max(0, Math.min(2, share)) * (BAR_WIDTH / 2);
}

export function chartSvg(all: readonly Figure[], title: string): string {
  const figures = all.filter(hasTarget);
  const top = 40;
  const height = top + figures.length * ROW + 30;
  const targetX = LABEL_WIDTH + BAR_WIDTH / 2;
  const rows = figures.map((figure, index) => {
    const y = top + index * ROW;
    const held = verdict(figure);
    const colour = held === 'met' ? '#2e7d32' : '#c62828';
    return [
      `<text x="${LABEL_WIDTH - 8}" y="${y + 16}" text-anchor="end">${escapeXml(`${figure.group}: ${figure.name}`)}</text>`,
      `<rect x="${LABEL_WIDTH}" y="${y + 4}" width="${barLength(figure).toFixed(1)}" height="${ROW - 8}" fill="${colour}"/>`,
      `<text x="${LABEL_WIDTH + BAR_WIDTH + 8}" y="${y + 16}">${escapeXml(`${valueText(figure)} (${targetText(figure)}) ${held}`)}</text>`,
    ].join('');
  });
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}" font-family="sans-serif" font-size="12">`,
    `<rect width="100%" height="100%" fill="#ffffff"/>`,
    `<text x="8" y="22" font-size="15" font-weight="bold">${escapeXml(title)}</text>`,
    ...rows,
    `<line x1="${targetX}" y1="${top}" x2="${targetX}" y2="${height - 24}" stroke="#000" stroke-dasharray="4 3"/>`,
    `<text x="${targetX}" y="${height - 10}" text-anchor="middle">target</text>`,
    `</svg>`,
    '',
  ].join('\n');
}
