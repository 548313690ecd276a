import { useEffect, useState } from 'react';
import type { ColorScheme } from '../platform/appearance';
import { platform } from '../platform/registry';

/** The device's light or dark appearance, following its changes. */
export function useColorScheme(): ColorScheme {
  const [scheme, setScheme] = useState<ColorScheme>(() => platform('appearance').current());
  useEffect(() => platform('appearance').subscribe(setScheme), []);
  return scheme;
}
