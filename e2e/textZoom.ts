import type { Page } from 'playwright-core';

/**
 * Enlarges the text of the page as a phone's font scale enlarges React Native
 * text: every font size and line height is multiplied, every box measure stays.
 * The browser's own text zoom and default font size reach only relative sizes,
 * and the web build sizes its text in pixels, so the sizes are scaled where
 * they are declared: in the style sheets and in inline styles. A factor of 1
 * puts the declared sizes back. Rules added later (a new screen) are scaled at
 * the next call.
 */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.evaluate((factor) => {
    type Declared = { fontSize: string; lineHeight: string };
    const holder = window as unknown as { __declaredText?: WeakMap<CSSStyleDeclaration, Declared> };
    holder.__declaredText ??= new WeakMap();
    const declared = holder.__declaredText;
    const scaled = (value: string) =>
      /^[\d.]+px$/.test(value) ? `${parseFloat(value) * factor}px` : value;
    const apply = (style: CSSStyleDeclaration) => {
      let original = declared.get(style);
      if (original === undefined) {
        if (style.fontSize === '' && style.lineHeight === '') return;
        original = { fontSize: style.fontSize, lineHeight: style.lineHeight };
        declared.set(style, original);
      }
      if (original.fontSize !== '') style.fontSize = scaled(original.fontSize);
      if (original.lineHeight !== '') style.lineHeight = scaled(original.lineHeight);
    };
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        if (rule instanceof CSSStyleRule) apply(rule.style);
      }
    }
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) {
      apply(element.style);
    }
  }, factor);
}
