import type { Tracked } from '../../../core/navigation/navigation_service';

/** The password-reset steps the login controller asks the user for; each answers its own dialog. */
export interface LoginDialogs {
  /** User name and e-mail; `send` runs on "Send link". */
  askResetLink(send: (userName: string, email: string) => void): Tracked<boolean>;
  /** The e-mailed reference; closed with the reference and the server's salt. */
  askResetReference(confirm: (reference: string) => void): Tracked<[string, string]>;
  /** The new password twice. */
  askNewPassword(confirm: (newPassword: string, repeated: string) => void): Tracked<void>;
}
