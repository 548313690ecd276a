// How a join or a recovery went, as an alert: the same words on the first screen and the staff screen.
import { getRolePermissions } from '../cloud';
import type { CodeOutcome } from './use-studio-codes';
import type { AlertRequest } from '../shell';

/** Tells how a join or a recovery went; true when it went through. */
export function tellCodeOutcome(presentAlert: (request: AlertRequest) => void, outcome: CodeOutcome, refusedHeader: string): boolean {
  if (outcome.kind === 'joined') {
    presentAlert({
      header: 'Joined Studio!',
      message: `Connected to ${outcome.studioName || 'the studio'} as ${getRolePermissions(outcome.role).label}.`,
      buttons: ['OK'],
    });
    return true;
  }
  if (outcome.kind === 'offline') presentAlert({ header: 'Join failed', message: 'Try again when online.', buttons: ['OK'] });
  else if (outcome.kind === 'refused') presentAlert({ header: refusedHeader, message: outcome.message, buttons: ['OK'] });
  return false;
}

