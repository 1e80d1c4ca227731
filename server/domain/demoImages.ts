import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { FILES_PATH } from './imageAddress';

/** Gradient pairs of the demo note pictures. */
const GRADIENTS: [string, string][] = [
  ['#0EA5E9', '#6366F1'],
  ['#F97316', '#EC4899'],
  ['#10B981', '#0EA5E9'],
  ['#8B5CF6', '#EC4899'],
  ['#F59E0B', '#EF4444'],
  ['#14B8A6', '#84CC16'],
  ['#3B82F6', '#06B6D4'],
  ['#64748B', '#0F172A'],
];

const escapeXml = (value: string) => value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Splits a title into lines of at most `width` characters, at most three lines. */
function lines(title: string, width: number): string[] {
  const chars = [...title];
  const result: string[] = [];
  for (let i = 0; i < chars.length && result.length < 3; i += width) result.push(chars.slice(i, i + width).join(''));
  if (chars.length > width * 3) result[2] = `${[...result[2]].slice(0, width - 1).join('')}…`;
  return result;
}

/** A 3:4 picture: a diagonal gradient, two soft circles, the title and a caption. */
export function notePictureSvg(title: string, caption: string, variant: number, width: number): string {
  const height = Math.round((width * 4) / 3);
  const [from, to] = GRADIENTS[variant % GRADIENTS.length];
  const size = Math.round(width / 11);
  const textLines = lines(title, 9);
  const top = height / 2 - ((textLines.length - 1) * size * 1.3) / 2;
  const text = textLines
    .map(
      (line, i) =>
        `<text x="${width / 2}" y="${Math.round(top + i * size * 1.3)}" text-anchor="middle" dominant-baseline="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    `<circle cx="${width * 0.85}" cy="${height * 0.12}" r="${width * 0.3}" fill="#FFFFFF" fill-opacity="0.12"/>`,
    `<circle cx="${width * 0.1}" cy="${height * 0.92}" r="${width * 0.22}" fill="#FFFFFF" fill-opacity="0.10"/>`,
    `<g font-family="sans-serif" font-weight="bold" font-size="${size}" fill="#FFFFFF">${text}</g>`,
    `<text x="${width / 2}" y="${height - size * 1.5}" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(size * 0.5)}" fill="#FFFFFF" fill-opacity="0.8">${escapeXml(caption)}</text>`,
    '</svg>',
  ].join('');
}

/**
 * Writes picture `n` of the demo notes and its card copy ("_thumb") into the files folder;
 * yields the stored address of the full picture.
 */
export function writeDemoPicture(filesDir: string, n: number, title: string, caption: string): string {
  const dir = path.join(filesDir, 'demo', 'notes');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${n}.svg`), notePictureSvg(title, caption, n, 900));
  writeFileSync(path.join(dir, `${n}_thumb.svg`), notePictureSvg(title, caption, n, 300));
  return `${FILES_PATH}demo/notes/${n}.svg`;
}
