import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { PHONE, TABLET } from './browser';
import { settled } from './home';

/** Smallest hit area of a control, in CSS px, each way. */
const MIN_TARGET = 48;
/** Least room between a smaller control and its neighbours, in CSS px. */
const MIN_GAP = 8;

/** What counts as a control. */
const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="combobox"]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-checkbox',
  'ion-toggle',
  // A wheel's rows, each a target of its own (the column around them only scrolls).
  'ion-picker-column-option',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

export interface TargetSize {
  control: string;
  width: number;
  height: number;
  /** What a tap at the first corner that misses the control reaches instead. */
  lands: string;
}

/**
 * Checks the screen as it stands at phone and at tablet size: no critical or serious axe finding, no
 * visible control with a hit area under 48×48 or crowding its neighbours, and no text cut off. The page is
 * left at the size it had.
 */
export async function expectUsable(page: Page, screen: string): Promise<void> {
  const own = page.viewportSize() ?? PHONE;
  const other = own.width === PHONE.width ? TABLET : PHONE;
  const problems: string[] = [];
  for (const size of [own, other]) {
    if (size !== own) await resize(page, size);
    const at = `${screen} at ${size.width}×${size.height}`;
    for (const finding of await axeFindings(page)) problems.push(`${at}: ${finding}`);
    for (const t of await smallTargets(page)) {
      problems.push(
        `${at}: ${t.control} (${t.width}×${t.height}) has no 48×48 hit area of its own: a tap at a corner reaches ${t.lands}`,
      );
    }
    for (const text of await cutTexts(page)) problems.push(`${at}: the text "${text}" is cut off`);
    for (const text of await smallTexts(page)) problems.push(`${at}: the text ${text} is under 12 px`);
    for (const pair of await crowdedTargets(page)) problems.push(`${at}: ${pair}`);
  }
  await resize(page, own);
  if (problems.length > 0) throw new Error(`Not usable:\n${problems.join('\n')}`);
}

async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await settled(page);
}

async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((n) => `[${v.impact}] ${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? v.help}`),
    );
}

/**
 * The visible controls without a hit area of their own of 48×48: a tap at each corner of a 48×48 square
 * centred on the control must reach the control, its content or its label (for a control at least 48×48
 * itself, of some such square inside its box). Padding and pseudo-elements count; whatever lies over the
 * control (a neighbour, a list laid over it) does not. A corner off the screen, or scrolled out of a list
 * the control itself scrolls in, is not held against it: the finger still lands on the control's edge, or
 * the list scrolls the rest into view; nor is a corner under a passing message. A control whose centre
 * is covered or off the screen is not visible. The size reported is the control's box.
 */
