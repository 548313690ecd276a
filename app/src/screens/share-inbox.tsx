// Files and text shared into the app from another app. Files are attached to an order of
// the user's choice as one kind; text starts a new order with it in the paste box; a backup
// file may instead be restored, as from the settings.
import { addCircleOutline, close, cloudDownloadOutline, shareSocialOutline, sparklesOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ActionButton, Card, Chip, Content, Glyph, IconButton, PageHeader, SearchBox, VirtualList } from '../components/ui';
import { useRestoreBackup } from '../forms/use-restore-backup';
import { mayBeBackup } from '../backup';
import { getRolePermissions } from '../cloud';
import { guessShareKind, SHARE_KINDS, type AttachmentKind } from '../domain';
import { failureText, type IncomingShare, useAlert, useFocusedQuery, useGoBack, useOneAtATime, useStudio } from '../shell';
import { attachSharedFiles } from '../shell/attachments';
import { inferFileName, listOrders, type Order } from '../store';
import './share-inbox.css';

const NO_ORDERS: Order[] = [];

function bannerTitle({ files }: IncomingShare): string {
  if (files.length === 1) return files[0].fileName || inferFileName(files[0].uri);
  return `${files.length} shared files ready`;
}

export function ShareInboxScreen() {
  const { incomingShare: share, setIncomingShare, activeRole } = useStudio();
  const navigate = useNavigate();
  const closeInbox = useGoBack('/');
  const presentAlert = useAlert();
  const [search, setSearch] = useState('');
  // The guess is made once per share; a chip the user taps holds for that share only.
  const [chosen, setChosen] = useState<{ share: IncomingShare; kind: AttachmentKind } | null>(null);
  const kind = chosen && chosen.share === share ? chosen.kind : guessShareKind(share?.files[0]?.mimeType);
  const [attaching, setAttaching] = useState(false);
  const attachingNow = useRef(false);

  const query = useCallback(() => listOrders({ search }), [search]);
  const [orders] = useFocusedQuery(query, NO_ORDERS);

  const files = share?.files ?? [];
  const text = share?.sharedText;
  const pending = files.length > 0 || !!text;

  // One shared zip may be a backup; only a role that sees prices handles backups (the file holds them).
  const sharedBackup =
    files.length === 1 && mayBeBackup(files[0].fileName, files[0].mimeType) && getRolePermissions(activeRole).canViewPricing ? files[0] : null;
  const { status: restoreStatus, restoreFrom } = useRestoreBackup(() => {
    setIncomingShare(null);
    navigate('/', { replace: true });
  });
  // The share stays readable for the life of the page: nothing to let go of.
  const restoreShared = useOneAtATime(async () => {
    if (sharedBackup) await restoreFrom({ uri: sharedBackup.uri, sharedIn: true });
  });

  const startOrderFromText = () => {
    if (!text) return;
    setIncomingShare(null);
    navigate(`/order/new?paste=${encodeURIComponent(text)}`, { replace: true });
  };

  const attachToOrder = useCallback(
    async (order: Order) => {
      if (!share || attachingNow.current) return;
      attachingNow.current = true;
      setAttaching(true);
      try {
        await attachSharedFiles(order.id, share.files, kind);
        setIncomingShare(null);
        // Replace, so that going back from the order does not return here.
        navigate(`/order/${encodeURIComponent(order.id)}`, { replace: true });
      } catch (error) {
        presentAlert({ header: 'Could not attach file(s)', message: failureText(error), buttons: ['OK'] });
      } finally {
        attachingNow.current = false;
        setAttaching(false);
      }
    },
    [share, kind, setIncomingShare, navigate, presentAlert],
  );

  const noOrdersText = search.trim()
    ? `No orders match "${search.trim()}".`
    : 'Create an order first, then attach shared files to it.';

  return (
    <>
      <PageHeader title="Attach Shared File" start={<IconButton icon={close} label="Close" onClick={closeInbox} />} />
      <Content>
        {!pending ? (
          <p className="share-inbox-nothing">
            No shared file pending. Share any photo, multiple photos, voice note, payment receipt, or measurement text from WhatsApp or
            File Manager to Korvane.
          </p>
        ) : (
          <div className="page-column screen-column">
            {text && (
              <Card label="Shared Text Detected">
                <h2 className="kv-section-title">Shared Text Detected</h2>
                <p className="share-inbox-text">{text}</p>
                <ActionButton label="Create New Order with Smart Paste" icon={sparklesOutline} fullWidth onClick={startOrderFromText} />
              </Card>
            )}
            {sharedBackup && (
              <Card label="Backup File">
                <h2 className="kv-section-title">Backup File</h2>
                <p className="share-inbox-text">Restore the book in this file on this phone, or attach the file to an order below.</p>
                {restoreStatus && <p className="share-inbox-text" aria-live="polite">{restoreStatus}</p>}
                <ActionButton
                  label="Restore from This Backup"
                  icon={cloudDownloadOutline}
                  fullWidth
                  disabled={restoreStatus !== null || attaching}
                  onClick={() => void restoreShared()}
                />
              </Card>
            )}
            {files.length > 0 && (
              <>
                <div className="share-inbox-banner" role="status">
                  <Glyph icon={shareSocialOutline} />
                  <div className="card-lines">
                    <div className="share-inbox-banner-title">{bannerTitle(share as IncomingShare)}</div>
                    <div className="share-inbox-banner-subtitle">{attaching ? 'Attaching…' : 'Choose attachment type and target order'}</div>
                  </div>
                </div>
                <div role="group" aria-label="Attachment type" className="share-inbox-kinds">
                  {SHARE_KINDS.map((choice) => (
                    <Chip
                      key={choice.kind}
                      label={choice.chip}
                      selected={choice.kind === kind}
                      onClick={() => share && setChosen({ share, kind: choice.kind })}
                    />
                  ))}
                </div>
                <SearchBox value={search} onChange={setSearch} placeholder="Search client, garment, or order #..." />
                {orders.length === 0 ? (
                  <p className="share-inbox-empty">{noOrdersText}</p>
                ) : (
                  <VirtualList
                    label="Orders"
                    items={orders}
                    estimateSize={72}
                    renderItem={(order) => (
                      <button
                        type="button"
                        className="kv-pressable share-inbox-order"
                        disabled={attaching}
                        aria-label={`Attach to ${order.clientName}, ${order.orderNumber}`}
                        onClick={() => void attachToOrder(order)}
                      >
                        <span className="card-lines">
                          <span className="card-title one-line">{order.clientName}</span>
                          <span className="card-subtitle one-line">
                            {order.orderNumber} • {order.garmentType}
                          </span>
                        </span>
                        <Glyph icon={addCircleOutline} className="share-inbox-order-icon" />
                      </button>
                    )}
                  />
                )}
              </>
            )}
          </div>
        )}
      </Content>
    </>
  );
}
