/*
 * Two forms for one aircraft, one to add and one to edit, sharing a type field with suggestions.
 * The typed text lives in text handles created once per opened dialog, and it is read only when
 * Apply is pressed. Both forms leave sending and closing to their callbacks. The add form passes
 * plain strings, the edit form an aircraft built by editedAircraft.
 */
import { useState } from 'react';
import type { Aircraft } from '../../../core/classes/aircraft';
import { TextHandle } from '../../../core/util/text_handle';
import { DialogCard } from '../../../shared_ui/dialog_card';
import { MyTextField } from '../../../shared_ui/my_text_field';
import { SuggestTextField } from '../../../shared_ui/suggest_text_field';
import { setHandleText } from '../../../shared_ui/text_input_rules';
import { editedAircraft } from './admin_forms';
import { FieldLabel } from './admin_parts';
import { CancelApply } from '../../../shared_ui/dialog_card';
import '../home.css';
import './admin.css';

/** The type field: suggests display names, and a chosen one puts its IATA code into the field. */
export interface AircraftTypeChoice {
  /** The display names of the types that match the typed text. */
  suggest: (text: string) => string[];
  /** The IATA code of a chosen display name. */
  codeOf: (showName: string) => string | undefined;
}

function TypeField({
  types,
  handle,
  testId,
}: {
  types: AircraftTypeChoice;
  handle: TextHandle;
  testId: string;
}) {
  // The function is wrapped in an initializer because useState would otherwise call it and store
  // its result. The field keeps the function from the first render, so its identity stays the
  // same, while codeOf is read from the current props.
  const [suggest] = useState(() => types.suggest);
  const onSelected = (showName: string) => {
    // With "air" typed and a suggestion chosen whose code is "A320", the field ends up holding
    // "A320". A name without a code leaves the handle's text untouched here.
    const code = types.codeOf(showName);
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
export function AddAircraftDialog({
  defaultAirline,
  types,
  busy,
  onApply,
  onCancel,
}: {
  defaultAirline: string;
  types: AircraftTypeChoice;
  busy: boolean;
  /**
   * The order is airline, type code, registration, which is neither the order of the fields on
   * screen nor that of AddAircraftRequest; all three are strings, so check the order at both ends.
   */
  onApply: (airline: string, typeCode: string, registration: string) => void;
  onCancel: () => void;
}) {
  // The initializer runs on the first render only, so typing survives redraws such as a change of
  // busy. A later change of defaultAirline does not reach the field.
  const [f] = useState(() => ({
    type: new TextHandle(),
    airline: new TextHandle(defaultAirline),
    registration: new TextHandle(),
  }));
  const close = onCancel;
  // The texts are passed on as typed, without trimming or checking; empty fields arrive as empty
  // strings.
  const apply = () => onApply(f.airline.text, f.type.text, f.registration.text);

  return (
    <div className="vq-home-dialog vq-admin-dialog">
      <DialogCard
        title="Add Aircraft"
        testId="add-aircraft"
        onClose={close}
        footer={<CancelApply testId="add-aircraft" busy={busy} onCancel={close} onApply={apply} />}
      >
        <FieldLabel text="Aircraft Type IATA Code:" />
        <TypeField types={types} handle={f.type} testId="add-aircraft-type" />
        <MyTextField
          label="Airline:"
          labelClassName="vq-field-label"
          handle={f.airline}
          testId="add-aircraft-airline"
        />
        <MyTextField
          label="Registration:"
          labelClassName="vq-field-label"
          handle={f.registration}
          testId="add-aircraft-registration"
        />
      </DialogCard>
    </div>
  );
}

/** A listed aircraft; its airline cannot be changed here. Stays open until the change is in. */
export function EditAircraftDialog({
  aircraft,
  types,
  busy,
  onApply,
  onCancel,
}: {
  aircraft: Aircraft;
  types: AircraftTypeChoice;
  busy: boolean;
  onApply: (edited: Aircraft) => void;
  onCancel: () => void;
}) {
  // The handles are filled from the aircraft once. If the aircraft prop changes while the dialog
  // is open, the fields keep their text, but Apply builds on the new prop.
  const [f] = useState(() => ({
    type: new TextHandle(aircraft.aircraftTypeIataCode),
    airline: new TextHandle(aircraft.airline),
    registration: new TextHandle(aircraft.registration),
  }));
  const close = onCancel;
  // Only the type and the registration are handed to editedAircraft; the airline handle serves the
  // read-only field and is never read back.
  const apply = () => onApply(editedAircraft(aircraft, f.type.text, f.registration.text));

  return (
    <div className="vq-home-dialog vq-admin-dialog">
      <DialogCard
        title="Edit Aircraft"
        testId="edit-aircraft"
        onClose={close}
        footer={<CancelApply testId="edit-aircraft" busy={busy} onCancel={close} onApply={apply} />}
      >
        <FieldLabel text="Aircraft Type IATA Code:" />
        <TypeField types={types} handle={f.type} testId="edit-aircraft-type" />
        <MyTextField
          label="Airline:"
          labelClassName="vq-field-label"
          handle={f.airline}
          testId="edit-aircraft-airline"
          readOnly
        />
        <MyTextField
          label="Registration:"
          labelClassName="vq-field-label"
          handle={f.registration}
          testId="edit-aircraft-registration"
        />
      </DialogCard>
    </div>
  );
}
