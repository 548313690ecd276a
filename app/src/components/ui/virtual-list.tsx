import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './ui.css';

interface VirtualListProps<T> {
  items: readonly T[];
  /** The element that scrolls (IonContent's inner scroll element); null until it is known. */
  scrollElement: HTMLElement | null;
  itemKey: (item: T) => string;
  /** A first guess at a row's height; rows are measured once drawn. */
  estimateSize: number;
  renderItem: (item: T) => ReactNode;
  label: string;
  gap?: number;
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
export function VirtualList<T>({ items, scrollElement, itemKey, estimateSize, renderItem, label, gap = 12 }: VirtualListProps<T>) {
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

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index]),
    scrollMargin,
    gap,
    overscan: 6,
    useFlushSync: false,
  });

  return (
    // Heights and offsets are measured as rows draw, so they are set here, not in the stylesheet.
    <div ref={listRef} role="list" aria-label={label} className="kv-virtual-list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          role="listitem"
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="kv-virtual-row"
          style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
        >
          {renderItem(items[row.index])}
        </div>
      ))}
    </div>
  );
}
