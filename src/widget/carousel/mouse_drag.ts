import type { RefObject } from 'react';
import type { ScrollViewInstance } from 'react-native';

/** Paging by dragging with a mouse; on phones the finger pages the carousel. */
export function useMouseDragPaging(
  _scrollView: RefObject<ScrollViewInstance | null>,
  _pageWidth: number,
  _pageCount: number,
): void {}
