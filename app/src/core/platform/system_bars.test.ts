// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { followVisualViewport, whenDrawn } from './system_bars';

/**
 * Waits two nested animation frames, the same depth whenDrawn uses before it runs its job. The
 * tests wait twice so that the observer callback and its own two frames both fit in.
 */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

describe('native splash hand-over', () => {
  it('waits until the root has been drawn into, then runs once', async () => {
    const root = document.createElement('div');
    const job = vi.fn();
    whenDrawn(root, job);
    await frames();
    await frames();
    expect(job).not.toHaveBeenCalled();
    root.append(document.createElement('main'));
    // Both appends happen in one task, so the observer sees two children at once; it disconnects
    // before scheduling the job, which keeps the count at one.
    root.append(document.createElement('footer'));
    await frames();
    await frames();
    expect(job).toHaveBeenCalledTimes(1);
  });

  it("does not take index.html's first frame for the app's", async () => {
    const root = document.createElement('div');
    // The data-first-frame attribute makes whenDrawn skip this child, so the root counts as not
    // yet drawn although it has content.
    root.innerHTML = '<div class="vq-splash" data-first-frame></div>';
    const job = vi.fn();
    whenDrawn(root, job);
    await frames();
    await frames();
    expect(job).not.toHaveBeenCalled();
    // The app's first render replaces the first frame.
    root.replaceChildren(document.createElement('ion-app'));
    await frames();
    await frames();
    expect(job).toHaveBeenCalledTimes(1);
  });

  it('runs at once (after a paint) when the root already has content or is missing', async () => {
    const drawn = document.createElement('div');
    drawn.append(document.createElement('main'));
    const jobs = [vi.fn(), vi.fn()];
    whenDrawn(drawn, jobs[0]);
    // A null root cannot be observed, so the job is scheduled straight away instead of never
    // running.
    whenDrawn(null, jobs[1]);
    await frames();
    await frames();
    expect(jobs.map((j) => j.mock.calls.length)).toEqual([1, 1]);
  });
});

describe('on-screen keyboard in a browser', () => {
  it.each([
    ['a text field', 1, 'input'],
    ['a button', 0, 'button'],
  ])('a viewport resize with %s focused scrolls it into view %i time(s)', (_name, scrolls, tag) => {
    const viewport = new EventTarget();
    followVisualViewport({ document, visualViewport: viewport });
    const element = document.createElement(tag);
    document.body.append(element);
    element.focus();
    const scrolled = vi.fn();
    // An own property shadows the inherited method, so the scroll call is counted on this element.
    // The button takes focus too but does not match the field selector, hence zero.
    element.scrollIntoView = scrolled;
    viewport.dispatchEvent(new Event('resize'));
    expect(scrolled).toHaveBeenCalledTimes(scrolls);
    element.remove();
  });
});
