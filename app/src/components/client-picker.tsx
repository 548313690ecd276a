// Finds a saved client by name or phone and hands the one tapped to the host. With an empty
// search it offers the most recently seen clients; a book without clients shows nothing.
import { useCallback, useState } from 'react';
import { useFocusedQuery } from '../shell';
import { searchClients, type Client } from '../store';
import { SearchBox } from './ui';
import './client-picker.css';

const SHOWN = 5;
const NONE = { clients: [] as Client[], bookEmpty: true };

export function ClientPicker({ onChoose }: { onChoose: (client: Client) => void }) {
  const [search, setSearch] = useState('');
  const query = useCallback(() => searchClients(search), [search]);
  const [{ clients, bookEmpty }] = useFocusedQuery(query, NONE);
  if (bookEmpty) return null;

  return (
    <div className="client-picker" role="group" aria-label="Saved clients">
      <SearchBox value={search} onChange={setSearch} placeholder="Find a saved client by name or phone..." />
      {clients.length === 0 ? (
        <p className="client-picker-note">No saved client matches. Type a new client below.</p>
      ) : (
        <ul className="client-picker-list">
          {clients.slice(0, SHOWN).map((client) => (
            <li key={client.id}>
              <button type="button" className="kv-pressable client-picker-item" onClick={() => onChoose(client)}>
                <span className="client-picker-name">{client.name}</span>
                <span className="client-picker-phone">{client.phone || 'No phone saved'}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {clients.length > SHOWN && <p className="client-picker-note">{clients.length - SHOWN} more: type more of the name or phone.</p>}
      <p className="client-picker-or">Or a new client:</p>
    </div>
  );
}
