// App icon and favicon: a white graduation cap on the brand blue.
import { brand } from './colour';
import { glyph } from './icons';

/**
 * Every measure follows from size, so one drawing serves a large icon and a small favicon. At 1024
 * the cap is 634.88 wide with 194.56 on either side, and a rounded corner has a radius of 225.28;
 * unrounded, the radius is 0 and the clip is a plain square.
 */
export function appIconSvg({ size, rounded }: { size: number; rounded: boolean }): string {
  const radius = rounded ? size * 0.22 : 0;
  const capSize = size * 0.62;
  const offset = (size - capSize) / 2;
  // Circles and shadow are given in units of a 1024 canvas. At size 512 the factor is 0.5, so the
  // circle centred at 880, 170 moves to 440, 85.
  const s = size / 1024;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="face" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="#1e88e5"/>
      <stop offset="0.6" stop-color="${brand.blue}"/>
      <stop offset="1" stop-color="${brand.teal}"/>
    </linearGradient>
    <radialGradient id="light" cx="0.3" cy="0.15" r="0.8">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.25"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
    <filter id="capShadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="${18 * s}" stdDeviation="${16 * s}" flood-color="#04193a" flood-opacity="0.35"/>
    </filter>
    <clipPath id="shape"><rect width="${size}" height="${size}" rx="${radius}"/></clipPath>
  </defs>
  <g clip-path="url(#shape)">
    <rect width="${size}" height="${size}" fill="url(#face)"/>
    <rect width="${size}" height="${size}" fill="url(#light)"/>
    <circle cx="${880 * s}" cy="${170 * s}" r="${230 * s}" fill="#ffffff" fill-opacity="0.07"/>
    <circle cx="${110 * s}" cy="${930 * s}" r="${300 * s}" fill="#ffffff" fill-opacity="0.06"/>
  </g>
  <g filter="url(#capShadow)">
    ${glyph('school', offset, offset + size * 0.015, capSize, '#ffffff')}
  </g>
</svg>`;
}
