import type { Staff } from '../../forms/use-staff';
import { destructiveConfirm, useAlert } from '../../shell';
import './staff.css';

/** Shown on a phone the studio removed: the book stays until the user erases it here. */
export function RemovedCard({ staff }: { staff: Staff }) {
  const presentAlert = useAlert();
  const { membership } = staff;
  if (!membership?.removed) return null;
  const studio = membership.studioName || 'The studio';

  const confirmErase = async () => {
    const counted = await staff.countToErase();
    if (counted.kind === 'failed') {
      presentAlert({ header: 'Could not erase this studio', message: counted.message, buttons: ['OK'] });
      return;
    }
    presentAlert(
      destructiveConfirm({
        header: 'Erase this studio from this phone?',
        message: `This deletes from this phone for good: ${counted.text}, with the studio's settings and templates. ${studio}'s own phones keep their copy.`,
        confirmText: 'Erase',
        onConfirm: () => {
          void staff.erase().then((erased) => {
            if (erased.kind === 'failed') presentAlert({ header: 'Could not erase this studio', message: erased.message, buttons: ['OK'] });
          });
        },
      }),
    );
  };

  return (
    <section className="card staff-card staff-removed" aria-label="Removed from the studio">
      <h2 className="card-title">This phone was removed from the studio.</h2>
      <p className="card-line">
        {studio} no longer shares its book with this phone. What is on it stays here until you erase it.
      </p>
      <button type="button" className="staff-erase" onClick={() => void confirmErase()}>
        Erase this studio from this phone
      </button>
    </section>
  );
}
