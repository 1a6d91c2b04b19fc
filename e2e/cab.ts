// What a driver in a cab meets: Android's larger system font, a small phone, gloves and a screen reader.
// The checks the journeys in cab.e2e.ts run on every screen.
import { readFileSync } from 'node:fs';

import { expect, type Locator, type Page } from '@playwright/test';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Android's font setting scales every text's size and line height (`allowFontScaling`, on by default);
 * icons keep theirs (the icon sets turn it off). The page gets the same: a pass over every element with
 * text of its own, run again whenever the app draws, that multiplies the size and line height it was
 * given by its own styles (kept per element, so a redraw is never scaled twice).
 */
export async function scaleSystemText(page: Page, factor: number): Promise<void> {
  if (factor === 1) return;
  await page.addInitScript((scale) => {
    const ICON_FONT = /material|ionicons|fontawesome|feather|entypo|octicons|antdesign|leaflet/i;
    type Given = { className: string; fontSize: string; lineHeight: string; inlineSize: string; inlineLine: string };
    const given = new WeakMap<HTMLElement, Given>();

    const hasOwnText = (el: HTMLElement) =>
      el instanceof HTMLInputElement ||
      el instanceof HTMLTextAreaElement ||
      [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());

    const ours = (el: HTMLElement) => el.style.getPropertyPriority('font-size') === 'important';

    function scaleElement(el: HTMLElement) {
      const known = given.get(el);
      if (known && ours(el) && known.className === el.className) return;
      if (known && ours(el)) {
        // Restyled by the app: back to what it set, then read again.
        el.style.removeProperty('font-size');
        el.style.removeProperty('line-height');
        if (known.inlineSize) el.style.setProperty('font-size', known.inlineSize);
        if (known.inlineLine) el.style.setProperty('line-height', known.inlineLine);
      }
      const computed = getComputedStyle(el);
      if (ICON_FONT.test(computed.fontFamily)) return;
      // Text that takes its size from a scaled parent is scaled already.
      const parent = el.parentElement;
      if (parent && given.has(parent) && ours(parent)) {
        const parentStyle = getComputedStyle(parent);
        if (parentStyle.fontSize === computed.fontSize && !el.style.fontSize) return;
      }
      const record: Given = {
        className: el.className,
        fontSize: computed.fontSize,
        lineHeight: computed.lineHeight,
        inlineSize: el.style.getPropertyValue('font-size'),
        inlineLine: el.style.getPropertyValue('line-height'),
      };
      given.set(el, record);
      const size = parseFloat(record.fontSize);
      if (size > 0) el.style.setProperty('font-size', `${size * scale}px`, 'important');
      const line = parseFloat(record.lineHeight);
      if (record.lineHeight.endsWith('px') && line > 0) {
        // Not marked important: axe takes that for spacing a reader's own style sheet cannot change.
        el.style.setProperty('line-height', `${line * scale}px`);
      }
    }

    let queued = false;
    function pass() {
      queued = false;
      for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
        if (hasOwnText(el)) scaleElement(el);
      }
    }
    const queue = () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(pass);
    };
    new MutationObserver(queue).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    });
    (globalThis as { __textScale?: number }).__textScale = scale;
  }, factor);
}

/** Waits until the scaling pass has caught up with the last drawing. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );
}

// Rules of axe left out of the check, each for a reason that holds for every screen:
const AXE_RULES_OFF = {
  // The app is a stack of single screens drawn by react-native-web, as on Android, which has no page
  // landmarks: a screen is one region, its title is the app bar's heading.
  region: false,
  'landmark-one-main': false,
  'page-has-heading-one': false,
  // axe joins the texts of a control's separate lines without a space ("Puerto de partidaContecon"), so a
  // tile of two lines named by both can never pass; namesCarryTheirTexts below checks the same in its place.
  'label-content-name-mismatch': false,
};

/** Every named control's name holds each text it shows, in the order shown (what a voice command says). */
async function namesCarryTheirTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[role="button"][aria-label], button[aria-label]')) {
      if (el.closest('[aria-hidden="true"]') || el.getBoundingClientRect().width === 0) continue;
      const name = el.getAttribute('aria-label')!.replace(/\s+/g, ' ');
      let from = 0;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.replace(/\s+/g, ' ').trim();
        // Only words: icon glyphs are private-use characters, and a "+" is a sign, not a name.
        if (!text || !/[\p{L}\p{N}]/u.test(text.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, ''))) continue;
        const at = name.toLowerCase().indexOf(text.toLowerCase(), from);
        if (at < 0) {
          out.push(`"${name}" does not say "${text}"`);
          break;
        }
        from = at + text.length;
      }
    }
    return out;
  });
}

interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
}
interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

