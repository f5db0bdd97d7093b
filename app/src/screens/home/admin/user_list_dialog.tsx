/*
 * Lists the users in an expansion panel, with a summary as header and the details and actions as
 * body. The two render functions are handed to the panel, which applies them to the users. Nothing
 * is stored here: the busy mark is read from the user object itself, so the owner must redraw the
 * dialog after changing it.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, personRemoveOutline, settingsOutline } from 'ionicons/icons';
import type { User } from '../../../core/classes/user';
import { MyDivider2 } from '../../../shared_ui/default_divider';
import { DialogCard } from '../../../shared_ui/dialog_card';
import { MyExpansionPanel } from '../../../shared_ui/default_expansion_panel';
import '../home.css';
import './admin.css';

/**
 * False and undefined look the same: no icon is drawn, so an unknown state is not told apart from
 * an unverified one.
 */
function Verified({ on, testId }: { on: boolean | undefined; testId: string }) {
  return on ? (
    <IonIcon
      aria-label="verified"
      icon={checkmarkCircle}
      className="vq-admin-verified"
      data-testid={testId}
    />
  ) : null;
}

/** The users as fetched, one collapsible panel each; a row shows dots while its edit or deletion runs. */
export function UserListDialog({
  users,
  onEdit,
  onDelete,
  onClose,
}: {
  /**
   * Drawn from the given array without sorting or filtering here.
   */
  users: readonly User[];
  onEdit: (user: User) => void;
  /**
   * Called straight from the button, without a confirmation in this dialog.
   */
  onDelete: (user: User) => void;
  onClose: () => void;
}) {
  const close = onClose;

  // A missing airport or airline is shown as no restriction: a user with airport "IST" and no
  // airline reads "IST" and "All airlines". Only null and undefined count as missing; an empty
  // string would show as blank.
  const header = (user: User) => (
    <div className="vq-admin-user-header">
      <span className="vq-admin-group">{user.userGroup.label}</span>
      <MyDivider2 />
      <span className="vq-admin-username">{user.username}</span>
      <span className="vq-admin-assign">{user.airportCode ?? 'All airports'}</span>
      <MyDivider2 />
      <span className="vq-admin-assign">{user.airline ?? 'All airlines'}</span>
    </div>
  );

  // While isLoading is set, a single disabled button replaces both Edit and Delete, so no second
  // action can start on that user. Other users keep their buttons.
  const body = (user: User) => {
    // Prefix of the test ids in this body: user 12 gives "user-12-body", "user-12-edit" and
    // "user-12-delete", or "user-12-busy" while an action runs.
    const id = `user-${user.id}`;
    // The values sit in bdi elements so that right-to-left text, such as a Persian or Arabic name,
    // does not reorder the label and the icon around it. Missing contact details and a missing
    // creator read "-".
    return (
      <div className="vq-admin-user-body" data-testid={`${id}-body`}>
        <div>
          full name: <bdi>{user.name}</bdi>
        </div>
        <div>
          mobile: <bdi>{user.mobile ?? '-'}</bdi>{' '}
          <Verified on={user.isMobileVerified} testId={`${id}-mobile-verified`} />
        </div>
        <div>
          email: <bdi>{user.email ?? '-'}</bdi>{' '}
          <Verified on={user.isEmailVerified} testId={`${id}-email-verified`} />
        </div>
        <div>
          created by: <bdi>{user.createdBy ?? '-'}</bdi>
        </div>
        <div className="vq-admin-user-actions">
          {user.isLoading ? (
            <IonButton fill="clear" disabled data-testid={`${id}-busy`}>
              <IonSpinner name="dots" className="vq-button-spinner" />
            </IonButton>
          ) : (
            <>
              <IonButton
                fill="clear"
                className="vq-admin-edit"
                data-testid={`${id}-edit`}
                onClick={() => onEdit(user)}
              >
                <IonIcon aria-hidden="true" slot="start" icon={settingsOutline} />
                Edit
              </IonButton>
              <IonButton
                fill="clear"
                className="vq-admin-delete"
                data-testid={`${id}-delete`}
                onClick={() => onDelete(user)}
              >
                <IonIcon aria-hidden="true" slot="start" icon={personRemoveOutline} />
                Delete
              </IonButton>
            </>
          )}
        </div>
      </div>
    );
  };

  // No loading or empty state is drawn here, so the users should be fetched before the dialog is
  // opened.
  return (
    <div className="vq-home-dialog vq-admin-dialog vq-admin-list">
      <DialogCard
        title="Users"
        testId="user-list"
        onClose={close}
        footer={
          <IonButton fill="clear" className="vq-cancel-button" data-testid="user-list-back" onClick={close}>
            Go Back
          </IonButton>
        }
      >
        <MyExpansionPanel items={users} header={header} body={body} testId="user-list-panels" />
      </DialogCard>
    </div>
  );
}
