import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './ui.css';

/** The rows of a list: an array, or a window of a long list whose unread rows are undefined. */
export interface RowSource<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

interface VirtualListProps<T> {
  items: RowSource<T>;
  /** The element that scrolls (IonContent's inner scroll element); null until it is known. */
  scrollElement: HTMLElement | null;
  itemKey: (item: T) => string;
  /** A first guess at a row's height; rows are measured once drawn. */
  estimateSize: number;
  renderItem: (item: T) => ReactNode;
  label: string;
  gap?: number;
  /** Told the first and last row drawn whenever they or the rows change, so unread rows can be read. */
  onRangeChange?: (first: number, last: number) => void;
}

/**
 * Everything that stands before the list inside the scrolled content (a banner, figures, a
 * search box): the earlier siblings of the list and of each of its ancestors, up to the
 * scroll element or, for IonContent's shadow scroller, up to the ion-content element.
 */
function contentAbove(list: HTMLElement, scrollElement: HTMLElement): Element[] {
  const host = (scrollElement.getRootNode() as ShadowRoot).host ?? scrollElement;
  const found: Element[] = [];
  for (let node: Element | null = list; node && node !== host && node !== scrollElement; node = node.parentElement) {
    for (let before = node.previousElementSibling; before; before = before.previousElementSibling) found.push(before);
  }
  return found;
}

/**
 * Draws only the rows near the viewport. The list may sit below other content in the same
 * scroll element; its offset there is measured and kept up to date as that content resizes.
 */
export function VirtualList<T>({ items, scrollElement, itemKey, estimateSize, renderItem, label, gap = 12, onRangeChange }: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const measure = () =>
      setScrollMargin(list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop);
    measure();
    const observer = new ResizeObserver(measure);
    for (const element of contentAbove(list, scrollElement)) observer.observe(element);
    return () => observer.disconnect();
  }, [scrollElement]);

  // The virtualizer lays out every row again whenever the key function is a new one: it changes
  // only with the rows, never with a scroll. A row not read yet is keyed by its place.
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const getItemKey = useCallback(
    (index: number) => {
      const item = items.at(index);
      return item === undefined ? `#${index}` : keyOf.current(item);
    },
    [items],
  );

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    getItemKey,
    scrollMargin,
    gap,
    overscan: 6,
    useFlushSync: false,
  });
  const rows = virtualizer.getVirtualItems();
  const first = rows.length > 0 ? rows[0].index : 0;
  const last = rows.length > 0 ? rows[rows.length - 1].index : 0;

  useEffect(() => {
    onRangeChange?.(first, last);
  }, [onRangeChange, first, last, items]);

  return (
    // Heights and offsets are measured as rows draw, so they are set here, not in the stylesheet.
    <div ref={listRef} role="list" aria-label={label} className="kv-virtual-list" style={{ height: virtualizer.getTotalSize() }}>
      {rows.map((row) => {
        const item = items.at(row.index);
        return (
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="kv-virtual-row"
            style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
          >
            {item === undefined ? <div className="kv-virtual-unread" style={{ height: estimateSize }} aria-busy="true" /> : renderItem(item)}
          </div>
        );
      })}
    </div>
  );
}
