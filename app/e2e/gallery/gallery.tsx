// Developer gallery of the shared controls: `cd app && npx vite --port 5199`, then open /e2e/gallery/gallery.html.
import { StrictMode, useMemo, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonIcon, setupIonicReact } from '@ionic/react';
import { caretDown, closeCircle, search } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { applyTheme } from '../../src/theme';
import { AppColors, MyTheme, Styles } from '../../src/core/constants/ui';
import { MyTextStyle } from '../../src/core/constants/text_styles';
import { NavigationService } from '../../src/core/navigation/navigation_service';
import { DateTime } from '../../src/core/util/date_time_utility';
import { TextHandle } from '../../src/core/util/text_handle';
import { useNotifier } from '../../src/core/util/use_notifier';
import { MyTextField } from '../../src/shared_ui/my_text_field';
import { setHandleText } from '../../src/shared_ui/text_input_rules';
import { SuggestTextField } from '../../src/shared_ui/suggest_text_field';
import { MyDropDown } from '../../src/shared_ui/my_drop_down';
import { DefaultDropDown, type DropEntry } from '../../src/shared_ui/default_drop_down';
import { ValueHandle } from '../../src/shared_ui/value_handle';
import { DashedDivider, MyDivider, MyDivider2 } from '../../src/shared_ui/default_divider';
import { MyExpansionPanel } from '../../src/shared_ui/default_expansion_panel';
import { AppExpansionPanel } from '../../src/screens/home/components/app_expansion_panel';
import { DateTimePickerDialog } from '../../src/shared_ui/date_time_picker_dialog';
import { CalendarPopUp } from '../../src/shared_ui/calendar_pop_up';
import { TimePickerWidget } from '../../src/shared_ui/time_picker_widget';
import { DatePickerWidget } from '../../src/shared_ui/date_picker_widget';
import './gallery.css';

// Ionic otherwise picks its look by platform; fixing md gives the same look on all of them. This
// and the theme are in place before the first render at the end of the module.
setupIonicReact({ mode: 'md' });
applyTheme(MyTheme.lightKarvek);

/**
 * One navigator for the whole module: Pickers opens dialogs on it and MiniHost draws them, so both
 * must use this same object.
 */
const nav = new NavigationService('/gallery');

