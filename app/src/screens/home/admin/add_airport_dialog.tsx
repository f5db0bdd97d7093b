/*
 * Draws the form for a new station and hands its four texts to the caller. The texts live in
 * handles kept while the form is mounted; Apply reads them when pressed and passes them to onApply
 * unchecked. Sending, closing and the busy state are left to the caller.
 */
import { useState } from 'react';
import { TextHandle } from '../../../core/util/text_handle';
import { DialogCard } from '../../../shared_ui/dialog_card';
import { MyTextField } from '../../../shared_ui/my_text_field';
import { CancelApply } from '../../../shared_ui/dialog_card';
import '../home.css';
import './admin.css';

/** A new station; the texts go to the server as typed. */
export function AddAirportDialog({
  busy,
  onApply,
  onCancel,
}: {
  busy: boolean;
  /**
   * All four are strings, so the compiler cannot catch a swap: the order is name, city, IATA,
   * country, although the form shows IATA first.
   */
  onApply: (airportName: string, cityName: string, iataCode: string, countryCode: string) => void;
  onCancel: () => void;
}) {
  // The initializer runs once per mounting, so a re-render, such as a change of busy, keeps the
  // handles and the typed text.
  const [f] = useState(() => ({
    iata: new TextHandle(),
    name: new TextHandle(),
    city: new TextHandle(),
    country: new TextHandle(),
  }));
  const close = onCancel;
  const apply = () => onApply(f.name.text, f.city.text, f.iata.text, f.country.text);

  return (
    <div className="vq-home-dialog vq-admin-dialog">
      <DialogCard
        title="Add Airport"
        testId="add-airport"
        onClose={close}
        footer={<CancelApply testId="add-airport" busy={busy} onCancel={close} onApply={apply} />}
      >
        <MyTextField
          label="IATA code:"
          labelClassName="vq-field-label"
          handle={f.iata}
          testId="add-airport-iata"
        />
        <MyTextField
          label="Airport name:"
          labelClassName="vq-field-label"
          handle={f.name}
          testId="add-airport-name"
        />
        <MyTextField
          label="City name:"
          labelClassName="vq-field-label"
          handle={f.city}
          testId="add-airport-city"
        />
        <MyTextField
          label="Country code:"
          labelClassName="vq-field-label"
          handle={f.country}
          testId="add-airport-country"
          maxLength={2}
        />
      </DialogCard>
    </div>
  );
}