export function smallTargets(page: Page): Promise<TargetSize[]> {
  return page.evaluate(
    ([min, selector]) => {
      const CONTROLS = selector;

      // Up the tree as it is drawn: a slotted element's parent is its slot.
      const parentOf = (el: Element): Element | null =>
        el.assignedSlot ??
        el.parentElement ??
        ((el.getRootNode() as ShadowRoot).host as Element | undefined) ??
        null;

      // The control a tap at this element reaches: the nearest control above it, a label's control.
      const ownerOf = (hit: Element | null): Element | null => {
        for (let el = hit; el; el = parentOf(el)) {
          if (el.matches(CONTROLS)) return el;
          if (el instanceof HTMLLabelElement && el.control) return el.control;
        }
        return null;
      };
      // A control inside a control (an Ionic host and its own button) is measured as the outer one.
      const outermost = (el: Element): Element => {
        let top = el;
        for (let p = parentOf(el); p; p = parentOf(p)) if (p.matches(CONTROLS)) top = p;
        return top;
      };
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      // A passing message (a snack bar) over part of a control hides it only for a moment.
      const MESSAGE = '[role="status"], [role="alert"]';
      const reaches = (c: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        const owner = ownerOf(hit);
        if (owner === null) return hit?.closest(MESSAGE) != null && !c.closest(MESSAGE);
        return outermost(owner) === c;
      };
      // A point outside a box the control scrolls in, on a side the box can still scroll to, is scrolled
      // away, not missing. A box that cannot scroll that way (or clips) cuts the area off for good.
      const scrollBoxes = (c: Element) => {
        const boxes: Element[] = [];
        for (let p = parentOf(c); p; p = parentOf(p)) {
          const style = getComputedStyle(p);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') boxes.push(p);
        }
        return boxes;
      };
      const scrolledOff = (x: number, y: number, boxes: Element[]) =>
        boxes.some((p) => {
          const b = p.getBoundingClientRect();
          return (
            (y < b.top && p.scrollTop > 0) ||
            (y >= b.bottom && p.scrollTop + p.clientHeight < p.scrollHeight - 1) ||
            (x < b.left && p.scrollLeft > 0) ||
            (x >= b.right && p.scrollLeft + p.clientWidth < p.scrollWidth - 1)
          );
        });
      const hidden = (x: number, y: number, boxes: Element[]) =>
        boxes.some((p) => {
          const b = p.getBoundingClientRect();
          return x < b.left || x >= b.right || y < b.top || y >= b.bottom;
        });

      // The square's own corners, as a finger's edge lands: a hit area that ends exactly where the square
      // does, against a neighbour, the list or the screen's edge, loses those corners.
      const half = min / 2;
      const seen = new Set<Element>();
      const small: TargetSize[] = [];
      for (const found of document.querySelectorAll(CONTROLS)) {
        const c = outermost(found);
        if (seen.has(c)) continue;
        seen.add(c);
        if ((c as HTMLElement).closest('[aria-hidden="true"], [hidden], [inert]')) continue;
        if (c.matches(':disabled, [aria-disabled="true"], .button-disabled')) continue;
        const r = c.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const boxes = scrollBoxes(c);
        if (x < 0 || y < 0 || x >= vw || y >= vh || hidden(x, y, boxes) || !reaches(c, x, y)) continue;
        // A control smaller than a finger must own the square around its centre; a larger one, some
        // square inside its box (a row's buttons may stand on part of it).
        const along = (from: number, size: number, centre: number) => {
          if (size < min) return [centre];
          const steps: number[] = [centre];
          for (let at = from + min / 2; at <= from + size - min / 2; at += 8) steps.push(at);
          return steps;
        };
        const cornersAt = (px: number, py: number) => [
          [px - half, py - half],
          [px + half, py - half],
          [px - half, py + half],
          [px + half, py + half],
        ];
        const squares =
          r.width >= min && r.height >= min
            ? along(r.left, r.width, x).flatMap((px) =>
                along(r.top, r.height, y).map((py) => cornersAt(px, py)),
              )
            : [cornersAt(x, y)];
        const owns = (corners: number[][]) =>
          corners.every(([cx, cy]) => scrolledOff(cx, cy, boxes) || reaches(c, cx, cy));
        if (squares.some(owns)) continue;
        const corners = squares[0];
        const missed = corners.find(([cx, cy]) => !scrolledOff(cx, cy, boxes) && !reaches(c, cx, cy));
        if (!missed) continue;
        const other = document.elementFromPoint(missed[0], missed[1]);
        const lands = other
          ? `${other.tagName.toLowerCase()}${other.className ? `.${String(other.className).split(' ')[0]}` : ''}`
          : 'nothing';
        const id = c.getAttribute('data-testid');
        const name = (c.getAttribute('aria-label') ?? (c as HTMLElement).innerText ?? '').trim().slice(0, 30);
        small.push({
          control: `${c.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${name}"`,
          width: Math.round(r.width),
          height: Math.round(r.height),
          lands,
        });
      }
      return small;
    },
    [MIN_TARGET, CONTROL_SELECTOR] as const,
  );
}

/**
 * Neighbouring visible controls closer than 8 px where one of them is smaller than a finger across the gap:
 * their hit areas crowd each other. Rows of full-sized targets (tabs, list rows) may touch.
 */
export function crowdedTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ min, gap, selector }) => {
      const parentOf = (el: Element): Element | null =>
        el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      const shown = Array.from(document.querySelectorAll(selector)).filter((c) => {
        if (c.closest('[aria-hidden="true"], [hidden], [inert]')) return false;
        if (c.matches(':disabled, [aria-disabled="true"], .button-disabled')) return false;
        const r = c.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        // Partly scrolled out of its list, a control only seems to stand next to what lies outside the list.
        for (let p = parentOf(c); p; p = parentOf(p)) {
          const style = getComputedStyle(p);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = p.getBoundingClientRect();
          if (r.top < box.top || r.bottom > box.bottom || r.left < box.left || r.right > box.right)
            return false;
        }
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        for (let el: Element | null = hit; el; el = parentOf(el)) if (el === c) return true;
        return false;
      });
      // A control inside a control (an Ionic host and its own button) counts once, as the outer one.
      const controls = shown.filter((c) => !shown.some((o) => o !== c && o.contains(c)));
      const name = (c: Element) => {
        const id = c.getAttribute('data-testid');
        const text = (c.getAttribute('aria-label') ?? (c as HTMLElement).innerText ?? '').trim().slice(0, 30);
        return `${c.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${text}"`;
      };
      const crowded: string[] = [];
      for (let i = 0; i < controls.length; i++) {
        for (let j = i + 1; j < controls.length; j++) {
          const a = controls[i].getBoundingClientRect();
          const b = controls[j].getBoundingClientRect();
          const dx = Math.max(b.left - a.right, a.left - b.right);
          const dy = Math.max(b.top - a.bottom, a.top - b.bottom);
          // Overlapping boxes are one control laid over another (a list row's toggle under its buttons).
          if (dx < 0 && dy < 0) continue;
          const across = dx >= dy ? Math.min(a.width, b.width) : Math.min(a.height, b.height);
          const apart = Math.max(dx, dy);
          if (apart < gap && across < min) {
            crowded.push(`${name(controls[i])} and ${name(controls[j])} are ${Math.round(apart)} px apart`);
          }
        }
      }
      return crowded;
    },
    { min: MIN_TARGET, gap: MIN_GAP, selector: CONTROL_SELECTOR },
  );
}

