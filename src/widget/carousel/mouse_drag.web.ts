import { type RefObject, useEffect } from 'react';
import type { ScrollViewInstance } from 'react-native';

/** Below this many pixels a press is a click, and opens what it was on. */
const clickSlop = 6;
/** A drag this far (or a fifth of a page) turns the page; a shorter one falls back. */
const pageTurnDistance = 48;

/**
 * Paging by dragging with a mouse, as a finger does on a phone: the browser scrolls the pages only
 * by wheel or keyboard. The pages follow the mouse while it is held, settle on the page the drag
 * points to when it is let go, and the click that ends a drag opens nothing.
 */
export function useMouseDragPaging(
  scrollView: RefObject<ScrollViewInstance | null>,
  pageWidth: number,
  pageCount: number,
): void {
  useEffect(() => {
    const pages = scrollView.current?.getScrollableNode() as HTMLElement | undefined;
    if (pages === undefined || pageWidth === 0) return;
    let drag: { pointerId: number; x: number; left: number; moved: boolean } | null = null;
    let swallowClick = false;

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { pointerId: event.pointerId, x: event.clientX, left: pages.scrollLeft, moved: false };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      const distance = event.clientX - drag.x;
      if (!drag.moved && Math.abs(distance) < clickSlop) return;
      if (!drag.moved) {
        drag.moved = true;
        pages.setPointerCapture(event.pointerId);
        // Snapping would pull the pages back to a page at every step of the drag.
        pages.style.scrollSnapType = 'none';
      }
      pages.scrollLeft = drag.left - distance;
    };
    const onPointerUp = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      const { moved, left } = drag;
      drag = null;
      if (!moved) return;
      swallowClick = true;
      const distance = left - pages.scrollLeft;
      const from = Math.round(left / pageWidth);
      const turn = Math.abs(distance) >= Math.min(pageTurnDistance, pageWidth / 5);
      const to = turn ? from - Math.sign(distance) : from;
      const page = Math.max(0, Math.min(to, pageCount - 1));
      const target = page * pageWidth;
      // `scroll`, as React Native replaces the node's `scrollTo` with its own.
      pages.scroll({ left: target, behavior: 'smooth' });
      // Snapping again before the glide ends would stop it at the nearest page instead; the ends of
      // the drag's own steps can still arrive.
      const snapAgain = (event?: Event) => {
        if (event !== undefined && Math.abs(pages.scrollLeft - target) >= 1) return;
        pages.removeEventListener('scrollend', snapAgain);
        if (drag === null) pages.style.scrollSnapType = '';
      };
      pages.addEventListener('scrollend', snapAgain);
      setTimeout(snapAgain, 1500);
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    // A dragged picture would be carried off as a file.
    const onDragStart = (event: DragEvent) => event.preventDefault();

    pages.addEventListener('pointerdown', onPointerDown);
    pages.addEventListener('pointermove', onPointerMove);
    pages.addEventListener('pointerup', onPointerUp);
    pages.addEventListener('pointercancel', onPointerUp);
    pages.addEventListener('click', onClick, true);
    pages.addEventListener('dragstart', onDragStart);
    return () => {
      pages.removeEventListener('pointerdown', onPointerDown);
      pages.removeEventListener('pointermove', onPointerMove);
      pages.removeEventListener('pointerup', onPointerUp);
      pages.removeEventListener('pointercancel', onPointerUp);
      pages.removeEventListener('click', onClick, true);
      pages.removeEventListener('dragstart', onDragStart);
    };
  }, [scrollView, pageWidth, pageCount]);
}
