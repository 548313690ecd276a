// Protected credentials in the browser. Each secret is an IndexedDB record
// encrypted with AES-GCM under a key that is generated once and can never be
// read out of the browser (non-extractable; IndexedDB keeps the CryptoKey
// object itself). A fresh IV is drawn for every write, and the record's name is
// bound to its ciphertext as additional data.
import type { CredentialsCapability } from '../credentials';
import { committed, done, pageDatabase } from './idb-requests';

const DATABASE_NAME = 'korvane-credentials';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'credentials-key';

interface SecretRecord {
  name: string;
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

const database = pageDatabase(DATABASE_NAME, 1, (db) => {
  db.createObjectStore(KEY_STORE);
  db.createObjectStore(SECRET_STORE, { keyPath: 'name' });
});

function read<T>(store: string, key: string): Promise<T | undefined> {
  return database.run(store, 'readonly', (transaction) => done(transaction.objectStore(store).get(key)) as Promise<T | undefined>);
}

function write(store: string, change: (store: IDBObjectStore) => void): Promise<void> {
  return database.run(store, 'readwrite', (transaction) => {
    change(transaction.objectStore(store));
    return committed(transaction);
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored = await read<CryptoKey>(KEY_STORE, KEY_ID);
  if (stored) return stored;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    // `add`, not `put`: if another page stored a key meanwhile, that one wins
    // and is the one every secret is encrypted under.
    await write(KEY_STORE, (store) => store.add(key, KEY_ID));
    return key;
  } catch (error) {
    const winner = await read<CryptoKey>(KEY_STORE, KEY_ID);
    if (winner) return winner;
    throw error;
  }
}

let key: Promise<CryptoKey> | null = null;
function credentialsKey(): Promise<CryptoKey> {
  if (!key) {
    const loading = loadOrCreateKey();
    key = loading;
    loading.catch(() => {
      if (key === loading) key = null;
    });
  }
  return key;
}

export const browserCredentials: CredentialsCapability = {
  async get(name) {
    const record = await read<SecretRecord>(SECRET_STORE, name);
    if (!record) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(name) },
      await credentialsKey(),
      record.ciphertext,
    );
    return new TextDecoder().decode(plain);
  },
  async set(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await credentialsKey(),
      new TextEncoder().encode(value),
    );
    const record: SecretRecord = { name, iv, ciphertext };
    await write(SECRET_STORE, (store) => store.put(record));
  },
  remove(name) {
    return write(SECRET_STORE, (store) => store.delete(name));
  },
};
