/*
 * Builds the side menu from two arrays of entries, both drawn by the same row function. The
 * administration entries exist only when the controller has an admin part and the signed-in user
 * belongs to the gops group; the account entries are there for everyone. Most taps close the menu
 * and then run their action, while the user list and the logout leave it open as they start. The
 * menu redraws when the home state notifies, which is how the offline and loading flags reach the
 * rows.
 */
import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import {
  airplaneOutline,
  clipboardOutline,
  gitNetworkOutline,
  keyOutline,
  logOutOutline,
  peopleOutline,
  personAddOutline,
  personCircleOutline,
  rocketOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { UserGroup } from '../../../core/constants/enums';
import { BasicClass } from '../../../core/interfaces/basic_class';
import { useNotifier } from '../../../core/util/use_notifier';
import type { HomeController } from '../home_controller';
import { Icon } from '../../../shared_ui/icon';

interface Entry {
  text: string;
  icon: string;
  testId: string;
  /**
   * Run as it stands by the row's button, so an entry that should close the menu has to arrange
   * that itself, usually through closeThen.
   */
  onTap: () => void;
  /** Its title turns into a spinner while the user list loads. */
  showsUserLoading?: boolean;
  /** It cannot wait on the device: offline it is disabled, saying why. */
  needsConnection?: boolean;
}

/** The side menu: who is signed in, the administration entries for GOP, the account entries. */
export function LeftDrawer({ controller, onClose }: { controller: HomeController; onClose: () => void }) {
  const state = useNotifier(controller.state);
  // Read afresh at each draw but not subscribed to: a change of user shows only when something
  // else redraws the menu.
  const user = BasicClass.user;
  // Calling this while drawing only builds the tap handler; nothing runs until the tap. The menu
  // is told to close before the action starts. The action is called as a bare function, so
  // admin.addUser and the others passed this way must work without their object in front.
  const closeThen = (action: () => void) => () => {
    onClose();
    action();
  };

  const admin = controller.admin;
  // Both conditions must hold, otherwise the array is empty and the menu starts with the account
  // entries.
  const adminEntries: Entry[] =
    admin && user.userGroup === UserGroup.gops
      ? [
          {
            text: 'Add User',
            icon: personAddOutline,
            testId: 'menu-add-user',
            needsConnection: true,
            onTap: closeThen(admin.addUser),
          },
          // Stays open: the list closes the menu itself once it has arrived.
          {
            text: 'User List',
            icon: peopleOutline,
            testId: 'menu-user-list',
            needsConnection: true,
            // Hands the closing function over instead of calling it, so the callee picks the
            // moment. Wrapped in closeThen, the menu would be gone before its spinner could be
            // seen.
            onTap: () => admin.userList(onClose),
            showsUserLoading: true,
          },
          {
            text: 'Services',
            icon: clipboardOutline,
            testId: 'menu-services',
            needsConnection: true,
            onTap: closeThen(admin.services),
          },
          {
            text: 'Add Airport',
            icon: rocketOutline,
            testId: 'menu-add-airport',
            needsConnection: true,
            onTap: closeThen(admin.addAirport),
          },
          {
            text: 'Add Aircraft',
            icon: airplaneOutline,
            testId: 'menu-add-aircraft',
            needsConnection: true,
            onTap: closeThen(admin.addAircraft),
          },
          {
            text: 'Aircraft List',
            icon: gitNetworkOutline,
            testId: 'menu-aircraft-list',
            needsConnection: true,
            onTap: closeThen(admin.aircraftList),
            showsUserLoading: true,
          },
        ]
      : [];
  const accountEntries: Entry[] = [
    {
      text: 'Change Password',
      icon: keyOutline,
      testId: 'menu-change-password',
      needsConnection: true,
      onTap: closeThen(() => controller.openChangePassDialog()),
    },
    {
      text: 'Change Email or Mobile',
      icon: shieldCheckmarkOutline,
      testId: 'menu-change-contact',
      needsConnection: true,
      onTap: closeThen(() => controller.openUpdateEmailMobile()),
    },
    // The menu stays open while the logout runs.
    { text: 'Logout', icon: logOutOutline, testId: 'menu-logout', onTap: () => void controller.logout() },
  ];

  // The testId is also the React key, so it must be unique within its array. While an entry shows
  // its spinner, both its text and the connection note are replaced.
  const row = (entry: Entry): ReactNode => {
    // An entry without the flag counts as usable offline. With state.offline true, "Add User" is
    // disabled and shows the note, while "Logout" has no flag and can still be tapped.
    const unavailable = entry.needsConnection === true && state.offline;
    return (
      <button
        key={entry.testId}
        type="button"
        className="vq-drawer-entry"
        data-testid={entry.testId}
        disabled={unavailable}
        onClick={entry.onTap}
      >
        <Icon icon={entry.icon} />
        {entry.showsUserLoading && state.getUsersLoading ? (
          <IonSpinner name="dots" />
        ) : (
          <span>
            {entry.text}
            {unavailable && <span className="vq-needs-connection">Needs a connection</span>}
          </span>
        )}
      </button>
    );
  };

  return (
    <div className="vq-drawer" data-testid="left-drawer">
      <div className="vq-drawer-header">
        <Icon icon={personCircleOutline} className="vq-drawer-person" />
        <div className="vq-drawer-user" data-testid="drawer-username">
          {user.username}
        </div>
        <div className="vq-drawer-group" data-testid="drawer-group">
          Group: {user.userGroup.label}
        </div>
      </div>
      {adminEntries.map(row)}
      {accountEntries.map(row)}
    </div>
  );
}
