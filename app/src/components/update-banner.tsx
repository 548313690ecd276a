// The version policy in front of the user: a forced update, a grace period, an
// available update or a notice, and the release-notes sheet.
import { alertCircleOutline, checkmarkCircle, closeOutline, sparklesOutline } from 'ionicons/icons';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import type { Enforcement, VersionPolicy } from '../cloud';
import { platform } from '../platform/registry';
import { useStudio } from '../shell';
import { Glyph } from './ui';
import './update-banner.css';

/** Colours come from the stylesheet, by the banner's enforcement. */
interface BannerLook {
  icon: string;
  title: (policy: VersionPolicy) => string;
  message: (policy: VersionPolicy) => string;
}

const latest = (policy: VersionPolicy) => policy.config.latestVersion;

const LOOKS: Record<Enforcement, BannerLook> = {
  force_update: {
    icon: alertCircleOutline,
    title: (policy) => `Update Required (v${latest(policy)})`,
    message: () => 'You can still view existing orders, but creating new orders requires updating.',
  },
  grace_period: {
    icon: sparklesOutline,
    title: (policy) => `Update Recommended — ${policy.graceDaysRemaining ?? 0} day(s) left`,
    message: (policy) => `Please update to v${latest(policy)} to keep uninterrupted access.`,
  },
  soft_update: {
    icon: sparklesOutline,
    title: (policy) => `Version ${latest(policy)} Available`,
    message: () => 'New features and improvements are ready.',
  },
  ok: {
    icon: sparklesOutline,
    title: () => 'App Notice',
    message: () => '',
  },
};

function openStore(policy: VersionPolicy) {
  // A store page that cannot be opened shows nothing.
  void platform('urlOpener').open(policy.storeUrl);
}

function ReleaseNotesSheet({ policy, onClose }: { policy: VersionPolicy; onClose: () => void }) {
  const forCurrent = policy.shouldShowWhatsNew;
  const notes = forCurrent ? policy.whatsNewForCurrent : policy.whatsNewForLatest;
  const version = forCurrent ? policy.currentVersion : latest(policy);
  return createPortal(
    <div className="notes-backdrop">
      <div className="notes-card" role="dialog" aria-modal="true" aria-labelledby="release-notes-title">
        <h2 id="release-notes-title">What&apos;s New in v{version}</h2>
        <ul className="notes-list">
          {notes.map((note, index) => (
            <li key={index}>
              <Glyph icon={checkmarkCircle} />
              <span>{note}</span>
            </li>
          ))}
        </ul>
        <div className="notes-buttons">
          <button type="button" className="notes-got-it" onClick={onClose}>
            Got it
          </button>
          {!forCurrent && (
            <button type="button" className="notes-update" onClick={() => openStore(policy)}>
              Update Now
            </button>
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}

export function UpdateBanner() {
  const { versionPolicy: policy, dismissWhatsNew } = useStudio();
  const [notesOpen, setNotesOpen] = useState(false);
  const [softDismissed, setSoftDismissed] = useState(false);
  if (!policy) return null;

  const { enforcement } = policy;
  const bannerMessage = policy.limits.bannerMessage;
  const visible =
    enforcement === 'force_update' ||
    enforcement === 'grace_period' ||
    (enforcement === 'soft_update' && !softDismissed) ||
    Boolean(bannerMessage);
  const look = LOOKS[enforcement];

  const closeNotes = () => {
    setNotesOpen(false);
    if (policy.shouldShowWhatsNew) void dismissWhatsNew();
  };

  return (
    <>
      {visible && (
        <section className="update-banner" role="status" data-enforcement={enforcement}>
          <div className="update-banner-row">
            <Glyph icon={look.icon} className="update-banner-icon" />
            <div className="update-banner-text">
              <strong>{look.title(policy)}</strong>
              <p>{bannerMessage || look.message(policy)}</p>
            </div>
            {enforcement === 'soft_update' && (
              <button type="button" className="update-banner-close" aria-label="Close" onClick={() => setSoftDismissed(true)}>
                <Glyph icon={closeOutline} />
              </button>
            )}
          </div>
          <div className="update-banner-buttons">
            {policy.whatsNewForLatest.length > 0 && (
              <button type="button" className="update-banner-notes" onClick={() => setNotesOpen(true)}>
                What&apos;s New
              </button>
            )}
            <button type="button" className="update-banner-update" onClick={() => openStore(policy)}>
              Update Now
            </button>
          </div>
        </section>
      )}
      {(policy.shouldShowWhatsNew || notesOpen) && <ReleaseNotesSheet policy={policy} onClose={closeNotes} />}
    </>
  );
}