/** axe-core on what the page shows now, contrast included: no violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ content: axeSource });
  // With a dialog or a sheet open, the screen behind is shaded and out of reach: the open one is checked,
  // the screen was on its own.
  const violations = (await page.evaluate(
    (rules) =>
      (globalThis as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: unknown }> } }).axe
        .run([...document.querySelectorAll('[role="dialog"][aria-modal="true"]')].at(-1) ?? document, {
          rules: Object.fromEntries(Object.entries(rules).map(([id, on]) => [id, { enabled: on }])),
        })
        .then((result) => result.violations),
    AXE_RULES_OFF,
  )) as AxeViolation[];
  const left = violations.map(
    (v) => `${v.id} (${v.help}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`).join(' | ')}`,
  );
  expect(left, `axe on ${screen}`).toEqual([]);
  expect(await namesCarryTheirTexts(page), `names on ${screen}`).toEqual([]);
}

/** Every control on screen is at least 48 × 48 (CSS pixels are dp on the web build). */
export async function expectTargets(page: Page, screen: string): Promise<void> {
  await settled(page);
  const small = await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      // Anything that takes the keyboard's focus is a target too (a chart's bars, a library's own touchables).
      '[role="button"], button, a[href], input, textarea, [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [tabindex="0"]',
    );
    const out: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // Only what is on the screen; the rest is checked on the screen where it shows.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName;
        out.push(`${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
    }
    return out;
  });
  expect(small, `targets under 48 × 48 on ${screen}`).toEqual([]);
}

/**
 * The control's texts sit inside it, unclipped by any box around them, and on the screen (scrolled into
 * view first, as a driver would).
 */
export async function expectTextInside(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await settled(control.page());
  const problems = await control.evaluate((el) => {
    const inside = (r: DOMRect, box: { left: number; top: number; right: number; bottom: number }) =>
      r.left >= box.left - 1 && r.top >= box.top - 1 && r.right <= box.right + 1 && r.bottom <= box.bottom + 1;
    const boxes: { what: string; box: DOMRect | { left: number; top: number; right: number; bottom: number } }[] = [
      { what: 'the control', box: el.getBoundingClientRect() },
      { what: 'the screen', box: { left: 0, top: 0, right: innerWidth, bottom: innerHeight } },
    ];
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        boxes.push({ what: `a clipping ${up.tagName.toLowerCase()}`, box: up.getBoundingClientRect() });
      }
    }
    const out: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const parent = node.parentElement;
      if (parent && getComputedStyle(parent).fontFamily.match(/material/i)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        for (const { what, box } of boxes) {
          if (!inside(rect, box)) {
            out.push(
              `"${node.textContent.trim()}" leaves ${what}: text ${JSON.stringify(rect)} in ${JSON.stringify(box)}`,
            );
          }
        }
      }
    }
    return out;
  });
  expect(problems).toEqual([]);
}

/** Whether two elements' boxes overlap. */
export async function overlaps(a: Locator, b: Locator): Promise<boolean> {
  const [boxA, boxB] = [await a.boundingBox(), await b.boundingBox()];
  if (!boxA || !boxB) return false;
  return (
    boxA.x < boxB.x + boxB.width &&
    boxB.x < boxA.x + boxA.width &&
    boxA.y < boxB.y + boxB.height &&
    boxB.y < boxA.y + boxA.height
  );
}

/** The axe, target and text checks of one screen. */
export async function checkScreen(page: Page, screen: string, mainTexts: Locator[]): Promise<void> {
  for (const control of mainTexts) await expectTextInside(control);
  await expectAccessible(page, screen);
  await expectTargets(page, screen);
}

/**
 * Each control, scrolled into view as a driver would, is wholly on the screen and nothing is drawn over
 * it: at points across its box, the page's topmost element is the control itself (or a part of it).
 */
export async function expectUncovered(controls: Locator[], screen: string): Promise<void> {
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded();
    await settled(control.page());
    const problems = await control.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const out: string[] = [];
      if (box.top < -0.5 || box.left < -0.5 || box.bottom > innerHeight + 0.5 || box.right > innerWidth + 0.5) {
        out.push(`off the screen: ${JSON.stringify(box)}`);
      }
      for (const fx of [0.08, 0.5, 0.92]) {
        for (const fy of [0.08, 0.5, 0.92]) {
          const x = box.left + box.width * fx;
          const y = box.top + box.height * fy;
          const top = document.elementFromPoint(x, y);
          if (top && !el.contains(top)) {
            const what = top.closest('[aria-label]')?.getAttribute('aria-label') ?? top.textContent?.slice(0, 40);
            out.push(`covered at (${Math.round(x)}, ${Math.round(y)}) by ${top.tagName.toLowerCase()} "${what}"`);
          }
        }
      }
      return out;
    });
    const name = (await control.getAttribute('aria-label')) ?? '';
    expect(problems, `"${name}" on ${screen}`).toEqual([]);
  }
}

/**
 * A press that lands on the control and slides `distance` px up and away over 1.5 s before it lifts,
 * with the mouse or with a finger (touch events through the DevTools protocol, as a phone sends them).
 */
export async function slideOff(control: Locator, via: 'mouse' | 'touch', distance = 180): Promise<void> {
  const page = control.page();
  const box = (await control.boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const steps = 15;
  // Each step at its time (every 100 ms), however long the page takes to answer a move.
  const onTime = (began: number, i: number) => page.waitForTimeout(Math.max(0, began + i * 100 - Date.now()));
  const at = (i: number) => ({ x: start.x + (distance * 0.3 * i) / steps, y: start.y - (distance * i) / steps });
  if (via === 'mouse') {
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    const began = Date.now();
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(at(i).x, at(i).y);
      await onTime(began, i);
    }
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ ...point, id: 1 }] : [] });
  await touch('touchStart', start);
  const began = Date.now();
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', at(i));
    await onTime(began, i);
  }
  await touch('touchEnd');
  await cdp.detach();
}