/**
 * The visible texts cut short with an ellipsis: an element that ends its one line with "…" and is narrower
 * than its text.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[aria-hidden="true"], [hidden], [inert]')) continue;
      const style = getComputedStyle(el);
      if (style.textOverflow !== 'ellipsis' || style.overflowX === 'visible') continue;
      if (el.clientWidth === 0 || el.scrollWidth <= el.clientWidth + 1) continue;
      const r = el.getBoundingClientRect();
      if (r.bottom <= 0 || r.right <= 0 || r.top >= window.innerHeight || r.left >= window.innerWidth)
        continue;
      cut.push(el.innerText.trim().slice(0, 60));
    }
    return cut;
  });
}

/** Smallest size of any text on screen, in CSS px. */
const MIN_TEXT = 12;

/** The visible texts set smaller than 12 px, each quoted with its size. */
export function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const small: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"], [hidden], [inert], script, style')) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size >= min - 0.01) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const visible = Array.from(range.getClientRects()).some(
        (r) =>
          r.width > 0 &&
          r.bottom > 0 &&
          r.right > 0 &&
          r.top < window.innerHeight &&
          r.left < window.innerWidth,
      );
      if (visible) small.push(`"${text.slice(0, 40)}" at ${size} px`);
    }
    return small;
  }, MIN_TEXT);
}

/**
 * A snack bar on screen must not lie over `target` (the buttons of an open sheet or dialog). Read once
 * both have slid in: waiting for them to part would pass as soon as the snack bar goes.
 */
export async function expectNotUnderSnack(page: Page, target: Locator): Promise<void> {
  await settled(page);
  const snack = page.getByTestId('snack-bar');
  if ((await snack.count()) === 0) return;
  const [a, b] = [await snack.boundingBox(), await target.boundingBox()];
  if (!a || !b) return;
  const overlaps = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlaps, `the snack bar at ${JSON.stringify(a)} covers ${JSON.stringify(b)}`).toBe(false);
}

/** The focus is inside `container` and stays there however often Tab and Shift+Tab are pressed. */
export async function expectFocusKeptIn(page: Page, container: Locator, presses = 12): Promise<void> {
  const inside = () => container.evaluate((el) => el.contains(document.activeElement));
  await expect.poll(inside).toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      await expect.poll(() => inside(), { message: `${key} ×${i + 1} left the dialog` }).toBe(true);
    }
  }
}

/** The element with `testId` has the keyboard focus. */
export async function expectFocusOn(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null,
    testId,
  );
}

/**
 * Presses Tab `presses` times; each control reached shows a focus ring at least 2 px wide whose colour
 * stands out at 3:1 or more from the surface around it. The ring may be drawn by the control, its field
 * or the Ionic host of its inner button.
 */
export async function expectFocusRings(page: Page, presses: number): Promise<void> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const ringProblem = () =>
      page.evaluate(() => {
        const parentOf = (el: Element): Element | null =>
          el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
        let focused = document.activeElement;
        while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
        if (!focused || focused === document.body) return null;
        const rgb = (color: string) => {
          const [r, g, b, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
          return { r, g, b, a };
        };
        const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
          const lin = (v: number) =>
            v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4;
          return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
        };
        // The surface around the ring: the first opaque background above the element drawing it.
        const surface = (el: Element) => {
          for (let p = parentOf(el); p; p = parentOf(p)) {
            const bg = rgb(getComputedStyle(p).backgroundColor);
            if (bg.a === 1) return bg;
          }
          return { r: 255, g: 255, b: 255, a: 1 };
        };
        const name = `${focused.tagName.toLowerCase()}[${
          (focused.closest('[data-testid]') ?? (focused.getRootNode() as ShadowRoot).host)?.getAttribute(
            'data-testid',
          ) ?? ''
        }]`;
        let ring: Element | null = focused;
        for (let n = 0; ring && n < 4; n++, ring = parentOf(ring)) {
          const style = getComputedStyle(ring);
          if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) continue;
          const [a, b] = [luminance(rgb(style.outlineColor)), luminance(surface(ring))];
          const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
          return ratio >= 3 ? null : `${name}: its ring stands out at ${ratio.toFixed(2)}:1 only`;
        }
        return `${name}: no focus ring of 2 px`;
      });
    // The ring is drawn once the focus has landed, which an app may move on in a later frame.
    await expect.poll(ringProblem, { message: `Tab ×${i + 1}` }).toBeNull();
  }
}
