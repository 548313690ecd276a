// The orders tab's notice that the studio's recovery code was made and is not yet kept off the phone.
import { keyOutline } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';
import { getRecoveryCodeState } from '../cloud';
import { useFocusedQuery, useStudio } from '../shell';
import { Glyph } from './ui';
import './backup-reminder.css';

export function RecoveryCodeNotice() {
  const { activeRole } = useStudio();
  const navigate = useNavigate();
  const [state] = useFocusedQuery(getRecoveryCodeState, null);
  if (state !== 'new' || activeRole !== 'owner') return null;
  return (
    <section className="backup-reminder" role="note" aria-label="Recovery code">
      <Glyph icon={keyOutline} className="backup-reminder-icon" />
      <div className="backup-reminder-text">
        <strong>Keep your studio&apos;s recovery code</strong>
        <p>If this phone is lost, the code lets a new phone back into your studio, with its whole book. Keep it off this phone.</p>
      </div>
      <button type="button" className="backup-reminder-action" onClick={() => navigate('/settings')}>
        Show
      </button>
    </section>
  );
}
