import { globeOutline } from 'ionicons/icons';
import { Card, Glyph } from '../ui';
import './order-detail.css';

interface TrackingLinkCardProps {
  link: string;
  publishing: boolean;
  onPublish: () => void;
}

export function TrackingLinkCard({ link, publishing, onPublish }: TrackingLinkCardProps) {
  return (
    <Card label="Client Order Tracking Link" className="order-tracking">
      <Glyph icon={globeOutline} className="order-tracking-icon" />
      <div className="card-lines">
        <div className="order-tracking-title">Client Order Tracking Link</div>
        <div className="order-tracking-link">{link}</div>
      </div>
      <button type="button" className="kv-pressable order-publish" disabled={publishing} aria-disabled={publishing} onClick={onPublish}>
        {publishing ? 'Syncing...' : 'Publish & Share'}
      </button>
    </Card>
  );
}
