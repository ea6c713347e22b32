import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// The engine goes into the page under test only: the app's bundle never carries it.
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The smallest text a player has to read, in CSS pixels. */
export const MIN_TEXT_PX = 12;

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * The serious and critical accessibility findings of the page as it stands, with text drawn
 * smaller than MIN_TEXT_PX counted as serious too.
 */
export async function auditPage(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in globalThis);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const findings = await page.evaluate(async (minText) => {
    interface AxeResult {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[]; any: { data?: unknown }[] }[];
      }[];
    }
    const axe = (
      globalThis as unknown as {
        axe: {
          run: (...args: unknown[]) => Promise<AxeResult>;
          setup: (node: Document) => unknown;
          teardown: () => void;
          commons: {
            text: { accessibleText: (e: Element) => string };
            dom: { isVisibleToScreenReaders: (e: Element) => boolean };
          };
        };
      }
    ).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      // Off by default as experimental; a name that does not start with the visible text is what
      // a speech user cannot say.
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    // An empty heading is a stop in a screen reader's list of headings that says nothing.
    const promoted = new Set(['empty-heading']);
    const found = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || promoted.has(v.id))
      .map((v) => ({
        rule: v.id,
        impact: promoted.has(v.id) ? 'serious' : (v.impact ?? ''),
        help: v.help,
        targets: v.nodes.slice(0, 5).map((n) => {
          const where = n.target.map(String).join(' ');
          // Contrast findings say which colours met, to find them in the palette.
          const data = n.any[0]?.data as
            | { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string }
            | undefined;
          return data?.fgColor
            ? `${where} (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}, ${data.fontSize})`
            : where;
        }),
      }));
    // A name with a blank part (" , back", "Play, ") reads out a pause where words should be.
    axe.setup(document);
    const blank: string[] = [];
    const headings: string[] = [];
    try {
      const controls = document.querySelectorAll(
        'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], ' +
          '[role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="option"]',
      );
      for (const control of controls) {
        if (!axe.commons.dom.isVisibleToScreenReaders(control)) continue;
        const name = axe.commons.text.accessibleText(control);
        if (name.split(',').some((part) => part.trim() === '')) {
          blank.push(`${control.tagName.toLowerCase()} "${name}"`);
        }
      }
      for (const heading of document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')) {
        if (!axe.commons.dom.isVisibleToScreenReaders(heading)) continue;
        if (axe.commons.text.accessibleText(heading).trim() === '') {
          headings.push(heading.outerHTML.slice(0, 80));
        }
      }
    } finally {
      axe.teardown();
    }
    if (blank.length > 0) {
      found.push({
        rule: 'blank-name',
        impact: 'serious',
        help: 'No control has a blank name or a blank part in its name',
        targets: blank.slice(0, 5),
      });
    }
    if (headings.length > 0 && !found.some((f) => f.rule === 'empty-heading')) {
      found.push({
        rule: 'empty-heading',
        impact: 'serious',
        help: 'Headings should not be empty',
        targets: headings.slice(0, 5),
      });
    }
    const small: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim()) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
      if (parseFloat(style.fontSize) < minText) {
        small.push(`${style.fontSize} "${node.textContent.trim().slice(0, 30)}"`);
      }
    }
    if (small.length > 0) {
      found.push({
        rule: 'min-text-size',
        impact: 'serious',
        help: `Text is at least ${minText}px`,
        targets: small.slice(0, 5),
      });
    }
    return found;
  }, MIN_TEXT_PX);
  return findings;
}

/** Fails with every finding of the page, named by the scene it shows. */
export async function assertAccessible(page: Page, scene: string): Promise<void> {
  const findings = await auditPage(page);
  if (findings.length === 0) return;
  const lines = findings.map(
    (f) => `  ${f.impact} ${f.rule}: ${f.help}\n${f.targets.map((t) => `      ${t}`).join('\n')}`,
  );
  throw new Error(
    `${scene} (${page.viewportSize()?.width}px): ${findings.length} accessibility findings\n${lines.join('\n')}`,
  );
}
