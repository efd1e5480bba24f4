import type { UpdateConfig } from '../models/config_model';
import { Reusable } from '../utils/reusable';

/** The texts of an offer: the configuration's own, or the built-in ones where it leaves them empty. */
export function updateTexts(update: UpdateConfig, place: 'dialog' | 'screen') {
  if (place === 'dialog') {
    return {
      title: update.title || 'Update Available',
      body: update.content || `Version ${update.vcode} is ready. Please update to continue.`,
      action: update.action || 'Update',
    };
  }
  return {
    title: update.title || 'Update Required',
    body: update.content || 'An important update is available for Norvane TV.',
    action: update.action || 'Update Now',
  };
}

/** Opens the offer's address; an empty one does nothing. */
export function openUpdateLink(update: UpdateConfig): void {
  if (update.link !== '') void Reusable.launcher(update.link);
}
