import { globeOutline } from 'ionicons/icons';
import { Card, Glyph } from '../ui';
import './order-detail.css';

interface TrackingLinkCardProps {
  link: string;
  /** The order's mark: 'published' while its page is shared. */
  state: string;
  publishing: boolean;
  onPublish: () => void;
  onStop: () => void;
}

/** The order's tracking page: shared (its link, Share Link and Stop Sharing), stopped, or never shared. */
export function TrackingLinkCard({ link, state, publishing, onPublish, onStop }: TrackingLinkCardProps) {
  const shared = state === 'published';
  const line = shared
    ? link
    : state === 'withdrawn'
      ? 'Sharing stopped: the link says the order is no longer shared.'
      : 'Not shared yet. Publish to give the client a page that follows the order.';
  return (
    <Card label="Client Order Tracking Link" className="order-tracking">
      <div className="order-tracking-row">
        <Glyph icon={globeOutline} className="order-tracking-icon" />
        <div className="card-lines">
          <div className="order-tracking-title">{shared ? 'Shared: the page follows the order' : 'Client Order Tracking Link'}</div>
          <div className="order-tracking-link">{line}</div>
        </div>
        <button type="button" className="kv-pressable order-publish" disabled={publishing} aria-disabled={publishing} onClick={onPublish}>
          {publishing ? 'Syncing...' : shared ? 'Share Link' : 'Publish & Share'}
        </button>
      </div>
      {shared && (
        <button type="button" className="kv-pressable order-stop-sharing" disabled={publishing} onClick={onStop}>
          Stop Sharing
        </button>
      )}
    </Card>
  );
}
