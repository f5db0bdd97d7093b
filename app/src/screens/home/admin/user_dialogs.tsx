import { useState } from 'react';
import type { Airport } from '../../../core/classes/airport';
import type { User } from '../../../core/classes/user';
import { UserGroup } from '../../../core/constants/enums';
import { TextHandle } from '../../../core/util/text_handle';
import { useNotifier } from '../../../core/util/use_notifier';
import { DialogCard } from '../../../shared_ui/dialog_card';
import { MyDropDown } from '../../../shared_ui/my_drop_down';
import { MyTextField } from '../../../shared_ui/my_text_field';
import { type AdminController, editedUser } from './admin_controller';
import { FieldLabel } from './admin_parts';
import { CancelApply } from '../../../shared_ui/dialog_card';
import '../home.css';
import './admin.css';

const groupText = (group: UserGroup) => group.label;
const airportText = (airport: Airport) => `${airport.iataCode} - ${airport.name}`;

function GroupDropDown(props: {
  selected: UserGroup | undefined;
  onChange: (g: UserGroup) => void;
  testId: string;
}) {
  return (
    <div className="vq-admin-drop">
      <MyDropDown
        items={UserGroup.values}
        itemText={groupText}
        selected={props.selected}
        onChange={props.onChange}
        label="User Group"
        testId={props.testId}
      />
    </div>
  );
}

function AirportDropDown(props: {
  airports: readonly Airport[];
  selected: Airport | undefined;
  onChange: (a: Airport) => void;
  testId: string;
}) {
  return (
    <div className="vq-admin-drop">
      <MyDropDown
        items={props.airports}
        itemText={airportText}
        selected={props.selected}
        onChange={props.onChange}
        label="Airport Code"
        searchBox
        testId={props.testId}
      />
    </div>
  );
}

/** A new account; its fields live as long as the dialog. */
export function AddUserDialog({ admin }: { admin: AdminController }) {
  const state = useNotifier(admin.state);
  const [f] = useState(() => ({
    username: new TextHandle(),
    name: new TextHandle(),
    password: new TextHandle(),
    email: new TextHandle(),
    mobile: new TextHandle(),
  }));
  const [group, setGroup] = useState<UserGroup>();
  const [airport, setAirport] = useState<Airport>();
  const close = () => admin.closeDialog('addUser');
  const apply = () =>
    void admin.addUser(
      airport?.iataCode,
      f.email.text,
      f.name.text,
      group,
      f.mobile.text,
      f.password.text,
      f.username.text,
    );

  return (
    <div className="vq-home-dialog vq-admin-dialog">
      <DialogCard
        title="Add User"
        testId="add-user"
        onClose={close}
        footer={
          <CancelApply testId="add-user" busy={state.applyDialogLoading} onCancel={close} onApply={apply} />
        }
      >
        <FieldLabel text="Username:" />
        <MyTextField handle={f.username} testId="add-user-username" ariaLabel="Username" />
        <FieldLabel text="Full name:" />
        <MyTextField handle={f.name} testId="add-user-name" ariaLabel="Full name" />
        <FieldLabel text="Password:" />
        <MyTextField handle={f.password} testId="add-user-password" obscured ariaLabel="Password" />
        <GroupDropDown selected={group} onChange={setGroup} testId="add-user-group" />
        <AirportDropDown
          airports={state.airports}
          selected={airport}
          onChange={setAirport}
          testId="add-user-airport"
        />
        <FieldLabel text="Email:" />
        <MyTextField handle={f.email} testId="add-user-email" ariaLabel="Email" />
        <FieldLabel text="Mobile:" />
        <MyTextField handle={f.mobile} testId="add-user-mobile" keyboard="phone" ariaLabel="Mobile" />
      </DialogCard>
    </div>
  );
}

/** Prefilled from a listed user; "Apply" hands the edited copy back to whoever opened it. */
export function EditUserDialog({ admin, user }: { admin: AdminController; user: User }) {
  const state = useNotifier(admin.state);
  const [f] = useState(() => ({
    name: new TextHandle(user.name),
    email: new TextHandle(user.email ?? ''),
    mobile: new TextHandle(user.mobile ?? ''),
  }));
  const [group, setGroup] = useState<UserGroup | undefined>(user.userGroup);
  const [airport, setAirport] = useState<Airport | undefined>(() =>
    user.airportCode === undefined ? undefined : state.airports.find((a) => a.iataCode === user.airportCode),
  );
  const close = () => admin.closeDialog('editUser');
  const apply = () =>
    admin.closeDialog(
      'editUser',
      editedUser(user, {
        name: f.name.text,
        userGroup: group,
        airport,
        email: f.email.text,
        mobile: f.mobile.text,
      }),
    );

  return (
    <div className="vq-home-dialog vq-admin-dialog">
      <DialogCard
        title="Edit User"
        testId="edit-user"
        onClose={close}
        footer={
          <CancelApply testId="edit-user" busy={state.applyDialogLoading} onCancel={close} onApply={apply} />
        }
      >
        <FieldLabel text="Name:" />
        <MyTextField handle={f.name} testId="edit-user-name" ariaLabel="Name" />
        <GroupDropDown selected={group} onChange={setGroup} testId="edit-user-group" />
        <AirportDropDown
          airports={state.airports}
          selected={airport}
          onChange={setAirport}
          testId="edit-user-airport"
        />
        <FieldLabel text="Email:" />
        <MyTextField handle={f.email} testId="edit-user-email" ariaLabel="Email" />
        <FieldLabel text="Mobile:" />
        <MyTextField handle={f.mobile} testId="edit-user-mobile" keyboard="phone" ariaLabel="Mobile" />
      </DialogCard>
    </div>
  );
}
