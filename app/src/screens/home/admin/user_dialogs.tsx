/*
 * Draws the two account forms of the administration screens, one for a new user and one for a
 * listed user. Typed text lives in TextHandle objects made once per mounted dialog, while the
 * group and airport choices are React state, so that choosing one redraws the form. No value is
 * checked or sent here: pressing "Apply" reads the handles and choices at that moment and passes
 * them to onApply. The add form then waits for the name of a field to correct and moves the focus
 * there; the edit form passes on the result of editedUser and waits for nothing.
 */
import { useState } from 'react';
import type { Airport } from '../../../core/classes/airport';
import type { User } from '../../../core/classes/user';
import { UserGroup } from '../../../core/constants/enums';
import { TextHandle } from '../../../core/util/text_handle';
import { DialogCard } from '../../../shared_ui/dialog_card';
import { MyDropDown } from '../../../shared_ui/my_drop_down';
import { MyTextField } from '../../../shared_ui/my_text_field';
import { editedUser, type NewUserForm } from './admin_forms';
import type { NewUserFields } from './admin_ports';
import { CancelApply, focusField } from '../../../shared_ui/dialog_card';
import '../home.css';
import './admin.css';

const groupText = (group: UserGroup) => group.label;
/**
 * Code first, then name: an airport with code ABC and name Example reads "ABC - Example".
 */
const airportText = (airport: Airport) => `${airport.iataCode} - ${airport.name}`;

/**
 * Keeps no choice of its own: the dialog's state supplies the selected group and receives the new
 * one through onChange. An undefined selection means that nothing has been chosen yet.
 */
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

/**
 * Works like the group drop-down, but over the list the dialog was given and with a search box.
 * The whole Airport object is the value; each dialog decides what it passes on from it.
 */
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
export function AddUserDialog({
  airports,
  busy,
  onApply,
  onCancel,
}: {
  airports: readonly Airport[];
  /**
   * Reaches only the footer's buttons; the fields are not disabled by it.
   */
  busy: boolean;
  /** Answers the field to correct when the form is refused. */
  onApply: (form: NewUserFields) => Promise<keyof NewUserForm | undefined>;
  onCancel: () => void;
}) {
  // The initializer runs on the first draw only, so the same five handles serve every later draw.
  // Made directly in the body, they would be replaced at each redraw and the typed text would be
  // lost. No setter is taken because the handles change inside and are never swapped.
  const [f] = useState(() => ({
    username: new TextHandle(),
    name: new TextHandle(),
    password: new TextHandle(),
    email: new TextHandle(),
    mobile: new TextHandle(),
  }));
  // Both choices start undefined, and an untouched one reaches onApply as undefined, so the
  // receiver has to decide whether it may be missing.
  const [group, setGroup] = useState<UserGroup>();
  const [airport, setAirport] = useState<Airport>();
  const apply = () =>
    void onApply({
      airportCode: airport?.iataCode,
      email: f.email.text,
      name: f.name.text,
      userGroup: group,
      mobile: f.mobile.text,
      password: f.password.text,
      username: f.username.text,
    }).then((field) => {
      // Field names double as test id endings: "email" focuses "add-user-email". The group is the
      // exception, as its drop-down is called "add-user-group" and not "add-user-userGroup".
      // Renaming a testId below breaks this link. An undefined answer leaves the focus where it
      // is.
      if (field) focusField(`add-user-${field === 'userGroup' ? 'group' : field}`);
    });

  return (
    <div className="vq-home-dialog vq-admin-dialog">
      <DialogCard
        title="Add User"
        testId="add-user"
        onClose={onCancel}
        footer={<CancelApply testId="add-user" busy={busy} onCancel={onCancel} onApply={apply} />}
      >
        <MyTextField
          label="Username:"
          labelClassName="vq-field-label"
          handle={f.username}
          testId="add-user-username"
        />
        <MyTextField
          label="Full name:"
          labelClassName="vq-field-label"
          handle={f.name}
          testId="add-user-name"
        />
        <MyTextField
          label="Password:"
          labelClassName="vq-field-label"
          handle={f.password}
          testId="add-user-password"
          obscured
        />
        <GroupDropDown selected={group} onChange={setGroup} testId="add-user-group" />
        <AirportDropDown
          airports={airports}
          selected={airport}
          onChange={setAirport}
          testId="add-user-airport"
        />
        <MyTextField
          label="Email:"
          labelClassName="vq-field-label"
          handle={f.email}
          testId="add-user-email"
        />
        <MyTextField
          label="Mobile:"
          labelClassName="vq-field-label"
          handle={f.mobile}
          testId="add-user-mobile"
          keyboard="phone"
        />
      </DialogCard>
    </div>
  );
}

/** Prefilled from a listed user; "Apply" hands the edited copy back to whoever opened it. */
export function EditUserDialog({
  user,
  airports,
  busy,
  onApply,
  onCancel,
}: {
  user: User;
  airports: readonly Airport[];
  busy: boolean;
  onApply: (edited: User) => void;
  onCancel: () => void;
}) {
  // Filled from the user when the dialog mounts; a different user passed later does not refill
  // them. A missing email or mobile becomes an empty text, so the form itself cannot tell
  // "missing" from "emptied".
  const [f] = useState(() => ({
    name: new TextHandle(user.name),
    email: new TextHandle(user.email ?? ''),
    mobile: new TextHandle(user.mobile ?? ''),
  }));
  const [group, setGroup] = useState<UserGroup | undefined>(user.userGroup);
  // The user holds only a code, while the drop-down needs the object from its own list. A user
  // without a code, or with one that is not in the list, starts with no airport chosen, and
  // "Apply" then passes undefined unless one is picked.
  const [airport, setAirport] = useState<Airport | undefined>(() =>
    user.airportCode === undefined ? undefined : airports.find((a) => a.iataCode === user.airportCode),
  );
  // The original user goes along with the form's values because the form covers only part of the
  // record; the username, for one, has no field here. Unlike the add form, this passes the whole
  // airport rather than its code.
  const apply = () =>
    onApply(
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
        onClose={onCancel}
        footer={<CancelApply testId="edit-user" busy={busy} onCancel={onCancel} onApply={apply} />}
      >
        <MyTextField label="Name:" labelClassName="vq-field-label" handle={f.name} testId="edit-user-name" />
        <GroupDropDown selected={group} onChange={setGroup} testId="edit-user-group" />
        <AirportDropDown
          airports={airports}
          selected={airport}
          onChange={setAirport}
          testId="edit-user-airport"
        />
        <MyTextField
          label="Email:"
          labelClassName="vq-field-label"
          handle={f.email}
          testId="edit-user-email"
        />
        <MyTextField
          label="Mobile:"
          labelClassName="vq-field-label"
          handle={f.mobile}
          testId="edit-user-mobile"
          keyboard="phone"
        />
      </DialogCard>
    </div>
  );
}
