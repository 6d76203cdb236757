import { useEffect, useRef } from 'react';

const MARK = 'data-behind-dialog';

/**
 * Makes everything but the top-most open dialog inert: out of the tab order, the pointer's reach
 * and the accessibility tree, as a screen reader user expects of a modal dialog. The web's modal
 * dialogs are portals appended to the body, so the top-most one is the last drawn in document
 * order; what it covers is every other child of the body. Once no dialog is open, the mark is
 * lifted from what this function marked, and only from that.
 */
export function inertBehindDialogs(): void {
  // A closed dialog may stay in the document, undrawn, until its portal goes.
  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(
    (dialog) => dialog.getClientRects().length > 0,
  );
  const top = dialogs.at(-1);
  const children = Array.from(document.body.children);
  const holder = top ? children.find((child) => child.contains(top)) : undefined;
  for (const child of children) {
    if (!(child instanceof HTMLElement)) continue;
    if (holder !== undefined && child !== holder) {
      child.inert = true;
      child.setAttribute(MARK, '');
    } else if (child.hasAttribute(MARK)) {
      child.inert = false;
      child.removeAttribute(MARK);
    }
  }
}

/**
 * Keeps what a modal covers inert while it is `visible`; returns the function to call once the
 * modal has gone (its dismissal), whatever its animation.
 */
export function useInertBehind(visible: boolean): () => void {
  const shown = useRef(false);
  useEffect(() => {
    // A modal that has not been open has nothing to mark or lift: most modals of a screen are
    // drawn closed, and reading the layout for each would slow every screen that holds one.
    if (!visible && !shown.current) return;
    shown.current = visible;
    // In the next frame: the dialog is drawn a render after `visible` turns on, and reading the
    // layout in the commit that opens or closes it would hold back the drawing of that commit
    // (a closing progress view and the screen opening in its place, say).
    const frame = requestAnimationFrame(inertBehindDialogs);
    return () => {
      cancelAnimationFrame(frame);
      // Unmounted while open: its portal goes in the same commit.
      requestAnimationFrame(inertBehindDialogs);
    };
  }, [visible]);
  return inertBehindDialogs;
}
