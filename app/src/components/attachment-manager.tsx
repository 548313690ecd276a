// What is attached to one order: add buttons, then its photos, voice notes and payment
// evidence. It keeps no list of its own: it shows the attachments it is given and asks
// its owner to read them again after every change.
import { camera, closeCircle, documentText, folderOpenOutline, imageOutline, micOutline, receiptOutline, stop, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ATTACHMENT_KINDS, AUDIO_FILE_TYPES, attachmentSourceText, formatBytes, PAYMENT_PROOF_TYPES, type AttachmentKind } from '../domain';
import type { RecordingSession } from '../platform/audio-recorder';
import { platform } from '../platform/registry';
import { destructiveConfirm, FILE_NOT_KEPT_HINT, useAlert } from '../shell';
import { attachPhotos, attachPickedFile, attachRecording, shareOrOpen } from '../shell/attachments';
import { deleteAttachment, type Attachment } from '../store';
import { PhotoThumbnail } from './photo-thumbnail';
import { Glyph, IconButton } from './ui';
import { VoiceNoteRow } from './voice-note-row';
import './attachment-manager.css';

interface AttachmentManagerProps {
  orderId: string;
  /** Stored with every attachment this block adds. */
  paymentId?: string | null;
  /** Newest first. */
  attachments: Attachment[];
  allowedKinds?: readonly AttachmentKind[];
  onChanged: () => void;
}

interface AddButtonProps {
  label: string;
  icon: string;
  onClick: () => void;
  tone?: 'ink' | 'success' | 'recording';
  pressed?: boolean;
}

function AddButton({ label, icon, onClick, tone = 'ink', pressed }: AddButtonProps) {
  return (
    <button type="button" className={`kv-pressable attachment-add is-${tone}`} aria-pressed={pressed} onClick={onClick}>
      <Glyph icon={icon} />
      {label}
    </button>
  );
}

/** A titled group of one kind, shown only when the order has some. */
function AttachmentSection({ title, count, children }: { title: string; count: number; children: ReactNode }) {
  if (count === 0) return null;
  return (
    <section aria-label={title} className="attachment-section">
      <h3 className="attachment-section-title">
        {title} ({count})
      </h3>
      {children}
    </section>
  );
}

interface EvidenceRowProps {
  file: Attachment;
  onOpen: (file: Attachment) => void;
  /** Absent when the role may not remove a payment's proof. */
  onRemove?: (file: Attachment) => void;
}

function EvidenceRow({ file, onOpen, onRemove }: EvidenceRowProps) {
  const size = formatBytes(file.sizeBytes);
  return (
    <li className="attachment-row">
      <span className="attachment-row-icon kv-tone-success">
        <Glyph icon={documentText} />
      </span>
      <button type="button" className="attachment-row-text" onClick={() => onOpen(file)}>
        <span className="attachment-row-name one-line">{file.label || file.fileName}</span>
        <span className="attachment-row-details">
          {attachmentSourceText(file.source)}
          {size ? ` • ${size}` : ''}
        </span>
      </button>
      {onRemove && <IconButton icon={trashOutline} label="Remove payment evidence" tone="danger" onClick={() => onRemove(file)} />}
    </li>
  );
}

