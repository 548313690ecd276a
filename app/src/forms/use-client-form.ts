// A saved client opened for correcting: reads the client with the templates and places that
// label its measurements, holds the edits, and saves them.
import { useEffect, useRef, useState } from 'react';
import type { MeasurementTemplate } from '../domain';
import {
  findSameClients,
  getClientById,
  listCustomMeasurementPlaces,
  listTemplates,
  upsertClient,
  type Client,
  type CustomMeasurementPlace,
} from '../store';
import { clientFormOf, clientInputOf, type ClientForm } from './client-form';

export type ClientSaveOutcome =
  | { kind: 'saved'; client: Client }
  | { kind: 'needsName' }
  /** Another client has this phone (or this name, without a phone); ask before saving. */
  | { kind: 'sameClient'; client: Client }
  | { kind: 'failed'; error: unknown }
  | { kind: 'ignored' };

interface Loaded {
  /** Null when no live client has this id. */
  client: Client | null;
  templates: MeasurementTemplate[];
  customPlaces: CustomMeasurementPlace[];
}

export function useClientForm(id: string) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [form, setForm] = useState<ClientForm | null>(null);
  // The form as it opened, then as it was last saved: what its draft is told apart from.
  const [opened, setOpened] = useState<ClientForm | null>(null);
  const [saving, setSaving] = useState(false);
  // The state flag dims the button; the ref stops a second press before the redraw.
  const savingNow = useRef(false);

  useEffect(() => {
    let live = true;
    Promise.all([getClientById(id), listTemplates(), listCustomMeasurementPlaces()]).then(
      ([client, templates, customPlaces]) => {
        if (!live) return;
        setLoaded({ client, templates, customPlaces });
        const form = client ? clientFormOf(client) : null;
        setForm(form);
        setOpened(form);
      },
      () => live && setLoaded({ client: null, templates: [], customPlaces: [] }),
    );
    return () => {
      live = false;
    };
  }, [id]);

  const update = (changes: Partial<ClientForm>) => setForm((current) => (current ? { ...current, ...changes } : current));
  const setMeasurement = (key: string, value: string) =>
    setForm((current) => (current ? { ...current, measurements: { ...current.measurements, [key]: value } } : current));

  /** Saves the edits; `evenIfSame` saves a phone or name that another client has too. */
  const save = async ({ evenIfSame = false } = {}): Promise<ClientSaveOutcome> => {
    if (!form || !loaded?.client || savingNow.current) return { kind: 'ignored' };
    if (!form.name.trim()) return { kind: 'needsName' };
    savingNow.current = true;
    setSaving(true);
    try {
      // Only a changed name or phone can newly match someone else.
      const renamed = form.name.trim() !== loaded.client.name || form.phone.trim() !== loaded.client.phone;
      if (renamed && !evenIfSame) {
        const [same] = await findSameClients({ name: form.name, phone: form.phone }, id);
        if (same) return { kind: 'sameClient', client: same };
      }
      const client = await upsertClient(clientInputOf(form, id));
      setLoaded((current) => (current ? { ...current, client } : current));
      setOpened(form);
      return { kind: 'saved', client };
    } catch (error) {
      return { kind: 'failed', error };
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return { loaded, form, opened, restore: setForm, update, setMeasurement, save, saving };
}
