import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Paging by dragging with a mouse; on phones the finger pages the carousel. */
export function useMouseDragPaging(
  _scrollView: RefObject<ScrollView | null>,
  _pageWidth: number,
  _pageCount: number,
): void {}