/** Just enough of a navigator host to show dialogs and sheets over the page. */
function MiniHost({ children }: { children: ReactNode }) {
  // Renders the host again when nav reports a change; without it an opened dialog would enter
  // nav.entries and not appear.
  useNotifier(nav);
  return (
    <>
      {children}
      {nav.entries
        .filter((e) => e.kind !== 'page')
        .map((entry) => (
          <div
            key={entry.key}
            className={entry.kind === 'bottomSheet' ? 'g-backdrop g-sheet' : 'g-backdrop'}
            onClick={(e) => {
              // Clicks inside the dialog bubble up to this backdrop with a child as their target,
              // so just a click on the bare backdrop counts. It closes the entry with no result.
              if (e.target === e.currentTarget && entry.dismissible) nav.close(entry.key);
            }}
          >
            {entry.content}
          </div>
        ))}
    </>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="g-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The gallery tests lean on this order and length: MUC must stay at index 1, and the list height
 * they expect needs at least five entries.
 */
const stations = ['FRA', 'MUC', 'HAM', 'TXL', 'DUS', 'CGN', 'STR', 'LEJ'].map((iata, i) => ({ id: i, iata }));
const groups = ['GOP', 'GHP', 'MCC'];
const aircraftTypes = ['A320', 'A321neo', 'A330-300', 'A350-900', 'B737-800', 'B747-8', 'B777-300ER', 'E190'];
/**
 * The tests choose these by position, 0 for PDF and 1 for EXCEL. The first is also the value the
 * export field starts with.
 */
const exportEntries: DropEntry[] = [
  { name: 'PDF', value: true },
  { name: 'EXCEL', value: false },
];

interface SampleService {
  service: string;
  aircraft: string;
  isExpanded: boolean;
  rowKey: number;
}

function Fields() {
  // Made once and kept for the life of the component. New handles on each render would drop the
  // typed text, and a change in the search field alone causes a render.
  const handles = useMemo(
    () => ({
      name: new TextHandle(),
      phone: new TextHandle(),
      country: new TextHandle('DE'),
      password: new TextHandle('secret'),
      comment: new TextHandle(),
      search: new TextHandle(),
      type: new TextHandle(),
    }),
    [],
  );
  // Needed for the search field's clear icon, which is drawn only while there is text. The other
  // handles are not followed here, so typing in them does not call for a render of this section.
  useNotifier(handles.search);
  // Matches anywhere in the name and ignores case: 32 gives A320 and A321neo, NEO gives A321neo.
  // An empty text is a part of every string and would match the whole list, so it is answered with
  // no suggestions instead.
  const suggest = (text: string) =>
    text ? aircraftTypes.filter((t) => t.toLowerCase().includes(text.toLowerCase())) : [];
  return (
    <Section title="Text fields">
      <MyTextField handle={handles.name} hint="Username" testId="g-name" keyboard="text" />
      <MyTextField handle={handles.phone} hint="Mobile (digits only)" testId="g-phone" keyboard="phone" />
      <MyTextField handle={handles.country} hint="Country code" testId="g-country" maxLength={2} />
      <MyTextField handle={handles.password} hint="Password" testId="g-password" obscured />
      <MyTextField handle={handles.comment} hint="Comment" testId="g-comment" lines={3} />
      <MyTextField
        handle={handles.search}
        hint="Search"
        testId="g-search"
        leading={<IonIcon icon={search} />}
        trailing={
          handles.search.text ? (
            <IonIcon
              icon={closeCircle}
              style={{ color: AppColors.midGrey }}
              onClick={() => handles.search.clear()}
            />
          ) : undefined
        }
      />
      <SuggestTextField
        handle={handles.type}
        hint="Aircraft type"
        label="Aircraft type"
        testId="g-type"
        suggestions={suggest}
        onSelected={(t) => setHandleText(handles.type, t)}
      />
    </Section>
  );
}

function DropDowns() {
  const [station, setStation] = useState<(typeof stations)[number] | null>(null);
  const [group, setGroup] = useState<string | null>('GHP');
  // Unlike station and group, this choice lives in a handle, so the drop-down needs no setter and
  // its onChange can stay empty. The memo keeps the chosen entry when the section renders again
  // after a change of station or group.
  const exportHandle = useMemo(() => new ValueHandle<DropEntry>(exportEntries[0]), []);
  // The third drop-down shows the case of no items. The cast gives its list the item type string,
  // which an empty literal does not carry by itself.
  return (
    <Section title="Drop-downs">
      <MyDropDown
        items={stations}
        itemText={(s) => s.iata}
        selected={station}
        onChange={setStation}
        label="Station"
        searchBox
        testId="g-station"
      />
      <MyDropDown
        items={groups}
        itemText={(g) => g}
        selected={group}
        onChange={setGroup}
        label="User group"
        testId="g-group"
      />
      <MyDropDown
        items={[] as string[]}
        itemText={(g) => g}
        selected={null}
        onChange={() => {}}
        label="Nothing to choose"
        testId="g-empty"
      />
      <div className="g-row">
        <DefaultDropDown
          handle={exportHandle}
          entries={exportEntries}
          onChange={() => {}}
          icon={{ icon: caretDown, color: AppColors.lightBackground }}
          decoration={Styles.textFieldStyleButton}
          textStyle={{ ...MyTextStyle.bodySmall(AppColors.lightBackground), width: 60 }}
          label="Export"
          testId="g-export"
        />
      </div>
    </Section>
  );
}

function Dividers() {
  return (
    <Section title="Dividers">
      <MyDivider />
      <div className="g-row" style={{ height: 30 }}>
        <span>A</span>
        <MyDivider2 />
        <span>B</span>
        <MyDivider vertical />
        <span>C</span>
      </div>
      <DashedDivider />
    </Section>
  );
}

function Panels() {
  // The memo hands the panel list the same row objects on each render. The second row starts open,
  // the other two closed.
  const services = useMemo<SampleService[]>(
    () => [
      { service: 'Fuel', aircraft: 'D-AIXA', isExpanded: false, rowKey: 1 },
      { service: 'Catering', aircraft: 'D-AIXB', isExpanded: true, rowKey: 2 },
      { service: 'GPU', aircraft: 'D-AIXC', isExpanded: false, rowKey: 3 },
    ],
    [],
  );
  const users = ['alice (GOP)', 'bob (GHP)', 'carol (MCC)'];
  // The empty flag is passed apart from the services, so the two must agree: false with three
  // rows, true with none. In MyExpansionPanel the header also receives whether its row is open and
  // picks the arrow from it.
  return (
    <Section title="Panel lists">
      <AppExpansionPanel
        services={services}
        empty={false}
        testId="g-services"
        header={(s) => (
          <div className="g-panel-head">
            <span style={MyTextStyle.bodyLargeBold(AppColors.darkBlue)}>{s.service}</span>
            <span style={MyTextStyle.bodySmall(AppColors.grey)}>{s.aircraft}</span>
          </div>
        )}
        body={(s) => <p style={MyTextStyle.subtitleMedium()}>Requested for {s.aircraft} at FRA.</p>}
        faceOf={(s) => String(s.isExpanded)}
      />
      <div style={{ height: 90 }}>
        <AppExpansionPanel
          services={[]}
          empty
          testId="g-no-services"
          header={() => null}
          body={() => null}
          faceOf={() => ''}
        />
      </div>
      <MyExpansionPanel
        items={users}
        testId="g-users"
        header={(u, open) => (
          <div className="g-panel-head">
            <span style={MyTextStyle.bodySmall('#000')}>{u}</span>
            <span style={MyTextStyle.bodySmall(AppColors.grey)}>{open ? '▲' : '▼'}</span>
          </div>
        )}
        body={(u) => <p style={MyTextStyle.subtitleMedium()}>Details of {u}</p>}
      />
    </Section>
  );
}

function Pickers() {
  const [picked, setPicked] = useState('—');
  // The tests count on these numbers. From 31 March, a month forward ends on 30 April and a month
  // back on 29 February, and the 52.123 seconds show whether the time is kept whole. The month
  // counts from 1, unlike in the JavaScript Date constructor.
  const start = DateTime.local(2024, 3, 31, 14, 37, 52, 123);
  return (
    <Section title="Pickers">
      <div className="g-row">
        <IonButton
          fill="outline"
          data-testid="g-open-date-time"
          onClick={async () => {
            // The dialog is built with the key nav hands in; the same key closes it, and the value
            // given to nav.close is what this await yields. The inner picked is that value and
            // hides the state of the same name.
            const r = await nav.dialog<DateTime>((key) => (
              <DateTimePickerDialog
                initial={start}
                title="Please choose service start time."
                onClose={(picked) => nav.close(key, picked)}
              />
            ));
            // No result, as after Cancel, reads as cancelled, which differs from the dash shown
            // before a dialog has answered. A date is written by its own toString, for example
            // 2024-03-31 14:37:52.123.
            setPicked(r ? r.toString() : 'cancelled');
          }}
        >
          Date & time
        </IonButton>
        <IonButton
          fill="outline"
          data-testid="g-open-calendar"
          onClick={async () => {
            const r = await nav.dialog<DateTime>((key) => (
              <CalendarPopUp initial={start} onClose={(picked) => nav.close(key, picked)} />
            ));
            setPicked(r ? r.toString() : 'cancelled');
          }}
        >
          Calendar
        </IonButton>
      </div>
      <p data-testid="g-picked" style={MyTextStyle.bodySmall('#000')}>
        Picked: {picked}
      </p>
      <TimePickerWidget initial={start} onChange={() => {}} testId="g-time" />
      <DatePickerWidget initial={start} onChange={() => {}} testId="g-date" />
    </Section>
  );
}

function Palette() {
  const scheme = MyTheme.lightKarvek.colorScheme;
  // The const assertion keeps the names as literal types, so a role that the colour scheme lacks
  // is a compile error.
  const roles = [
    'primary',
    'primaryContainer',
    'secondary',
    'tertiary',
    'surfaceContainer',
    'error',
  ] as const;
  return (
    <Section title="Theme">
      <div className="g-swatches">
        {roles.map((r) => (
          <div key={r} className="g-swatch" style={{ background: scheme[r] }} title={r}>
            <span>{r}</span>
          </div>
        ))}
      </div>
      <div className="g-row">
        <IonButton>Filled</IonButton>
        <IonButton fill="outline">Outline</IonButton>
        <IonButton fill="clear">Text</IonButton>
      </div>
    </Section>
  );
}

/**
 * MiniHost sits outside IonContent, so a dialog is drawn beside the scrolling page and not within
 * it.
 */
function Gallery() {
  return (
    <IonApp>
      <MiniHost>
        <IonContent className="g-page">
          <h1 className="g-title">VORQ controls</h1>
          <Palette />
          <Fields />
          <DropDowns />
          <Dividers />
          <Panels />
          <Pickers />
        </IonContent>
      </MiniHost>
    </IonApp>
  );
}

// Rendering fails at once if the HTML page has no element with the id root. In a development build
// StrictMode renders components twice and runs effects an extra time, so whatever an effect
// registers must also be removed by its clean-up.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
