/*
 * Loads an audio player for the attachment's file and draws a row that plays, pauses or removes
 * it. The player is the source of truth: its reports land in `status`, which picks the icon, the
 * button's label and the length shown. A press only gives the player orders and never sets
 * `status` itself. Removal is passed to the parent.
 */
import { pause, play, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { formatBytes } from '../domain';
import type { AudioPlayer, PlayerStatus } from '../platform/audio-player';
import { platform } from '../platform/registry';
import { failureText, useAlert } from '../shell';
import type { Attachment } from '../store';
import { Glyph, IconButton } from './ui';
import './attachment-manager.css';

/**
 * Tolerance for a position that stops just short of the length. For a note of 12 s, anything from
 * 11.9 s on counts as finished.
 */
const AT_THE_END_SECONDS = 0.1;
/**
 * Shown until a player is loaded; a null duration leaves the length out of the row.
 */
const STOPPED: PlayerStatus = { playing: false, position: 0, duration: null };

/** One voice note: its own player, its size and length, and its removal. */
export function VoiceNoteRow({ attachment, onRemove }: { attachment: Attachment; onRemove: (attachment: Attachment) => void }) {
  const presentAlert = useAlert();
  const [player, setPlayer] = useState<AudioPlayer | null>(null);
  const [status, setStatus] = useState<PlayerStatus>(STOPPED);

  // Runs again when the uri changes, so the old player is let go before the next is loaded. The
  // status is read once by hand so the row does not wait for the first report.
  useEffect(() => {
    const loaded = platform('audioPlayer').load(attachment.uri);
    setPlayer(loaded);
    setStatus(loaded.status());
    const unsubscribe = loaded.subscribe(setStatus);
    return () => {
      // Unsubscribed first, so nothing the player reports during its release reaches this row.
      unsubscribe();
      loaded.release();
    };
  }, [attachment.uri]);

  const toggle = async () => {
    // No player exists until the effect has run.
    if (!player) return;
    if (status.playing) {
      player.pause();
      return;
    }
    // Asked of the player directly, as the position in `status` is only as fresh as the last
    // report. A finished note starts again from the beginning; with the length unknown it plays on
    // from where it is.
    const { duration, position } = player.status();
    if (duration !== null && position >= duration - AT_THE_END_SECONDS) player.seekTo(0);
    try {
      await player.play();
    } catch (error) {
      presentAlert({ header: 'Could not play voice note', message: failureText(error), buttons: ['OK'] });
    }
  };

  const size = formatBytes(attachment.sizeBytes);
  return (
    <li className="attachment-row">
      <button
        type="button"
        className="kv-pressable voice-note-play"
        aria-label={status.playing ? 'Pause voice note' : 'Play voice note'}
        onClick={() => void toggle()}
      >
        <Glyph icon={status.playing ? pause : play} />
      </button>
      <div className="attachment-row-text">
        <span className="attachment-row-name one-line">{attachment.label || attachment.fileName}</span>
        <span className="attachment-row-details">
          Voice Note {size ? `• ${size}` : ''}
          {status.duration !== null ? ` • ${Math.round(status.duration)}s` : ''}
        </span>
      </div>
      <IconButton icon={trashOutline} label="Remove voice note" tone="danger" onClick={() => onRemove(attachment)} />
    </li>
  );
}
