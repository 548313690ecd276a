import { useEffect, useRef, useState } from 'react';
import type { ShownImage } from '../platform/images';
import { platform } from '../platform/registry';
import './attachment-manager.css';

/** Starts making a thumbnail when it comes near the screen, so a long grid costs only what is seen. */
export function PhotoThumbnail({ uri }: { uri: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const [near, setNear] = useState(false);
  const [src, setSrc] = useState<string | null>(null);

  useEffect(() => {
    const element = box.current;
    if (!element || near) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setNear(true);
    }, { rootMargin: '300px' });
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);

  useEffect(() => {
    if (!near) return;
    let live = true;
    let shown: ShownImage | null = null;
    platform('images')
      .thumbnail(uri)
      .then(
        (image) => {
          if (!live) return image.release();
          shown = image;
          setSrc(image.url);
        },
        () => undefined,
      );
    return () => {
      live = false;
      shown?.release();
    };
  }, [near, uri]);

  return (
    <span ref={box} className="photo-thumbnail">
      {src && <img src={src} alt="" decoding="async" draggable={false} />}
    </span>
  );
}