export function AttachmentManager({ orderId, paymentId = null, attachments, allowedKinds = ATTACHMENT_KINDS, onChanged }: AttachmentManagerProps) {
  const presentAlert = useAlert();
  const [recording, setRecording] = useState(false);
  const session = useRef<RecordingSession | null>(null);
  // A tap while the microphone is being asked for, or a recording is being stored, is ignored.
  const recorderBusy = useRef(false);
  const owner = { orderId, paymentId };
  const allows = (kind: AttachmentKind) => allowedKinds.includes(kind);

  // A recording still running when the block goes away is thrown away.
  useEffect(() => () => session.current?.cancel(), []);

  const alert = (header: string, message: string) => presentAlert({ header, message, buttons: ['OK'] });

  const addPhotos = async (source: 'camera' | 'file_manager') => {
    try {
      const pickers = platform('pickers');
      const picked = source === 'camera' ? await pickers.takePhoto() : await pickers.pickPhotos();
      if (picked.length === 0) return;
      try {
        await attachPhotos(owner, picked, source);
      } finally {
        onChanged();
      }
    } catch {
      alert('Could not attach image', FILE_NOT_KEPT_HINT);
    }
  };

  const addFile = async (kind: 'voice_note' | 'payment_evidence') => {
    try {
      const [file] = await platform('pickers').pickDocument(kind === 'voice_note' ? AUDIO_FILE_TYPES : PAYMENT_PROOF_TYPES);
      if (!file) return;
      await attachPickedFile(owner, file, kind);
      onChanged();
    } catch {
      alert('Could not pick file', FILE_NOT_KEPT_HINT);
    }
  };

  const toggleVoiceRecording = async () => {
    if (recorderBusy.current) return;
    recorderBusy.current = true;
    try {
      const running = session.current;
      if (!running) {
        const start = await platform('audioRecorder').start();
        if (start.kind === 'refused') {
          alert('Permission needed', 'Microphone access is required to record voice notes.');
          return;
        }
        session.current = start.session;
        setRecording(true);
        return;
      }
      session.current = null;
      setRecording(false);
      const recorded = await running.stop();
      if (!recorded) return;
      await attachRecording(owner, recorded, new Date());
      onChanged();
    } catch {
      session.current = null;
      setRecording(false);
      alert('Recording error', `Could not record audio. ${FILE_NOT_KEPT_HINT}`);
    } finally {
      recorderBusy.current = false;
    }
  };

  const open = async (attachment: Attachment) => {
    try {
      if (!(await shareOrOpen(attachment))) {
        alert('Could not open file', 'This device has nothing to open the file with. Allow pop-ups for this app and try again.');
      }
    } catch {
      alert('Could not open file', 'The file could not be read on this phone. Please try again.');
    }
  };

  const remove = (attachment: Attachment) =>
    presentAlert(
      destructiveConfirm({
        header: 'Remove attachment?',
        message: 'This removes the attachment from this record.',
        confirmText: 'Remove',
        onConfirm: () => {
          deleteAttachment(attachment.id).then(onChanged, () => alert('Could not remove attachment', 'Please try again.'));
        },
      }),
    );

  const photos = attachments.filter((a) => a.kind === 'photo');
  const voiceNotes = attachments.filter((a) => a.kind === 'voice_note');
  const evidence = attachments.filter((a) => a.kind === 'payment_evidence');

  return (
    <div className="attachments">
      <div className="attachment-adds">
        {allows('photo') && (
          <>
            <AddButton label="Photo" icon={imageOutline} onClick={() => void addPhotos('file_manager')} />
            <AddButton label="Camera" icon={camera} onClick={() => void addPhotos('camera')} />
          </>
        )}
        {allows('voice_note') && (
          <>
            <AddButton
              label={recording ? 'Stop Rec' : 'Record'}
              icon={recording ? stop : micOutline}
              tone={recording ? 'recording' : 'ink'}
              pressed={recording}
              onClick={() => void toggleVoiceRecording()}
            />
            <AddButton label="Audio File" icon={folderOpenOutline} onClick={() => void addFile('voice_note')} />
          </>
        )}
        {allows('payment_evidence') && (
          <AddButton label="Payment Proof" icon={receiptOutline} tone="success" onClick={() => void addFile('payment_evidence')} />
        )}
      </div>

      <AttachmentSection title="Style & Fabric Photos" count={photos.length}>
        <ul className="attachment-photos">
          {photos.map((photo) => (
            <li key={photo.id} className="attachment-photo">
              <button
                type="button"
                className="kv-pressable attachment-photo-open"
                aria-label={`Open ${photo.label || photo.fileName}`}
                onClick={() => void open(photo)}
              >
                <PhotoThumbnail uri={photo.uri} />
              </button>
              <button type="button" className="attachment-photo-remove" aria-label="Remove photo" onClick={() => remove(photo)}>
                <Glyph icon={closeCircle} />
              </button>
            </li>
          ))}
        </ul>
      </AttachmentSection>

      <AttachmentSection title="Voice Notes" count={voiceNotes.length}>
        <ul className="attachment-rows">
          {voiceNotes.map((note) => (
            <VoiceNoteRow key={note.id} attachment={note} onRemove={remove} />
          ))}
        </ul>
      </AttachmentSection>

      <AttachmentSection title="Payment Evidence" count={evidence.length}>
        <ul className="attachment-rows">
          {evidence.map((file) => (
            <EvidenceRow key={file.id} file={file} onOpen={open} onRemove={allows('payment_evidence') ? remove : undefined} />
          ))}
        </ul>
      </AttachmentSection>
    </div>
  );
}
