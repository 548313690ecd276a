// Where this phone keeps the studio's book, and whether the browser has promised to keep it.
import { useEffect, useState } from 'react';
import type { BookStorage } from '../platform/database';
import { platform } from '../platform/registry';
import { bookStorage } from '../store';
import { SectionCard } from './ui';

const STORAGE_TEXT: Record<BookStorage, string> = {
  opfs: "Your book is kept in this browser's file storage on this phone.",
  indexeddb: "Your book is kept in this browser's database storage (IndexedDB) on this phone, as this browser offers no faster file storage.",
  file: 'Your book is kept in a file on this computer.',
};

export function BookStorageNote() {
  const [storage, setStorage] = useState<BookStorage | null>(null);
  const [kept, setKept] = useState<boolean | null>(null);

  useEffect(() => {
    let current = true;
    void Promise.all([bookStorage(), platform('storagePersistence').persisted()]).then(
      ([where, persisted]) => {
        if (!current) return;
        setStorage(where);
        setKept(persisted);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  if (storage === null) return null;
  return (
    <SectionCard title="Storage on This Phone">
      <p className="settings-muted" data-testid="book-storage">
        {STORAGE_TEXT[storage]}
      </p>
      <p className="settings-muted">
        {kept
          ? 'The browser keeps it until you remove it.'
          : 'The browser may clear it if the phone runs short of space or Korvane goes unused for a long time: back up regularly.'}
      </p>
    </SectionCard>
  );
}
