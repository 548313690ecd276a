import { getFieldUnit, measuredEntries, placeKeyLabel } from '../../domain';
import type { Order, StudioProfile } from '../../store';
import { SectionCard } from '../ui';
import './order-detail.css';

export function MeasurementsCard({ order, profile }: { order: Order; profile: StudioProfile | null }) {
  const entries = measuredEntries(order.measurements);
  return (
    <SectionCard title="Measurements">
      {entries.length === 0 ? (
        <p className="order-muted">No measurements entered yet.</p>
      ) : (
        <dl className="order-measurements">
          {entries.map(([key, value]) => (
            <div key={key} className="order-measurement">
              <dt className="order-measurement-place">{placeKeyLabel(key)}</dt>
              <dd className="order-measurement-value">
                {value} {getFieldUnit(profile, key)}
              </dd>
            </div>
          ))}
        </dl>
      )}
      {order.styleNotes !== '' && (
        <div className="order-notes">
          <div className="order-notes-title">Style &amp; Production Notes</div>
          <p className="order-notes-text">{order.styleNotes}</p>
        </div>
      )}
    </SectionCard>
  );
}
