import { useState } from 'react';
import type { Aircraft } from '../../../core/classes/aircraft';
import { TextHandle } from '../../../core/util/text_handle';
import { useNotifier } from '../../../core/util/use_notifier';
import { DialogCard } from '../../../shared_ui/dialog_card';
import { MyTextField } from '../../../shared_ui/my_text_field';
import { SuggestTextField } from '../../../shared_ui/suggest_text_field';
import { setHandleText } from '../../../shared_ui/text_input_rules';
import type { AdminController } from './admin_controller';
import { FieldLabel } from './admin_parts';
import { CancelApply } from '../../../shared_ui/dialog_card';
import '../home.css';
import './admin.css';

/** The type field: suggests display names, and a chosen one puts its IATA code into the field. */
function TypeField({
  admin,
  handle,
  testId,
}: {
  admin: AdminController;
  handle: TextHandle;
  testId: string;
}) {
  const [suggest] = useState(() => (text: string) => admin.typeSuggestions(text));
  const onSelected = (showName: string) => {
    const code = admin.typeCodeOf(showName);
    if (code !== undefined) setHandleText(handle, code);
  };
  return (
    <SuggestTextField
      handle={handle}
      suggestions={suggest}
      onSelected={onSelected}
      testId={testId}
      label="Aircraft Type IATA Code"
    />
  );
}

/** A new aircraft; built anew at every opening, so its fields start from their initial values. */
export function AddAircraftDialog({ admin }: { admin: AdminController }) {
  const state = useNotifier(admin.state);
  const [f] = useState(() => ({
    type: new TextHandle(),
    airline: new TextHandle(admin.defaultAirline),
    registration: new TextHandle(),
  }));
  const close = () => admin.closeDialog('addAircraft');
  const apply = () => void admin.addAircraft(f.airline.text, f.type.text, f.registration.text);

  return (
    <div className="vq-home-dialog vq-admin-dialog">
      <DialogCard
        title="Add Aircraft"
        testId="add-aircraft"
        onClose={close}
        footer={
          <CancelApply
            testId="add-aircraft"
            busy={state.applyDialogLoading}
            onCancel={close}
            onApply={apply}
          />
        }
      >
        <FieldLabel text="Aircraft Type IATA Code:" />
        <TypeField admin={admin} handle={f.type} testId="add-aircraft-type" />
        <FieldLabel text="Airline:" />
        <MyTextField handle={f.airline} testId="add-aircraft-airline" ariaLabel="Airline" />
        <FieldLabel text="Registration:" />
        <MyTextField handle={f.registration} testId="add-aircraft-registration" ariaLabel="Registration" />
      </DialogCard>
    </div>
  );
}

/** A listed aircraft; its airline cannot be changed here. Stays open until the change is in. */
export function EditAircraftDialog({ admin, aircraft }: { admin: AdminController; aircraft: Aircraft }) {
  const state = useNotifier(admin.state);
  const [f] = useState(() => ({
    type: new TextHandle(aircraft.aircraftTypeIataCode),
    airline: new TextHandle(aircraft.airline),
    registration: new TextHandle(aircraft.registration),
  }));
  const close = () => admin.closeDialog('editAircraft');
  const apply = () =>
    void admin.editAircraft(admin.editedAircraft(aircraft, f.type.text, f.registration.text));

  return (
    <div className="vq-home-dialog vq-admin-dialog">
      <DialogCard
        title="Edit Aircraft"
        testId="edit-aircraft"
        onClose={close}
        footer={
          <CancelApply
            testId="edit-aircraft"
            busy={state.applyDialogLoading}
            onCancel={close}
            onApply={apply}
          />
        }
      >
        <FieldLabel text="Aircraft Type IATA Code:" />
        <TypeField admin={admin} handle={f.type} testId="edit-aircraft-type" />
        <FieldLabel text="Airline:" />
        <MyTextField handle={f.airline} testId="edit-aircraft-airline" readOnly ariaLabel="Airline" />
        <FieldLabel text="Registration:" />
        <MyTextField handle={f.registration} testId="edit-aircraft-registration" ariaLabel="Registration" />
      </DialogCard>
    </div>
  );
}
