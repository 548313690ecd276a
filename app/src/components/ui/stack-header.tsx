import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useGoBack } from '../../shell';
import { IconButton } from './icon-button';
import { PageHeader } from './page-header';

interface StackHeaderProps {
  title: string;
  /** Where back leads when the screen was opened directly, with nothing behind it. */
  backTo?: string;
  /** Buttons at the end of the header. */
  end?: ReactNode;
}

/** The header of a screen stacked over the tabs: back, the title, and its own buttons. */
export function StackHeader({ title, backTo = '/', end }: StackHeaderProps) {
  const goBack = useGoBack(backTo);
  return <PageHeader title={title} start={<IconButton icon={arrowBack} label="Back" onClick={goBack} />} end={end} />;
}
