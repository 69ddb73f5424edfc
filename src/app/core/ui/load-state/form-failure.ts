import { isLostSession } from '../../api/reply-fields';
import { ToastService } from '../toast.service';
import { formFailureText } from './load-state';

/** How long the failure of a form's request stays on screen. */
export const FORM_FAILURE_MS = 4000;

/**
 * A form's request failed without an answer: say so, so that the subscriber sends it again
 * (everything typed stays). A lost session says nothing here: the login screen opens.
 */
export function tellFormFailure(toast: ToastService, failure: unknown): void {
  if (!isLostSession(failure)) toast.presentToast(formFailureText(), FORM_FAILURE_MS);
}
