import { useEffect, useRef, useState } from 'react';

/** IonContent's inner scroll element, which Ionic hands out only asynchronously. */
export function useScrollElement() {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    contentRef.current?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);
  return { contentRef, scrollElement };
}
