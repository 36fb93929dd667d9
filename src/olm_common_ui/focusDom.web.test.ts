/**
 * @jest-environment jsdom
 */
import { currentFocus, focusInto, restoreFocus } from './focusDom.web';

/** jsdom lays nothing out: every element counts as drawn. */
function drawn<T extends HTMLElement>(el: T): T {
  // `focusInto` and `restoreFocus` skip elements without client rects, so without this stub
  // nothing could take focus.
  el.getClientRects = () => ({ length: 1 }) as DOMRectList;
  return el;
}

function link(href: string): HTMLAnchorElement {
  const a = drawn(document.createElement('a'));
  a.href = href;
  a.setAttribute('href', href);
  return a;
}

let root: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '';
  // The root has to count as drawn too, or `focusInto` returns false at once.
  root = drawn(document.createElement('div'));
  document.body.append(root);
});

describe('giving focus back to a feed entry', () => {
  it.each([
    { name: 'the same element, still showing its entry', recycled: false },
    { name: 'the entry drawn elsewhere after a recycling list reused its element', recycled: true },
  ])('$name', ({ recycled }) => {
    const first = link('/newsDetail?id=1');
    const second = link('/newsDetail?id=2');
    root.append(first, second);
    first.focus();
    const token = currentFocus();
    // With focus still inside the root, `focusInto` could return true without moving anything.
    (document.activeElement as HTMLElement).blur();
    let expected = first;
    if (recycled) {
      // The list now draws entry 2 in the first element and entry 1 in the second.
      first.setAttribute('href', '/newsDetail?id=2');
      second.setAttribute('href', '/newsDetail?id=1');
      // The fallback, the root's first tabbable element, would be `first`; only the lookup by
      // address leads to `second`.
      expected = second;
    }
    expect(focusInto(root, token, 'heading')).toBe(true);
    expect(document.activeElement).toBe(expected);
  });

  it('after a dialog closes, focus returns to the link with the same address', async () => {
    const first = link('/newsDetail?id=1');
    const second = link('/newsDetail?id=3');
    root.append(first, second);
    first.focus();
    const token = currentFocus();
    first.blur();
    // The token holds `first` with id=1. `first` now links to id=3, so the lookup goes on to the
    // link that has id=1, `second`.
    first.setAttribute('href', '/newsDetail?id=3');
    second.setAttribute('href', '/newsDetail?id=1');
    restoreFocus(token);
    // `restoreFocus` moves focus in a microtask; this await resumes after it.
    await Promise.resolve();
    expect(document.activeElement).toBe(second);
  });
});
