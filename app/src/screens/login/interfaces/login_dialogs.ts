import type { Tracked } from '../../../core/navigation/navigation_service';

/** Where a password reset stands: the dialog to show, with what the steps before it answered. */
export type ResetStep =
  | { readonly kind: 'link' }
  | { readonly kind: 'reference' }
  | { readonly kind: 'newPassword'; readonly reference: string; readonly salt: string };

/**
 * The password-reset dialogs the login controller asks for. Each is closed with the step that follows
 * it, or with nothing when the flow ends there.
 */
export interface LoginDialogs {
  /** User name and e-mail; `send` runs on "Send link". */
  askResetLink(send: (userName: string, email: string) => void): Tracked<ResetStep>;
  /** The e-mailed reference. */
  askResetReference(confirm: (reference: string) => void): Tracked<ResetStep>;
  /** The new password twice. */
  askNewPassword(confirm: (newPassword: string, repeated: string) => void): Tracked<ResetStep>;
}
